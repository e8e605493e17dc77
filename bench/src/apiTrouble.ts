import type { CDPSession } from '@playwright/test';

/** What the API does to a start: answers late (a slow back end) or not at all (no network to it). */
export type ApiTrouble = { kind: 'slow'; delayMs: number } | { kind: 'refused' };

/** How late every API answer comes in the warm start. */
export const API_DELAY_MS = 2000;

export const SLOW_API: ApiTrouble = { kind: 'slow', delayMs: API_DELAY_MS };
export const REFUSED_API: ApiTrouble = { kind: 'refused' };

/** What happens to one request: the page's own files go through untouched, only the API is slowed or refused. */
export type Treatment = { action: 'pass' } | { action: 'delay'; ms: number } | { action: 'refuse' };

export function treatment(url: string, origin: string, trouble: ApiTrouble): Treatment {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { action: 'pass' };
  }
  if (parsed.origin !== origin || !parsed.pathname.startsWith('/api/')) return { action: 'pass' };
  return trouble.kind === 'refused' ? { action: 'refuse' } : { action: 'delay', ms: trouble.delayMs };
}

/**
 * Holds the page's API requests through the DevTools Fetch domain, not Playwright's router: routing a page turns
 * its HTTP cache off (Playwright's own note on page.route), and a warm start without the cached bundle would not be
 * warm. Only requests under `${origin}/api/` are paused at all, so every other request takes its usual path.
 */
export async function troubleApi(cdp: CDPSession, origin: string, trouble: ApiTrouble): Promise<void> {
  cdp.on('Fetch.requestPaused', (event) => {
    const { requestId } = event;
    const what = treatment(event.request.url, origin, trouble);
    // The page may be gone by the time a delayed request goes on: that is the end of the run, not a fault.
    const settle = (step: Promise<unknown>) => void step.catch(() => undefined);
    if (what.action === 'refuse')
      settle(cdp.send('Fetch.failRequest', { requestId, errorReason: 'ConnectionRefused' }));
    else if (what.action === 'pass') settle(cdp.send('Fetch.continueRequest', { requestId }));
    else setTimeout(() => settle(cdp.send('Fetch.continueRequest', { requestId })), what.ms);
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: `${origin}/api/*`, requestStage: 'Request' }] });
}
