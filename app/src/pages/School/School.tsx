import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomScrollablePage } from '@/components/CustomScrollablePage';
import { InnerTabBar } from '@/components/InnerTabBar';
import { Articles } from './Articles';

/** One inner tab: its label and the plate it lists (absent: all plates). */
export interface TabItem {
  label: string;
  value?: number;
}

export const schoolTabs: readonly TabItem[] = [
  { label: '全部' },
  { label: '栖屿', value: 0 },
  { label: '行健', value: 1 },
  { label: '渔真', value: 2 },
  { label: '智爱', value: 3 },
];
const labels = schoolTabs.map((t) => t.label);

/** The "澄川学堂" tab: the School articles, all plates together and one tab per plate. */
export function SchoolPage() {
  const [selected, setSelected] = useState(0);
  // A plate's list starts on its first visit and keeps its rows while another plate is shown.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const select = (index: number) => {
    setSelected(index);
    setVisited((prev) => (prev.has(index) ? prev : new Set(prev).add(index)));
  };

  return (
    <CustomScrollablePage
      showTitle
      rounded
      body={
        <View style={styles.body}>
          <InnerTabBar labels={labels} selected={selected} onSelect={select} />
          <View style={styles.pages}>
            {schoolTabs.map((tab, index) =>
              visited.has(index) ? (
                <View
                  key={tab.label}
                  style={[styles.page, index !== selected && styles.hidden]}
                  aria-hidden={index !== selected}
                  importantForAccessibility={index === selected ? 'auto' : 'no-hide-descendants'}
                >
                  <Articles plate={tab.value} />
                </View>
              ) : null,
            )}
          </View>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  pages: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
