import { type Ref, useImperativeHandle, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useTextStyles } from '../hooks/useColors';
import { themedStyles } from '../styles/themedStyles';
import { dp, sp } from '../utils/size';
import { CellFrame, type CellHandle, type CellValidator } from './CellFrame';
import { ForwardGlyph } from './Glyphs';
import type { SelectOption } from './selectOption';
import { showOptionSheet } from './showOptionSheet';

export type { SelectOption } from './selectOption';

export interface CellSelectProps {
  ref?: Ref<CellHandle>;
  label: string;
  options: readonly SelectOption[];
  /** Shown while nothing is selected. */
  hint?: string;
  /** The selected option's value; an empty text is no selection. */
  value?: string;
  onChange: (value: string) => void;
  validator?: CellValidator;
  bordered?: boolean;
}

/** One labelled selection of a form; the choices open in a sheet. */
export function CellSelect({
  ref,
  label,
  options,
  hint,
  value,
  onChange,
  validator,
  bordered = false,
}: CellSelectProps) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const [selected, setSelected] = useState(value ?? '');
  const [error, setError] = useState<string | undefined>(undefined);
  // A new value from the parent wins over the last choice made here.
  const [lastProp, setLastProp] = useState(value);
  if (value !== lastProp) {
    setLastProp(value);
    setSelected(value ?? '');
  }

  // A value outside the options (a stale choice, a list not loaded yet) is no selection: the
  // form must not submit what the user cannot see.
  const current = selected === '' ? undefined : options.find((o) => o.value === selected);
  const chosen = current?.value ?? '';

  useImperativeHandle(
    ref,
    () => ({
      validate() {
        const message = validator?.(chosen) ?? undefined;
        setError(message);
        return message === undefined;
      },
      get value() {
        return chosen;
      },
    }),
    [chosen, validator],
  );

  const open = () => {
    showOptionSheet({
      options,
      selected: current?.value,
      onPick: (option) => {
        setSelected(option.value);
        onChange(option.value);
      },
    });
  };

  return (
    <CellFrame label={label} bordered={bordered} error={error}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: current?.label ?? hint ?? '' }}
        onPress={open}
        style={styles.control}
      >
        {current ? (
          <Text style={[textStyles.cellText, styles.valueText]}>{current.label}</Text>
        ) : hint !== undefined ? (
          <Text style={[styles.hint, styles.valueText]}>{hint}</Text>
        ) : (
          <View style={styles.valueText} />
        )}
        <View style={styles.arrow}>
          <ForwardGlyph size={dp(14)} />
        </View>
      </Pressable>
    </CellFrame>
  );
}

const useStyles = themedStyles((colors) => ({
  control: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', minHeight: dp(36) },
  valueText: { flexShrink: 1, textAlign: 'right', marginRight: dp(4) },
  hint: { color: colors.black45, fontSize: sp(14) },
  // Pushed into the cell's right padding so the arrow lines up with the page's edge inset.
  arrow: { transform: [{ translateX: dp(16) }] },
}));
