import type { ReactNode, RefObject } from 'react';
import { Text, View } from 'react-native';

import { useColors, useTextStyles } from '../hooks/useColors';
import { shapesOf } from '../styles/theme';
import { themedStyles } from '../styles/themedStyles';
import { dp, sp } from '../utils/size';

/** What a form asks of its cells: run the validator (showing its message) and read the value. */
export interface CellHandle {
  validate(): boolean;
  readonly value: string;
  /** Moves the keyboard to the cell (text cells). */
  focus?(): void;
}

/** Returns a message when the value is not acceptable, else nothing. */
export type CellValidator = (value: string) => string | undefined | null;

/** Runs every cell's check (not stopping at the first), so all messages show. */
export function validateCells(...cells: RefObject<CellHandle | null>[]): boolean {
  let valid = true;
  for (const cell of cells) {
    if (cell.current && !cell.current.validate()) valid = false;
  }
  return valid;
}

interface CellFrameProps {
  label: string;
  bordered: boolean;
  focused?: boolean;
  error?: string;
  children: ReactNode;
}

/** The row both form cells share: the label in front, the control filling the rest. */
export function CellFrame({ label, bordered, focused = false, error, children }: CellFrameProps) {
  const styles = useStyles();
  const colors = useColors();
  const shapes = shapesOf(colors);
  const textStyles = useTextStyles();
  const lineColor =
    error !== undefined ? colors.error : focused ? shapes.inputUnderline.focusedColor : shapes.inputUnderline.color;
  return (
    <View style={styles.cell}>
      <View
        style={[
          styles.row,
          bordered && {
            borderBottomWidth: shapes.inputUnderline.width,
            borderBottomColor: lineColor,
            borderTopLeftRadius: shapes.inputUnderline.radius,
            borderTopRightRadius: shapes.inputUnderline.radius,
          },
        ]}
      >
        <Text style={[textStyles.cellLabel, styles.label]}>{label}</Text>
        {children}
      </View>
      {error !== undefined ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  cell: { paddingHorizontal: dp(16), paddingVertical: dp(4) },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: dp(44) },
  label: { marginRight: dp(12), flexShrink: 0, maxWidth: '45%' },
  error: { marginTop: dp(4), fontSize: sp(12), color: colors.error, textAlign: 'right' },
}));
