import { View } from 'react-native';

import { useColors } from '../hooks/useColors';
import { shapesOf } from '../styles/theme';
import { themedStyles } from '../styles/themedStyles';
import { dp } from '../utils/size';
import { TickGlyph } from './Glyphs';

export interface SelectionMarkProps {
  /** Checked (a tick box) or on (a radio button). */
  selected: boolean;
  /** Edge length; 18 design units by default. */
  size?: number;
}

// Drawings only: the row or tile around a mark takes the tap and carries the role, so a screen reader
// announces one control per choice.

/** A square tick box in the theme's colours: filled and ticked when checked. */
export function CheckBox({ selected, size = dp(18) }: SelectionMarkProps) {
  const styles = useStyles();
  return (
    <View
      testID={selected ? 'checkbox-on' : 'checkbox-off'}
      style={[styles.centre, { width: size, height: size }, styles.box, selected ? styles.filled : styles.empty]}
    >
      {selected ? <TickGlyph size={size * 0.8} /> : null}
    </View>
  );
}

/** A round radio button: a ring in the theme's colour with a dot when on. */
export function RadioButton({ selected, size = dp(18) }: SelectionMarkProps) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View
      testID={selected ? 'radio-on' : 'radio-off'}
      style={[
        styles.centre,
        { width: size, height: size, borderRadius: size / 2 },
        styles.ring,
        { borderColor: selected ? colors.primary : colors.black25 },
      ]}
    >
      {selected ? (
        <View style={{ width: size / 2, height: size / 2, borderRadius: size / 4, backgroundColor: colors.primary }} />
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  centre: { alignItems: 'center', justifyContent: 'center' },
  box: { borderRadius: shapesOf(colors).checkboxRadius },
  filled: { backgroundColor: colors.primary },
  empty: { borderWidth: 2, borderColor: colors.black25 },
  ring: { borderWidth: 2 },
}));
