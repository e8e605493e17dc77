import type { ReactNode, Ref } from 'react';
import { type KeyboardTypeOptions, type ReturnKeyTypeOptions, Text, TextInput, View } from 'react-native';

import type { CellHandle } from '@/components/CellFrame';
import { useCheckedText } from '@/hooks/useCheckedText';
import { useColors } from '@/hooks/useColors';
import { themedStyles } from '@/styles/themedStyles';
import { dp, sp } from '@/utils/size';

export interface AuthFieldProps {
  ref?: Ref<CellHandle>;
  icon: ReactNode;
  hint: string;
  initialValue?: string;
  onChange?: (text: string) => void;
  validator: (text: string) => string | undefined;
  keyboardType?: KeyboardTypeOptions;
  /** Most characters accepted, counted as code points. */
  maxLength?: number;
  /** Strips everything but digits, typed or pasted. */
  digitsOnly?: boolean;
  secureTextEntry?: boolean;
  returnKeyType?: ReturnKeyTypeOptions;
  /** The keyboard's return key (Enter): the next field, or the form's submit. */
  onSubmitEditing?: () => void;
  /** Shown at the end of the field (the eye button, the SMS-code button). */
  suffix?: ReactNode;
}

/** One underlined input with an icon in front; it validates when its form asks. */
export function AuthField({
  ref,
  icon,
  hint,
  initialValue,
  onChange,
  validator,
  keyboardType,
  maxLength,
  digitsOnly,
  secureTextEntry,
  returnKeyType,
  onSubmitEditing,
  suffix,
}: AuthFieldProps) {
  const styles = useStyles();
  const colors = useColors();
  const { error, focused, inputProps } = useCheckedText(ref, initialValue, validator, onChange, {
    maxLength,
    digitsOnly,
  });

  const lineColor = error !== undefined ? colors.error : focused ? colors.primary : colors.black10;
  return (
    <View>
      <View style={[styles.row, { borderBottomColor: lineColor }]}>
        <View style={styles.icon}>{icon}</View>
        <TextInput
          {...inputProps}
          style={styles.input}
          placeholder={hint}
          placeholderTextColor={colors.black25}
          accessibilityLabel={hint}
          keyboardType={keyboardType}
          secureTextEntry={secureTextEntry}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          // Keeps the keyboard up when Enter moves on to the next field.
          submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
          autoCapitalize="none"
          autoCorrect={false}
          selectionColor={colors.primary}
          cursorColor={colors.primary}
        />
        {suffix}
      </View>
      {error !== undefined ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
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
    fontSize: sp(15),
    color: colors.black,
    paddingVertical: dp(10),
    paddingHorizontal: 0,
  },
  error: { marginTop: dp(6), fontSize: sp(12), color: colors.error },
}));
