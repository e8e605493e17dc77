import type { AppContext } from './context';

// The development outbox: the last code sent to each mobile, kept in memory only and only
// when the outbox is switched on. No SMS gateway is wired in; codes are never logged.
const outboxes = new WeakMap<AppContext, Map<string, string>>();

export function deliverCode(ctx: AppContext, mobile: string, code: string): void {
  if (!ctx.options.smsOutbox) return;
  let box = outboxes.get(ctx);
  if (!box) {
    box = new Map();
    outboxes.set(ctx, box);
  }
  box.set(mobile, code);
}

export function lastCode(ctx: AppContext, mobile: string): string | undefined {
  return outboxes.get(ctx)?.get(mobile);
}
