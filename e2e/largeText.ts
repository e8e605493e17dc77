import type { Locator, Page, TestInfo } from '@playwright/test';

import { apiToken, expect, screenshotAs } from './helpers';

/** Where the web app reads the reader's text scale at start-up (the browser has no system font size). */
const TEXT_SCALE_KEY = 'text.scale';

/** Signs a user in through the API and leaves the token where the web app looks for it on its next start. */
export async function storeSignIn(page: Page, mobile: string, password: string): Promise<void> {
  const token = await apiToken(mobile, password);
  await page.evaluate((t) => localStorage.setItem('user.token', t), token);
}

/** Starts the app afresh on `path` with text at `scale`; the current page must be on the app's origin. */
export async function openAtScale(page: Page, path: string, scale: number): Promise<void> {
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [TEXT_SCALE_KEY, String(scale)] as const);
  await page.goto(path);
}

/** One fault a reader of large text would meet. */
export interface TextFault {
  kind: 'clipped' | 'cut off' | 'overlaps' | 'spills out of its box' | 'input too low';
  text: string;
  detail: string;
}

/**
 * Looks, in the page, for text a reader cannot read in full: a text box whose content is larger than the box (but
 * for text deliberately ending in an ellipsis), text cut by a clipping ancestor or the window edge where nothing
 * scrolls, text boxes of the top layer that overlap, text running out of its parent's box, and inputs lower than
 * their font.
 */
function findTextFaults(): TextFault[] {
  const SLACK = 1.5;
  // The window as laid out: a phone browser widens innerWidth to whatever runs past the edge.
  const [vw, vh] = [document.documentElement.clientWidth, document.documentElement.clientHeight];
  const faults: TextFault[] = [];
  const name = (el: Element) =>
    (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
      ? el.value || el.placeholder
      : (el.textContent ?? '')
    )
      .trim()
      .replace(/\s+/g, ' ')
      .slice(0, 40);
  const shown = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && el.getClientRects().length > 0;
  const ownText = (el: Element) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim());
  const box = (r: DOMRect) =>
    `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`;

  const elements = [...document.querySelectorAll('body *')];
  const texts = elements.filter((el) => el instanceof HTMLElement && ownText(el) && shown(el)) as HTMLElement[];
  const ellipsized = (el: HTMLElement) => {
    const style = getComputedStyle(el);
    return style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== '' && style.webkitLineClamp !== 'none');
  };
  const inline = (el: Element) => getComputedStyle(el).display === 'inline';

  for (const el of texts) {
    if (inline(el) || ellipsized(el)) continue;
    if (el.scrollWidth > el.clientWidth + SLACK || el.scrollHeight > el.clientHeight + SLACK) {
      faults.push({
        kind: 'clipped',
        text: name(el),
        detail: `content ${el.scrollWidth}×${el.scrollHeight} in a box of ${el.clientWidth}×${el.clientHeight}`,
      });
    }
  }

  for (const el of elements) {
    if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) || !shown(el)) continue;
    if (el instanceof HTMLInputElement && ['file', 'checkbox', 'radio', 'hidden'].includes(el.type)) continue;
    const fontSize = Number.parseFloat(getComputedStyle(el).fontSize);
    if (el.clientHeight + SLACK < fontSize) {
      faults.push({
        kind: 'input too low',
        text: name(el),
        detail: `${el.clientHeight} px high for ${fontSize} px text`,
      });
    }
  }

  const partlyOutside = (r: DOMRect, o: { left: number; top: number; right: number; bottom: number }) => {
    const meets = r.right > o.left && r.left < o.right && r.bottom > o.top && r.top < o.bottom;
    const inside =
      r.left >= o.left - SLACK && r.right <= o.right + SLACK && r.top >= o.top - SLACK && r.bottom <= o.bottom + SLACK;
    return meets && !inside;
  };
  const viewport = { left: 0, top: 0, right: vw, bottom: vh };
  for (const el of texts) {
    if (ellipsized(el)) continue;
    const rect = el.getBoundingClientRect();
    let scrolls = false;
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
      const style = getComputedStyle(up);
      const overflows = [style.overflowX, style.overflowY];
      if (overflows.some((o) => o === 'auto' || o === 'scroll')) {
        scrolls = true;
        break;
      }
      if (overflows.some((o) => o === 'hidden' || o === 'clip') && partlyOutside(rect, up.getBoundingClientRect())) {
        faults.push({ kind: 'cut off', text: name(el), detail: `${box(rect)} by ${box(up.getBoundingClientRect())}` });
        break;
      }
    }
    if (!scrolls && partlyOutside(rect, viewport)) {
      faults.push({ kind: 'cut off', text: name(el), detail: `${box(rect)} by the window` });
    }
  }

  /** The part of an element's box its clipping and scrolling ancestors and the window let show. */
  const shownRect = (el: Element): DOMRect => {
    const r = el.getBoundingClientRect();
    let [left, top, right, bottom] = [
      Math.max(r.left, 0),
      Math.max(r.top, 0),
      Math.min(r.right, vw),
      Math.min(r.bottom, vh),
    ];
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const o = up.getBoundingClientRect();
      [left, top, right, bottom] = [
        Math.max(left, o.left),
        Math.max(top, o.top),
        Math.min(right, o.right),
        Math.min(bottom, o.bottom),
      ];
    }
    return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
  };

  /** Where the text itself is drawn (a wide box around short text overlaps nothing), as far as it shows. */
  const glyphRect = (el: Element): DOMRect => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const [g, s] = [range.getBoundingClientRect(), shownRect(el)];
    const [left, top] = [Math.max(g.left, s.left), Math.max(g.top, s.top)];
    const [right, bottom] = [Math.min(g.right, s.right), Math.min(g.bottom, s.bottom)];
    return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
  };

  /**
   * The layer an element is drawn in: its nearest ancestor laid over the whole window (a screen of the stack, a
   * dialog's layer, the toasts' overlay).
   */
  const layer = (el: Element): Element | null => {
    for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
      const position = getComputedStyle(up).position;
      if (position !== 'absolute' && position !== 'fixed') continue;
      const r = up.getBoundingClientRect();
      if (r.left <= 0 && r.top <= 0 && r.right >= vw && r.bottom >= vh) return up;
    }
    return null;
  };

  // The top layer: text that is what a tap at its middle would reach (or is inside it), so text under a dialog,
  // a covered screen of the stack or a hidden tab is left out.
  const onTop = texts.filter((el) => {
    if (inline(el)) return false;
    const r = shownRect(el);
    if (r.width < 1 || r.height < 1) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (hit === null) return false;
    // Covered by other text of the same layer (not a dialog's) is an overlap to report, not a layer beneath.
    return (
      el.contains(hit) || hit.contains(el) || texts.some((t) => t !== el && t.contains(hit) && layer(t) === layer(el))
    );
  });
  for (const el of onTop) {
    const rect = el.getBoundingClientRect();
    let parent = el.parentElement;
    while (parent && inline(parent)) parent = parent.parentElement;
    if (!parent || ellipsized(el)) continue;
    const parentStyle = getComputedStyle(parent);
    if ([parentStyle.overflowX, parentStyle.overflowY].some((o) => o === 'auto' || o === 'scroll')) continue;
    const outer = parent.getBoundingClientRect();
    if (outer.width > 0 && outer.height > 0 && partlyOutside(rect, outer)) {
      faults.push({ kind: 'spills out of its box', text: name(el), detail: `${box(rect)} in ${box(outer)}` });
    }
  }
  for (let i = 0; i < onTop.length; i++) {
    for (let j = i + 1; j < onTop.length; j++) {
      const [a, b] = [onTop[i], onTop[j]];
      if (a.contains(b) || b.contains(a)) continue;
      const [p, q] = [glyphRect(a), glyphRect(b)];
      const width = Math.min(p.right, q.right) - Math.max(p.left, q.left);
      const height = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
      if (width > SLACK && height > SLACK) {
        faults.push({ kind: 'overlaps', text: name(a), detail: `${box(p)} overlaps “${name(b)}” ${box(q)}` });
      }
    }
  }
  return faults;
}

