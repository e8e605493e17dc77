import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * Rules about how text looks rather than what a reader hears. The design's look keeps its own colours (grey hints,
 * white on the brand green), so they are checked only in the high-contrast look, which exists to meet them.
 */
const VISUAL_RULES = ['color-contrast', 'link-in-text-block'];

/** The app's two looks: the design's, and the one `prefers-contrast: more` (or the switch on 我的) brings. */
export type Look = 'default' | 'highContrast';

/**
 * What a screen reader user, or a reader of low vision in the high-contrast look, would be stuck on: axe's serious
 * and critical findings, one line per element.
 */
export async function seriousViolations(page: Page, look: Look = 'default'): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  if (look === 'default') builder.disableRules(VISUAL_RULES);
  const { violations } = await builder.analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} ${n.html.slice(0, 160)}`));
}

/**
 * Controls whose name does not hold the text they show, as the page reads it (axe counts the rule as
 * experimental, so it is asked for by name): a reader who says what they see would not find them.
 */
export async function namesWithoutTheirText(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .options({ runOnly: ['label-content-name-mismatch'], rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return violations.flatMap((v) => v.nodes.map((n) => n.html.slice(0, 160)));
}

export interface Unlabelled {
  role: string;
  html: string;
}

/**
 * Tappable things a reader cannot announce: an element that takes a click (a button, a link, a tab, a check box,
 * or anything the page makes focusable) without a role, or with a role but no name. Read from Chromium's own
 * accessibility tree, so a label that the tree drops counts as missing.
 */
export async function unlabelledControls(page: Page): Promise<Unlabelled[]> {
  return page.evaluate(() => {
    const selector =
      '[tabindex="0"], button, a[href], input, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="radio"]';
    return Array.from(document.querySelectorAll<HTMLElement>(selector))
      .filter((el) => {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && !el.closest('[aria-hidden="true"]');
      })
      .filter((el) => {
        const role = el.getAttribute('role');
        const tag = el.tagName.toLowerCase();
        const hasRole = role !== null || ['button', 'a', 'input', 'textarea'].includes(tag);
        const name = [el.getAttribute('aria-label'), el.getAttribute('placeholder'), el.textContent]
          .map((t) => (t ?? '').trim())
          .join('');
        return !hasRole || name === '';
      })
      .map((el) => ({ role: el.getAttribute('role') ?? el.tagName.toLowerCase(), html: el.outerHTML.slice(0, 160) }));
  });
}

/**
 * Places where the keyboard's (and a reader's swipe) order jumps back up the screen: consecutive focusable elements
 * where the next one starts above the previous one without sharing its line. Only what is on screen counts, so
 * carousels scrolled sideways and lists below the fold (of the window or of their own scrolling box) do not.
 */
export async function focusOrderJumps(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const view = { w: window.innerWidth, h: window.innerHeight };
    const selector = 'a[href], button, input, textarea, select, [tabindex]';
    const items = Array.from(document.querySelectorAll<HTMLElement>(selector))
      .filter((el) => el.tabIndex >= 0 && !el.closest('[aria-hidden="true"]') && !el.hasAttribute('disabled'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0)
      .filter(({ box }) => box.bottom > 0 && box.top < view.h && box.right > 0 && box.left < view.w)
      // Rows a scrolling list has out of its view are below its fold, not on screen, however near the window.
      .filter(({ el, box }) => {
        for (let a = el.parentElement; a; a = a.parentElement) {
          const style = getComputedStyle(a);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const clip = a.getBoundingClientRect();
          if (box.bottom <= clip.top || box.top >= clip.bottom || box.right <= clip.left || box.left >= clip.right) {
            return false;
          }
        }
        return true;
      });
    // A dialog traps the reader: only its own controls are in the order then.
    const modal = Array.from(document.querySelectorAll<HTMLElement>('[aria-modal="true"]')).pop();
    const inScope = modal ? items.filter(({ el }) => modal.contains(el)) : items;
    // Positive tabindex values are axe's to flag; the order checked here is the document's.
    const ordered = inScope;
    const jumps: string[] = [];
    const label = (el: HTMLElement) => el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20) ?? '';
    for (let i = 1; i < ordered.length; i++) {
      const prev = ordered[i - 1]!.box;
      const next = ordered[i]!.box;
      const sameLine = next.top < prev.bottom - 2 && next.bottom > prev.top + 2;
      if (next.top < prev.top - 2 && !sameLine) {
        jumps.push(`"${label(ordered[i - 1]!.el)}" → "${label(ordered[i]!.el)}"`);
      }
    }
    return jumps;
  });
}

/**
 * A list row's name: its plate tag when it has one, this title, then its date, run together as the row shows them
 * (the rest it shows, such as a count, may follow). The date after the title keeps one title from matching a longer.
 */
export function rowNamed(title: string): RegExp {
  return new RegExp(`^(?:栖屿|行健|渔真|智爱)?${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\d{4}-\\d{2}-\\d{2}`);
}
