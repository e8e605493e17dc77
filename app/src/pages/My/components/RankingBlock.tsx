import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { periodsOf } from '../periods';
import { useTextStyles } from '@/hooks/useColors';
import { useProgrammeNow } from '@/hooks/useProgrammeNow';
import { themedStyles } from '@/styles/themedStyles';
import { shownName } from '@/utils/a11y';
import { dp, sp } from '@/utils/size';
import type { RankingController } from './RankingController';
import { RankingList } from './RankingList';

/**
 * Pass two distinct controllers: a controller holds a single refresh function, so with a shared
 * one the list attached last would replace the other, which could then no longer be reloaded.
 */
export interface RankingBlockProps {
  monthController: RankingController;
  totalController: RankingController;
}

/**
 * The two TOP10 lists under a tab bar: this month's, and the year's so far. The periods follow the programme's
 * date each time the tab is shown, so a new month brings its own lists.
 */
export function RankingBlock({ monthController, totalController }: RankingBlockProps) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const [now] = useProgrammeNow();
  // Texts: the lists reload only when a period's first or last day changes.
  const { month, monthStart, yearStart, yearEnd } = periodsOf(now);
  const [current, setCurrent] = useState(0);
  const tabs = [
    { caption: `${month}月榜`, period: undefined },
    { caption: '总榜', period: [yearStart, yearEnd].join('-') },
  ];
  return (
    <View style={styles.block}>
      <View style={styles.bar} accessibilityRole="tablist">
        {tabs.map((tab, i) => {
          const selected = i === current;
          return (
            <Pressable
              key={tab.caption}
              accessibilityRole="tab"
              accessibilityLabel={shownName(tab.caption, tab.period)}
              accessibilityState={{ selected }}
              onPress={() => setCurrent(i)}
              style={styles.tab}
            >
              <View style={styles.label}>
                <Text style={selected ? textStyles.tabSelected : textStyles.tabUnselected}>{tab.caption}</Text>
                <View style={[styles.indicator, selected && styles.indicatorOn]} />
              </View>
              {tab.period !== undefined ? <Text style={styles.period}>{tab.period}</Text> : null}
            </Pressable>
          );
        })}
      </View>
      {/* Both lists stay mounted, so each keeps its rows and its refresh while the other is shown. */}
      <ScrollView style={styles.lists} nestedScrollEnabled>
        <View style={current !== 0 && styles.hidden} testID="ranking-month">
          <RankingList controller={monthController} startDate={monthStart} endDate={yearEnd} />
        </View>
        <View style={current !== 1 && styles.hidden} testID="ranking-total">
          <RankingList controller={totalController} startDate={yearStart} endDate={yearEnd} />
        </View>
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  block: { minHeight: dp(300), maxHeight: dp(772), marginTop: dp(8) },
  bar: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.black10 },
  tab: { flex: 1, alignItems: 'center', paddingTop: dp(8), paddingBottom: dp(4) },
  label: { alignItems: 'stretch' },
  indicator: { height: dp(2), marginTop: dp(4), backgroundColor: colors.transparent },
  indicatorOn: { backgroundColor: colors.primary },
  period: { fontSize: sp(10), color: colors.black45, marginTop: dp(2) },
  lists: { flexGrow: 0 },
  hidden: { display: 'none' },
}));
