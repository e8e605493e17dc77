import { Pressable, ScrollView, Text, View } from 'react-native';

import { useTextStyles } from '../hooks/useColors';
import { themedStyles } from '../styles/themedStyles';
import { dp, sp } from '../utils/size';

export interface InnerTabBarProps {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /**
   * "plain": black labels of one size, as on the Home page; "theme": the selected label larger and green.
   * Either way the selected tab is underlined in green under its text only.
   */
  variant?: 'plain' | 'theme';
}

/** A left-aligned, scrollable row of tabs inside a page. */
export function InnerTabBar({ labels, selected, onSelect, variant = 'theme' }: InnerTabBarProps) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} accessibilityRole="tablist" style={styles.bar}>
      {labels.map((label, index) => {
        const isSelected = index === selected;
        const textStyle =
          variant === 'plain' ? styles.plain : isSelected ? textStyles.tabSelected : textStyles.tabUnselected;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={isSelected}
            onPress={() => onSelect(index)}
            style={styles.tab}
          >
            <View>
              <Text style={textStyle}>{label}</Text>
              <View style={[styles.indicator, isSelected && styles.indicatorOn]} />
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const useStyles = themedStyles((colors) => ({
  bar: { flexGrow: 0 },
  tab: { paddingVertical: dp(8), marginRight: dp(24), justifyContent: 'flex-end' },
  plain: { color: colors.black, fontSize: sp(18), fontWeight: '500' },
  indicator: { height: dp(3), marginTop: dp(4), backgroundColor: colors.transparent },
  indicatorOn: { backgroundColor: colors.primary },
}));
