import { type Ref, useCallback, useState } from 'react';
import { Pressable, type ReturnKeyTypeOptions, StyleSheet } from 'react-native';

import type { CellHandle } from '@/components/CellFrame';
import { dp } from '@/utils/size';
import { passwordValidator } from '@/utils/validators';
import { AuthField } from './AuthField';
import { EyeIcon, LockIcon } from './icons';

export interface PasswordInputProps {
  ref?: Ref<CellHandle>;
  hint: string;
  onChange?: (text: string) => void;
  /** When given, the field must repeat this password. */
  secondPassword?: string;
  returnKeyType?: ReturnKeyTypeOptions;
  /** Enter in the field. */
  onSubmitEditing?: () => void;
}

/** A password field, hidden at first, with an eye button that shows the text. */
export function PasswordInput({
  ref,
  hint,
  onChange,
  secondPassword,
  returnKeyType,
  onSubmitEditing,
}: PasswordInputProps) {
  const [visible, setVisible] = useState(false);
  const validator = useCallback((text: string) => passwordValidator(text, secondPassword), [secondPassword]);
  return (
    <AuthField
      ref={ref}
      icon={<LockIcon />}
      hint={hint}
      onChange={onChange}
      validator={validator}
      // No 'visible-password' keyboard: on Android it overrides secureTextEntry and shows the text.
      keyboardType="default"
      maxLength={20}
      returnKeyType={returnKeyType}
      onSubmitEditing={onSubmitEditing}
      secureTextEntry={!visible}
      suffix={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={visible ? '隐藏密码' : '显示密码'}
          onPress={() => setVisible((v) => !v)}
          hitSlop={dp(8)}
          style={styles.eye}
        >
          <EyeIcon open={visible} />
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({
  eye: { paddingLeft: dp(8), paddingVertical: dp(4) },
});
