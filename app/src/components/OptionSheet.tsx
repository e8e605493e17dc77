/*
 * Shows the options as rows in a scrolling sheet and hands the whole tapped option to onPick. It
 * keeps no state of its own: the highlight follows from `selected` on each render, and storing the
 * choice or closing the sheet is up to the caller.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themedStyles } from '../styles/themedStyles';
import { dp, sp } from '../utils/size';
import type { SelectOption } from './selectOption';

/** The opened list of a selection, as a bottom sheet; the selected option in the primary colour. */
export function OptionSheet({
  options,
  selected,
  onPick,
}: {
  options: readonly SelectOption[];
  /**
   * When no option has this value, no row is highlighted.
   */
  selected: string | undefined;
  onPick: (option: SelectOption) => void;
}) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom + dp(8) }]}>
      <ScrollView style={styles.sheetList} bounces={false}>
        {options.map((option, index) => {
          // Options sharing a value are all highlighted together. Their keys still differ because
          // the index is part of them: two options "a" become "0:a" and "1:a".
          const isSelected = option.value === selected;
          return (
            <Pressable
              key={`${index}:${option.value}`}
              accessibilityRole="button"
              accessibilityLabel={option.label}
              aria-selected={isSelected}
              onPress={() => onPick(option)}
              style={styles.option}
            >
              <Text style={[styles.optionText, isSelected && styles.optionSelected]}>{option.label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The list grows with its rows up to dp(360), about seven and a half rows at the minimum dp(48),
 * and scrolls beyond that.
 */
const useStyles = themedStyles((colors) => ({
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: dp(12),
    borderTopRightRadius: dp(12),
    paddingTop: dp(8),
  },
  sheetList: { maxHeight: dp(360) },
  option: { alignItems: 'center', justifyContent: 'center', minHeight: dp(48), paddingVertical: dp(8) },
  optionText: { width: dp(120), textAlign: 'center', fontSize: sp(14), color: colors.black },
  optionSelected: { color: colors.primary, fontWeight: '500' },
}));
