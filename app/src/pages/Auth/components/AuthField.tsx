import { type ReactNode, type Ref, type RefObject, useImperativeHandle, useRef, useState } from 'react';
import { type KeyboardTypeOptions, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../../../styles/theme';
import { dp } from '../../../utils/size';

/** What a form asks of its fields: run the validator and show its message. */
export interface FieldHandle {
  validate(): boolean;
}

export interface AuthFieldProps {
  ref?: Ref<FieldHandle>;
  icon: ReactNode;
  hint: string;
  initialValue?: string;
  onChange?: (text: string) => void;
  validator: (text: string) => string | undefined;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  secureTextEntry?: boolean;
  /** Shown at the end of the field (the eye button, the SMS-code button). */
  suffix?: ReactNode;
}

const ERROR_COLOR = '#D32F2F';

/**
 * One underlined input with an icon in front. It validates only when its form
 * asks (never while typing); the message then stays until the next check.
 */
export function AuthField({
  ref,
  icon,
  hint,
  initialValue,
  onChange,
  validator,
  keyboardType,
  maxLength,
  secureTextEntry,
  suffix,
}: AuthFieldProps) {
  const [value, setValue] = useState(initialValue ?? '');
  const [error, setError] = useState<string | undefined>(undefined);
  const [focused, setFocused] = useState(false);
  const valueRef = useRef(value);

  useImperativeHandle(
    ref,
    () => ({
      validate() {
        const message = validator(valueRef.current);
        setError(message);
        return message === undefined;
      },
    }),
    [validator],
  );

  const lineColor = error !== undefined ? ERROR_COLOR : focused ? colors.primary : colors.black10;
  return (
    <View>
      <View style={[styles.row, { borderBottomColor: lineColor }]}>
        <View style={styles.icon}>{icon}</View>
        <TextInput
          style={styles.input}
          value={value}
          onChangeText={(text) => {
            valueRef.current = text;
            setValue(text);
            onChange?.(text);
          }}
          placeholder={hint}
          placeholderTextColor={colors.black25}
          accessibilityLabel={hint}
          keyboardType={keyboardType}
          maxLength={maxLength}
          secureTextEntry={secureTextEntry}
          autoCapitalize="none"
          autoCorrect={false}
          selectionColor={colors.primary}
          cursorColor={colors.primary}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        {suffix}
      </View>
      {error !== undefined ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/** Runs every field's check (not stopping at the first) so all messages show. */
export function validateFields(...fields: RefObject<FieldHandle | null>[]): boolean {
  let valid = true;
  for (const field of fields) {
    if (field.current && !field.current.validate()) valid = false;
  }
  return valid;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: dp(48),
    borderBottomWidth: 1,
  },
  icon: { width: dp(40), alignItems: 'flex-start', justifyContent: 'center' },
  input: {
    flex: 1,
    // A web input keeps its intrinsic width unless allowed to shrink, pushing the suffix out of the row.
    minWidth: 0,
    fontSize: dp(15),
    color: '#000000',
    paddingVertical: dp(10),
    paddingHorizontal: 0,
  },
  error: { marginTop: dp(6), fontSize: dp(12), color: ERROR_COLOR },
});
