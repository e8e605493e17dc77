import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StarGlyph } from '@/components/Glyphs';
import { useColors } from '@/hooks/useColors';
import { themedStyles } from '@/styles/themedStyles';
import { dp, sp } from '@/utils/size';

export interface GroupTabBarProps {
  /** The groups' names, in catalogue order. */
  names: readonly string[];
  current: number;
  /** The user's star level: that many stars follow the current tab's name. */
  star: number;
  onTabPress: (index: number) => void;
}

/** The form's group tabs: the current one filled in the primary colour, the others outlined. No indicator. */
export function GroupTabBar({ names, current, star, onTabPress }: GroupTabBarProps) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {names.map((name, i) => {
        const selected = i === current;
        return (
          <Pressable
            key={`${i}-${name}`}
            accessibilityRole="tab"
            // Not the bare name: the bottom bar already has a tab called "家庭公约".
            accessibilityLabel={`${name}分组`}
            aria-selected={selected}
            onPress={() => onTabPress(i)}
            style={[styles.tab, selected ? styles.selected : [styles.outlined, i === 0 && styles.firstOutlined]]}
          >
            <Text style={[styles.caption, selected && styles.selectedCaption]} numberOfLines={1}>
              {name}
            </Text>
            {selected
              ? Array.from({ length: Math.max(0, star) }, (_, k) => (
                  <View key={k} style={styles.star} testID="tab-star">
                    <StarGlyph size={dp(12)} color={colors.gold} />
                  </View>
                ))
              : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const border = StyleSheet.hairlineWidth * 2;

const useStyles = themedStyles((colors) => ({
  bar: { flexDirection: 'row', borderRadius: dp(2), overflow: 'hidden' },
  tab: { flex: 1, height: dp(33), flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  selected: { backgroundColor: colors.primary },
  outlined: {
    borderTopWidth: border,
    borderBottomWidth: border,
    borderRightWidth: border,
    borderColor: colors.black10,
  },
  firstOutlined: { borderLeftWidth: border },
  caption: { fontSize: sp(12), color: colors.black85 },
  selectedCaption: { color: colors.white },
  star: { marginLeft: dp(4) },
}));
