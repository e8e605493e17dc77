/*
 * Renders a controlled checkbox row: it holds no state, so a tap only calls the handler and the
 * tick changes once the parent passes a new checked value.
 */
import { Pressable, Text, View } from 'react-native';

import { TickGlyph } from '@/components/Glyphs';
import { shapesOf } from '@/styles/theme';
import { themedStyles } from '@/styles/themedStyles';
import { dp, sp } from '@/utils/size';

export interface CheckboxRowProps {
  title: string;
  checked: boolean;
  /**
   * Blocks the tap and greys the title, but does not clear the tick: checked is tested first when
   * the box style is chosen, so a checked, disabled row keeps its filled box.
   */
  disabled: boolean;
  onToggle: () => void;
}

/** A list row with a leading tick box; the whole row takes the tap. */
export function CheckboxRow({ title, checked, disabled, onToggle }: CheckboxRowProps) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={title}
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onToggle}
      style={styles.row}
    >
      <View style={[styles.box, checked ? styles.boxOn : disabled ? styles.boxDisabled : styles.boxOff]}>
        {checked ? <TickGlyph size={dp(14)} /> : null}
      </View>
      <Text style={[styles.title, disabled && styles.titleDisabled]}>{title}</Text>
    </Pressable>
  );
}

/**
 * The box is 18 points wide in each state, border included, so switching between the filled and
 * outlined styles does not shift the title.
 */
const useStyles = themedStyles((colors) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: dp(52),
    paddingHorizontal: dp(16),
    paddingVertical: dp(10),
    backgroundColor: colors.white,
  },
  box: {
    width: dp(18),
    height: dp(18),
    borderRadius: shapesOf(colors).checkboxRadius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: colors.primary },
  boxOff: { borderWidth: 2, borderColor: colors.black25 },
  boxDisabled: { borderWidth: 2, borderColor: colors.black10 },
  title: { flex: 1, marginLeft: dp(16), fontSize: sp(16), color: colors.black85 },
  titleDisabled: { color: colors.black45 },
}));
