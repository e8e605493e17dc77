import type { AppContext } from './context';
import { stmt } from './db';

// The development outbox: the last code sent to each mobile, kept only when the outbox is switched
// on, in the database so that whichever process serves GET /dev/sms sees the codes every process sent.
// No SMS gateway is wired in. Without the outbox a code is never shown, stored or logged anywhere;
// with it, the demo server also shows each one on its console.

/** 13800138000 → 138****8000: enough to tell numbers apart on a shared screen. */
export const maskMobile = (mobile: string): string =>
  mobile.length > 7 ? `${mobile.slice(0, 3)}${'*'.repeat(mobile.length - 7)}${mobile.slice(-4)}` : mobile;

export function deliverCode(ctx: AppContext, mobile: string, code: string): void {
  if (!ctx.options.smsOutbox) return;
  stmt(
    ctx.db,
    'INSERT INTO dev_outbox (mobile, code) VALUES (?, ?) ON CONFLICT(mobile) DO UPDATE SET code = excluded.code',
  ).run(mobile, code);
  ctx.options.showSmsCode?.(`SMS code for ${maskMobile(mobile)}: ${code}`);
}

export function lastCode(ctx: AppContext, mobile: string): string | undefined {
  if (!ctx.options.smsOutbox) return undefined;
  return stmt<{ code: string }>(ctx.db, 'SELECT code FROM dev_outbox WHERE mobile = ?').get(mobile)?.code;
}
