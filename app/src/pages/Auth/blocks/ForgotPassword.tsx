/*
 * Collects a new password twice and sends it to the server with the values passed in as props. The
 * second field receives the first one's text as secondPassword, so the comparison happens in its
 * validator when validateCells runs. Success shows a toast and then hands control back through
 * onFinished.
 */
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { PasswordInput } from '../components/PasswordInput';
import { type CellHandle, validateCells } from '@/components/CellFrame';
import { PrimaryButton } from '@/components/PrimaryButton';
import { useSubmit } from '@/hooks/useSubmit';
import { apiClient } from '@/http/client';
import { debugLog } from '@/utils/log';
import { toast } from '@/utils/toast';
import { blockStyles } from './blockStyles';

/**
 * The mobile, code and token must belong together, as one validation produced them. onFinished is
 * called only after the server has accepted the password.
 */
export interface ForgotPasswordProps {
  mobile: string;
  code: string;
  token: string;
  onFinished: () => void;
}

/** Step two of the reset: the new password, sent with the proven number, code and token. */
export function ForgotPassword({ mobile, code, token, onFinished }: ForgotPasswordProps) {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const passwordField = useRef<CellHandle>(null);
  const confirmationField = useRef<CellHandle>(null);

  const [reset, loading] = useSubmit(async () => {
    try {
      // Only the password goes out; the confirmation serves the local check alone. A rejection
      // skips the toast and onFinished, and the step stays open for another try.
      await apiClient.setNewPassword({ password, mobile, code, token });
      toast.success('密码修改成功');
      onFinished();
    } catch (e) {
      debugLog('set new password failed:', e);
    }
  });

  // Differing texts still enable the button; the mismatch is found on submit.
  const canSubmit = password !== '' && confirmation !== '';
  const _onSubmit = () => {
    if (!validateCells(passwordField, confirmationField)) return;
    void reset();
  };

  return (
    <View>
      <Text style={blockStyles.heading}>设置新密码</Text>
      <View style={blockStyles.gap40} />
      <PasswordInput
        ref={passwordField}
        hint="请设置6-20位新的登录密码"
        onChange={setPassword}
        returnKeyType="next"
        onSubmitEditing={() => confirmationField.current?.focus?.()}
      />
      <View style={blockStyles.gap24} />
      <PasswordInput
        ref={confirmationField}
        hint="请再次输入新的登录密码"
        secondPassword={password}
        onChange={setConfirmation}
        returnKeyType="done"
        onSubmitEditing={() => {
          // Enter acts as the button would: nothing while it is disabled.
          if (canSubmit) _onSubmit();
        }}
      />
      <View style={blockStyles.gap48} />
      <PrimaryButton text="提交" onPress={_onSubmit} disabled={!canSubmit} loading={loading} />
    </View>
  );
}
