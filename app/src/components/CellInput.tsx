import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import { type KeyboardTypeOptions, StyleSheet, TextInput } from 'react-native';

import { colors, textStyles } from '../styles/theme';
import { dp } from '../utils/size';
import { CellFrame, type CellHandle, type CellValidator } from './CellFrame';

export interface CellInputProps {
  ref?: Ref<CellHandle>;
  label: string;
  hint?: string;
  /** The initial text. */
  value?: string;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  validator?: CellValidator;
  onChange?: (text: string) => void;
  /** Keeps the theme's underlines; otherwise the field has no border lines. */
  bordered?: boolean;
  readOnly?: boolean;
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
}: CellInputProps) {
  const [value, setValue] = useState(initialValue ?? '');
  const [error, setError] = useState<string | undefined>(undefined);
  const [focused, setFocused] = useState(false);
  const valueRef = useRef(value);

  useImperativeHandle(
    ref,
    () => ({
      validate() {
        const message = validator?.(valueRef.current) ?? undefined;
        setError(message);
        return message === undefined;
      },
      get value() {
        return valueRef.current;
      },
    }),
    [validator],
  );

  return (
    <CellFrame label={label} bordered={bordered} focused={focused} error={error}>
      <TextInput
        style={[textStyles.cellText, styles.input]}
        value={value}
        onChangeText={(text) => {
          valueRef.current = text;
          setValue(text);
          onChange?.(text);
        }}
        placeholder={hint}
        placeholderTextColor={colors.black25}
        accessibilityLabel={label}
        accessibilityHint={hint}
        keyboardType={keyboardType}
        maxLength={maxLength}
        editable={!readOnly}
        readOnly={readOnly}
        selectionColor={colors.primary}
        cursorColor={colors.primary}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </CellFrame>
  );
}

const styles = StyleSheet.create({
  input: { flex: 1, textAlign: 'right', paddingVertical: dp(8), paddingHorizontal: 0 },
});
