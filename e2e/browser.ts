import { execFileSync } from 'node:child_process';

/** Debian's chromium (Playwright cannot download its own browsers here): CHROMIUM_PATH, else the one on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH?.trim();
  if (fromEnv) return fromEnv;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  }
}

/** Flags for a quiet headless run: without the background-networking ones Chromium dials out at every start. */
export const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * The phone every browser run is: the design canvas at twice the pixels, touch, Chinese, in China's time zone unless
 * E2E_BROWSER_TZ names another (the app's calendar must not depend on it).
 */
export const PHONE_CONTEXT = {
  viewport: { width: 375, height: 832 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: process.env.E2E_BROWSER_TZ?.trim() || 'Asia/Shanghai',
};
