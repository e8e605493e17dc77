import { charCount } from './text';

/**
 * Form-field validators shared by every form. Each returns undefined when the
 * text is valid, else the message to show under the field.
 */
export type Validator = (text?: string | null) => string | undefined;

const PHONE_PATTERN = /^1\d{10}$/;
const DIGITS_PATTERN = /^\d+$/;

function isEmpty(text?: string | null): text is '' | null | undefined {
  return text === undefined || text === null || text === '';
}

export function phoneValidator(text?: string | null): string | undefined {
  if (isEmpty(text)) return '请输入手机号';
  if (!PHONE_PATTERN.test(text)) return '请输入正确的手机号码';
  return undefined;
}

/** No upper limit here: the password fields cap input at 20 characters themselves. Characters are code points. */
export function passwordValidator(text?: string | null, second?: string | null): string | undefined {
  if (isEmpty(text)) return '请输入密码';
  if (charCount(text) < 6) return '请输入6位以上密码';
  if (second !== undefined && second !== null && text !== second) return '两次输入的密码不一致';
  return undefined;
}

export function codeValidator(text?: string | null): string | undefined {
  if (isEmpty(text)) return '请输入短信验证码';
  return undefined;
}

export function nameValidator(text?: string | null): string | undefined {
  if (isEmpty(text)) return '请输入姓名';
  return undefined;
}

export interface NumberValidatorOptions {
  required?: boolean;
  message?: string;
}

export function numberValidator(
  text?: string | null,
  { required = false, message = '只能是纯数字' }: NumberValidatorOptions = {},
): string | undefined {
  if (isEmpty(text)) return required ? message : undefined;
  if (!DIGITS_PATTERN.test(text)) return message;
  return undefined;
}
