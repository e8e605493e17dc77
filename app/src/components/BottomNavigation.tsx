import { type ReactElement, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useColors } from '../hooks/useColors';
import { useUserStore } from '../providers/StoresProvider';
import { isLogged } from '../providers/user';
import { themedStyles } from '../styles/themedStyles';
import { decorative } from '../utils/a11y';
import { dp, sp } from '../utils/size';
import { Image } from './Image';
import { PageShownContext } from './ScreenStatusBar';
import { tabbarIcons } from './tabbarIcons';

/** One tab of the bottom bar. */
export interface BarItem {
  /** Asset path of the tab's SVG icon; the current tab shows its "_active.svg" twin. */
  icon: string;
  label: string;
  /** Builds the tab's page, once, on its first visit. */
  builder: () => ReactElement;
  /** Only a signed-in user may select this tab. */
  needsLogin: boolean;
}

export function activeIconPath(icon: string): string {
  return icon.replace('.svg', '_active.svg');
}

export interface BottomNavigationScaffoldProps {
  items: BarItem[];
  /**
   * The page shown, when the owner keeps it (the shell keeps it in its route, so Back or a URL can move it too);
   * without it the bar keeps its own, from the first page.
   */
  currentIndex?: number;
  /** Called when the user taps a tab they may open; an owner of `currentIndex` then moves it there. */
  onSelect?: (index: number) => void;
  /** Called when a signed-out user taps a tab that needs sign-in. */
  onLoginRequired: () => void;
}

/**
 * Pages driven by a fixed bottom bar. A page is built on its first visit and
 * then stays mounted, so switching back shows it as it was left.
 */
export function BottomNavigationScaffold({
  items,
  currentIndex,
  onSelect,
  onLoginRequired,
}: BottomNavigationScaffoldProps) {
  const styles = useStyles();
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const userStore = useUserStore();
  const [ownIndex, setOwnIndex] = useState(0);
  const current = currentIndex ?? ownIndex;
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([current]));
  // The first visit of a page builds it, whoever moved there (a tap, Back, a typed URL): updated during render,
  // so the page is there in the same commit as the bar's selection.
  if (!visited.has(current)) setVisited(new Set(visited).add(current));

  // Pages never swipe, so the bar is the only caller and there is no move to animate.
  const _onItemTapped = useCallback(
    (index: number, _animate = true) => {
      // Read without subscribing: the shell must not rebuild on every sign-in change.
      const logged = isLogged(userStore.getState());
      if (!logged && items[index]?.needsLogin) {
        onLoginRequired();
        return;
      }
      setOwnIndex(index);
      onSelect?.(index);
    },
    [items, onLoginRequired, onSelect, userStore],
  );

  return (
    <View style={styles.scaffold}>
      <View style={styles.body}>
        {items.map((item, index) =>
          visited.has(index) ? (
            <View
              key={item.label}
              style={[styles.page, index !== current && styles.hidden]}
              aria-hidden={index !== current}
              importantForAccessibility={index === current ? 'auto' : 'no-hide-descendants'}
            >
              <PageShownContext value={index === current}>
                <PageHost builder={item.builder} />
              </PageShownContext>
            </View>
          ) : null,
        )}
      </View>
      <View accessibilityRole="tablist" style={[styles.bar, { paddingBottom: insets.bottom }]}>
        {items.map((item, index) => {
          const selected = index === current;
          const color = selected ? colors.tabActive : colors.tabInactive;
          const icon = selected ? activeIconPath(item.icon) : item.icon;
          return (
            <Pressable
              key={item.label}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              aria-selected={selected}
              onPress={() => _onItemTapped(index)}
              style={styles.item}
            >
              <Image
                {...decorative}
                source={tabbarIcons[icon]}
                style={styles.icon}
                contentFit="contain"
                testID={icon}
              />
              <Text style={[styles.label, { color }]}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

// Builds the page once; later renders of the scaffold keep the same element.
function PageHost({ builder }: { builder: () => ReactElement }) {
  const [page] = useState(builder);
  return page;
}

const useStyles = themedStyles((colors) => ({
  scaffold: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.black10,
  },
  // A minimum, so a larger system font grows the bar instead of clipping the labels.
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: dp(56), paddingVertical: dp(4) },
  icon: { width: dp(21), height: dp(21) },
  label: { marginTop: dp(4), fontSize: sp(12), textAlign: 'center' },
}));
