import type { AppContext } from './context';

// The development outbox: the last code sent to each mobile, kept in memory only and only
// when the outbox is switched on. No SMS gateway is wired in. Without the outbox a code is
// never shown or logged anywhere; with it, the demo server also shows each one on its console.
const outboxes = new WeakMap<AppContext, Map<string, string>>();

/** 13800138000 → 138****8000: enough to tell numbers apart on a shared screen. */
export const maskMobile = (mobile: string): string =>
  mobile.length > 7 ? `${mobile.slice(0, 3)}${'*'.repeat(mobile.length - 7)}${mobile.slice(-4)}` : mobile;

export function deliverCode(ctx: AppContext, mobile: string, code: string): void {
  if (!ctx.options.smsOutbox) return;
  let box = outboxes.get(ctx);
  if (!box) {
    box = new Map();
    outboxes.set(ctx, box);
  }
  box.set(mobile, code);
  ctx.options.showSmsCode?.(`SMS code for ${maskMobile(mobile)}: ${code}`);
}

export function lastCode(ctx: AppContext, mobile: string): string | undefined {
  return outboxes.get(ctx)?.get(mobile);
}
