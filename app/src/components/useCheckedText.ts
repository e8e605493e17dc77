import { type Ref, useImperativeHandle, useRef, useState } from 'react';

import type { CellHandle, CellValidator } from './CellFrame';

/**
 * The state of a text field that validates only when its form asks (never while typing); the
 * message then stays until the next check. Spread `inputProps` onto the TextInput.
 */
export function useCheckedText(
  ref: Ref<CellHandle> | undefined,
  initialValue: string | undefined,
  validator: CellValidator | undefined,
  onChange: ((text: string) => void) | undefined,
) {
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

  return {
    error,
    focused,
    inputProps: {
      value,
      onChangeText(text: string) {
        valueRef.current = text;
        setValue(text);
        onChange?.(text);
      },
      onFocus: () => setFocused(true),
      onBlur: () => setFocused(false),
    },
  };
}