/** The text faults of the page as it stands. */
export function textFaults(page: Page): Promise<TextFault[]> {
  return page.evaluate(findTextFaults);
}

/**
 * Expects the page to have no text fault and every given control to take a tap (scrolled into view, nothing over
 * it), then saves a screenshot as `large-text-<what>-<scale>.png`.
 */
export async function expectReadable(
  page: Page,
  testInfo: TestInfo,
  what: string,
  scale: number,
  controls: Locator[] = [],
): Promise<void> {
  const label = `${what} at ${scale}`;
  await screenshotAs(page, `large-text-${what}-${scale}`);
  // Soft, so one run lists every screen that fails, not only the first.
  expect.soft(await textFaults(page), label).toEqual([]);
  for (const control of controls) await expectReachable(control);
  // The shot after the checks too, so a control scrolled into view shows where it went.
  await testInfo.attach(label, { body: await page.screenshot(), contentType: 'image/png' });
}

/** The control can be scrolled into the window and a tap at its middle lands on it, not on something over it. */
export async function expectReachable(control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const reached = await control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x >= document.documentElement.clientWidth || y >= document.documentElement.clientHeight)
      return `its middle ${Math.round(x)},${Math.round(y)} is off the window`;
    const hit = document.elementFromPoint(x, y);
    return hit && (el.contains(hit) || hit.contains(el))
      ? 'reached'
      : `covered by “${(hit?.textContent ?? '').trim().slice(0, 30)}”`;
  });
  expect.soft(reached, `${control}`).toBe('reached');
}
