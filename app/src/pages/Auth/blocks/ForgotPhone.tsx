/*
 * Asks for a phone number and the code sent to it, has the server check the pair, and passes
 * number, code and token on through onValid. The number can arrive as a route param, so the form
 * is held back for one timer turn until that value is in state. The button and Enter both go
 * through the field checks before the request starts.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AuthField } from '../components/AuthField';
import { MailIcon } from '../components/icons';
import { UsernameInput } from '../components/UsernameInput';
import { AuthCode } from '@/components/AuthCode';
import { type CellHandle, validateCells } from '@/components/CellFrame';
import { PrimaryButton } from '@/components/PrimaryButton';
import { useSubmit } from '@/hooks/useSubmit';
import { apiClient } from '@/http/client';
import type { RootStackParamList } from '@/navigation/types';
import { debugLog } from '@/utils/log';
import { dp } from '@/utils/size';
import { toast } from '@/utils/toast';
import { codeValidator } from '@/utils/validators';
import { blockStyles } from './blockStyles';

export interface ForgotPhoneProps {
  onValid: (mobile: string, code: string, token: string) => void;
}

/**
 * Reads the token from an answer of unknown shape: { token: 'abc' } gives 'abc', while null, a
 * bare string or { token: 5 } gives undefined instead of throwing.
 */
function tokenOf(answer: unknown): string | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const token = (answer as { token?: unknown }).token;
  return typeof token === 'string' ? token : undefined;
}

/** Step one of the reset: prove the number is the user's with an SMS code. */
export function ForgotPhone({ onValid }: ForgotPhoneProps) {
  const route = useRoute<RouteProp<RootStackParamList, 'forgot'>>();
  // An absent param counts as an empty number, and the field then starts blank.
  const initialPhone = route.params?.phone ?? '';
  const [mobile, setMobile] = useState('');
  const [code, setCode] = useState('');
  const [ready, setReady] = useState(false);
  const phoneField = useRef<CellHandle>(null);
  const codeField = useRef<CellHandle>(null);

  // The phone field is created only once the passed number is in place, so it starts with it.
  useEffect(() => {
    const timer = setTimeout(() => {
      // Set before ready, so the field cannot mount with the old, empty number.
      if (initialPhone !== '') setMobile(initialPhone);
      setReady(true);
    }, 0);
    // Cancels the pending turn on unmount or when the passed number changes.
    return () => clearTimeout(timer);
  }, [initialPhone]);

  const [validate, loading] = useSubmit(async () => {
    try {
      const answer = await apiClient.validateSms({ mobile, code });
      const token = tokenOf(answer);
      // The next step has to send the token, so an answer without one is logged and the user stays
      // here, with no success toast.
      if (token === undefined) {
        debugLog('validate sms: the answer has no token');
        return;
      }
      toast.success('身份验证成功');
      // Passes on the very number and code that were just validated, which the token belongs to.
      onValid(mobile, code, token);
    } catch (e) {
      debugLog('validate sms failed:', e);
    }
  });

  const canSubmit = mobile !== '' && code !== '';
  const _onSubmit = () => {
    if (!validateCells(phoneField, codeField)) return;
    void validate();
  };

  // Stands below all the hooks, so their order is the same before and after the form appears.
  if (!ready) return <View />;
  return (
    <View>
      <Text style={blockStyles.heading}>验证身份</Text>
      <View style={blockStyles.gap40} />
      <UsernameInput
        ref={phoneField}
        initialValue={mobile}
        onChange={setMobile}
        returnKeyType="next"
        onSubmitEditing={() => codeField.current?.focus?.()}
      />
      <View style={blockStyles.gap24} />
      <AuthField
        ref={codeField}
        icon={<MailIcon />}
        hint="请输入短信验证码"
        onChange={setCode}
        validator={codeValidator}
        keyboardType="number-pad"
        maxLength={6}
        digitsOnly
        returnKeyType="done"
        onSubmitEditing={() => {
          // Enter acts as the button would: nothing while it is disabled.
          if (canSubmit) _onSubmit();
        }}
        suffix={
          <View style={styles.codeButton}>
            <AuthCode phone={mobile} />
          </View>
        }
      />
      <View style={blockStyles.gap48} />
      <PrimaryButton text="下一步" onPress={_onSubmit} disabled={!canSubmit} loading={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  codeButton: { marginLeft: dp(8) },
});
