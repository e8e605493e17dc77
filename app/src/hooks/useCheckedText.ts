import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import type { CellHandle, CellValidator } from '../components/CellFrame';
import { digitsOnly, limitChars } from '../utils/text';

export interface CheckedTextRules {
  /** Most characters accepted, counted as code points (an emoji is one). */
  maxLength?: number;
  /** Keeps only the digits of what is typed or pasted. */
  digitsOnly?: boolean;
}

/**
 * The state of a text field that validates only when its form asks (never while typing); the
 * message then stays until the next check. Spread `inputProps` onto the TextInput.
 */
export function useCheckedText(
  ref: Ref<CellHandle> | undefined,
  initialValue: string | undefined,
  validator: CellValidator | undefined,
  onChange: ((text: string) => void) | undefined,
  rules: CheckedTextRules = {},
) {
  const [value, setValue] = useState(initialValue ?? '');
  const [error, setError] = useState<string | undefined>(undefined);
  const [focused, setFocused] = useState(false);
  const valueRef = useRef(value);
  const inputRef = useRef<TextInput>(null);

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
      focus() {
        inputRef.current?.focus();
      },
    }),
    [validator],
  );

  const { maxLength, digitsOnly: onlyDigits = false } = rules;
  return {
    error,
    focused,
    // The limit is applied here, not by the input's own maxLength, which counts UTF-16 units and can split an emoji.
    inputProps: {
      ref: inputRef,
      value,
      onChangeText(typed: string) {
        let text = onlyDigits ? digitsOnly(typed) : typed;
        if (maxLength !== undefined) text = limitChars(text, maxLength);
        valueRef.current = text;
        setValue(text);
        onChange?.(text);
      },
      onFocus: () => setFocused(true),
      onBlur: () => setFocused(false),
    },
  };
}
