import { type Ref, useImperativeHandle, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, textStyles } from '../styles/theme';
import { dp } from '../utils/size';
import { CellFrame, type CellHandle, type CellValidator } from './CellFrame';
import { ForwardGlyph } from './Glyphs';
import { modalStore } from './modalStore';

/** One choice: `value` is stored, `label` is shown. */
export interface SelectOption {
  readonly value: string;
  readonly label: string;
}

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
    modalStore.open({
      layout: 'bottom',
      render: (close) => (
        <OptionSheet
          options={options}
          selected={current?.value}
          onPick={(option) => {
            close();
            setSelected(option.value);
            onChange(option.value);
          }}
        />
      ),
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

/** The opened list of a selection, as a bottom sheet; the selected option in the primary colour. */
export function OptionSheet({
  options,
  selected,
  onPick,
}: {
  options: readonly SelectOption[];
  selected: string | undefined;
  onPick: (option: SelectOption) => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom + dp(8) }]}>
      <ScrollView style={styles.sheetList} bounces={false}>
        {options.map((option, index) => {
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

const styles = StyleSheet.create({
  control: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', minHeight: dp(36) },
  valueText: { flexShrink: 1, textAlign: 'right', marginRight: dp(4) },
  hint: { color: colors.black45, fontSize: dp(14) },
  // Pushed into the cell's right padding so the arrow lines up with the page's edge inset.
  arrow: { transform: [{ translateX: dp(16) }] },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: dp(12),
    borderTopRightRadius: dp(12),
    paddingTop: dp(8),
  },
  sheetList: { maxHeight: dp(360) },
  option: { alignItems: 'center', justifyContent: 'center', minHeight: dp(48), paddingVertical: dp(8) },
  optionText: { width: dp(120), textAlign: 'center', fontSize: dp(14), color: colors.black },
  optionSelected: { color: colors.primary, fontWeight: '500' },
});
