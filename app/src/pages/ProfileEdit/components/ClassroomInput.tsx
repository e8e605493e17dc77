/*
 * Edits a child's class number as short text and reports each typed change to the parent. The text
 * lives in local state but follows the value prop whenever that changes, so a rule applied by the
 * parent shows up here. The form reaches validation, the current text and focus through the ref
 * handle.
 */
import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import type { CellHandle } from '@/components/CellFrame';
import { useColors, useTextStyles } from '@/hooks/useColors';
import { NOT_APPLICABLE } from '@/models/childEntityButString';
import { themedStyles } from '@/styles/themedStyles';
import { dp, sp } from '@/utils/size';
import { limitChars } from '@/utils/text';
import { numberValidator } from '@/utils/validators';

/**
 * Limits typed text only; a value from the parent is shown at its full length.
 */
const MAX_CHARS = 2;

/** "-" (no class at an other-school) or digits; empty is allowed. */
export function classroomValidator(text: string): string | undefined {
  // "-" has to pass before the number check, or an other-school child could fail on a value the
  // form itself filled in.
  return text === NOT_APPLICABLE ? undefined : numberValidator(text);
}

export interface ClassroomInputProps {
  ref?: Ref<CellHandle>;
  /** The class number; a new value from the parent replaces the text (an other-school shows "-" at once). */
  value?: string;
  /**
   * Called for typing only, not when a new prop replaces the text, so parent and field cannot set
   * each other off in a loop.
   */
  onChange: (text: string) => void;
}

/** The class-number row of a child: "班级", a small outlined field, "班". Validates only when the form asks. */
export function ClassroomInput({ ref, value, onChange }: ClassroomInputProps) {
  const styles = useStyles();
  const colors = useColors();
  const textStyles = useTextStyles();
  const [text, setText] = useState(value ?? '');
  // The prop as last seen, which tells a change by the parent from a plain re-render.
  const [lastProp, setLastProp] = useState(value);
  // Set only by validate(), so a message stays while the user types until the form validates
  // again.
  const [error, setError] = useState<string | undefined>(undefined);
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<TextInput>(null);
  // Adjusting state during render makes React render again before anything is drawn, so the old
  // text never flashes. When the school changes and "3" becomes "-", both states update once and
  // the next pass finds them equal; without setLastProp it would repeat endlessly. A typed "3"
  // coming back as the prop just sets the same text.
  if (value !== lastProp) {
    setLastProp(value);
    setText(value ?? '');
  }

  // Rebuilt whenever the text changes; with an empty dependency list validate() would keep
  // checking the first text.
  useImperativeHandle(
    ref,
    () => ({
      validate() {
        const message = classroomValidator(text);
        setError(message);
        return message === undefined;
      },
      get value() {
        return text;
      },
      focus() {
        inputRef.current?.focus();
      },
    }),
    [text],
  );

  return (
    <View style={styles.cell}>
      <View style={styles.row}>
        <Text style={[textStyles.cellLabel, styles.label]}>班级</Text>
        <TextInput
          ref={inputRef}
          value={text}
          onChangeText={(typed) => {
            // Field and parent get the same shortened text, so they cannot drift apart.
            const next = limitChars(typed, MAX_CHARS);
            setText(next);
            onChange(next);
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder="几"
          placeholderTextColor={colors.black25}
          accessibilityLabel="班级"
          keyboardType="phone-pad"
          selectionColor={colors.primary}
          cursorColor={colors.primary}
          style={[styles.field, focused && styles.focused, error !== undefined && styles.invalid]}
        />
        <Text style={styles.unit}>班</Text>
      </View>
      {error !== undefined ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/**
 * In the field's style list, invalid comes after focused, so the error border wins while the field
 * has focus.
 */
const useStyles = themedStyles((colors) => ({
  cell: { paddingHorizontal: dp(16), paddingVertical: dp(11) },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1 },
  field: {
    width: dp(90),
    height: dp(28),
    paddingVertical: 0,
    paddingHorizontal: dp(8),
    borderWidth: 1,
    borderColor: colors.black25,
    borderRadius: dp(4),
    textAlign: 'right',
    fontSize: sp(14),
    color: colors.black,
  },
  focused: { borderColor: colors.primary },
  invalid: { borderColor: colors.error },
  unit: { marginLeft: dp(8), fontSize: sp(14), color: colors.black45 },
  error: { marginTop: dp(4), fontSize: sp(12), color: colors.error, textAlign: 'right' },
}));
