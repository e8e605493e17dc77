import type { Ref } from 'react';
import { type KeyboardTypeOptions, type ReturnKeyTypeOptions, StyleSheet, TextInput } from 'react-native';

import { useCheckedText } from '../hooks/useCheckedText';
import { useColors, useTextStyles } from '../hooks/useColors';
import { dp } from '../utils/size';
import { CellFrame, type CellHandle, type CellValidator } from './CellFrame';

export interface CellInputProps {
  ref?: Ref<CellHandle>;
  label: string;
  hint?: string;
  /** The initial text. */
  value?: string;
  /** Most characters accepted (code points: an emoji counts once). */
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  validator?: CellValidator;
  onChange?: (text: string) => void;
  /** Keeps the theme's underlines; otherwise the field has no border lines. */
  bordered?: boolean;
  readOnly?: boolean;
  returnKeyType?: ReturnKeyTypeOptions;
  /** Enter (the keyboard's return key) in this field. */
  onSubmitEditing?: () => void;
}

/** One labelled text field of a form, its text right-aligned. Validates only when the form asks. */
export function CellInput({
  ref,
  label,
  hint,
  value: initialValue,
  maxLength,
  keyboardType = 'default',
  validator,
  onChange,
  bordered = false,
  readOnly = false,
  returnKeyType,
  onSubmitEditing,
}: CellInputProps) {
  const colors = useColors();
  const textStyles = useTextStyles();
  const { error, focused, inputProps } = useCheckedText(ref, initialValue, validator, onChange, { maxLength });

  return (
    <CellFrame label={label} bordered={bordered} focused={focused} error={error}>
      <TextInput
        {...inputProps}
        style={[textStyles.cellText, styles.input]}
        placeholder={hint}
        placeholderTextColor={colors.black25}
        accessibilityLabel={label}
        accessibilityHint={hint}
        keyboardType={keyboardType}
        editable={!readOnly}
        readOnly={readOnly}
        selectionColor={colors.primary}
        cursorColor={colors.primary}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
      />
    </CellFrame>
  );
}

const styles = StyleSheet.create({
  input: { flex: 1, textAlign: 'right', paddingVertical: dp(8), paddingHorizontal: 0 },
});
