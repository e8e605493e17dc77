/*
 * Sets up the shared AuthField for a mobile number: phone icon, phone keypad, an 11-character cap
 * and the phone validator. It keeps no state; the start value, callbacks and ref pass straight
 * through, so a parent controls the field through AuthField's CellHandle.
 */
import type { Ref } from 'react';
import type { ReturnKeyTypeOptions } from 'react-native';

import type { CellHandle } from '@/components/CellFrame';
import { phoneValidator } from '@/utils/validators';
import { AuthField } from './AuthField';
import { MobileIcon } from './icons';

export interface UsernameInputProps {
  ref?: Ref<CellHandle>;
  initialValue?: string;
  onChange?: (text: string) => void;
  returnKeyType?: ReturnKeyTypeOptions;
  /** Enter in the field. */
  onSubmitEditing?: () => void;
}

/** The mobile-number field of the account forms. */
export function UsernameInput({ ref, initialValue, onChange, returnKeyType, onSubmitEditing }: UsernameInputProps) {
  return (
    <AuthField
      ref={ref}
      icon={<MobileIcon />}
      hint="请输入手机号码"
      initialValue={initialValue}
      onChange={onChange}
      validator={phoneValidator}
      keyboardType="phone-pad"
      maxLength={11}
      returnKeyType={returnKeyType}
      onSubmitEditing={onSubmitEditing}
    />
  );
}
