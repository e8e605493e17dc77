/*
 * Drives the high-contrast look from its two sources, the switch on 我的 and the browser's contrast
 * preference. Each state is checked through the switch and through the computed colour of an
 * unselected tab caption, so a switch that moves without restyling the page fails. Reloads between
 * the steps show which choices outlast the page.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, tab, test } from '../helpers';

// The design's inactive tab caption and its high-contrast twin (#C5C5C5, #595959).
const DESIGN_GREY = 'rgb(197, 197, 197)';
/**
 * Computed colours are compared in rgb() form: hex 59 is 5 × 16 + 9 = 89.
 */
const DARK_GREY = 'rgb(89, 89, 89)';

const contrastSwitch = (page: Page) => page.getByRole('switch', { name: '高对比度', exact: true });
/** A caption whose colour tells the look apart: 首页's, unselected while 我的 is shown. */
const homeCaption = (page: Page) => tab(page, '首页').getByText('首页', { exact: true });

async function openMy(page: Page): Promise<void> {
  // Leaving 首页 also makes its caption unselected, which the colour checks rely on.
  await tab(page, '我的').click();
  await expect(contrastSwitch(page)).toBeVisible();
}

test('the 高对比度 switch on 我的 turns the look on and off, and the choice survives a reload', async ({ page }) => {
  await openApp(page);
  await openMy(page);
  await expect(contrastSwitch(page)).not.toBeChecked();
  await expect(homeCaption(page)).toHaveCSS('color', DESIGN_GREY);

  await contrastSwitch(page).click();
  await expect(contrastSwitch(page)).toBeChecked();
  await expect(homeCaption(page)).toHaveCSS('color', DARK_GREY);

  await page.reload();
  // Checked before 我的 is tapped again, so the look must return without any action by the user.
  await expect(homeCaption(page)).toHaveCSS('color', DARK_GREY);
  await openMy(page);
  await expect(contrastSwitch(page)).toBeChecked();

  await contrastSwitch(page).click();
  await expect(contrastSwitch(page)).not.toBeChecked();
  await expect(homeCaption(page)).toHaveCSS('color', DESIGN_GREY);
  // Would expose an earlier "on" that the second click had failed to replace.
  await page.reload();
  await openMy(page);
  await expect(contrastSwitch(page)).not.toBeChecked();
  await expect(homeCaption(page)).toHaveCSS('color', DESIGN_GREY);
});

test("the browser's prefers-contrast decides until the user chooses, and follows a change live", async ({ page }) => {
  await page.emulateMedia({ contrast: 'more' });
  await openApp(page);
  await openMy(page);
  await expect(contrastSwitch(page)).toBeChecked();
  await expect(homeCaption(page)).toHaveCSS('color', DARK_GREY);

  // No reload follows, so the open page itself must react.
  await page.emulateMedia({ contrast: 'no-preference' });
  await expect(contrastSwitch(page)).not.toBeChecked();
  await expect(homeCaption(page)).toHaveCSS('color', DESIGN_GREY);

  // Chosen on 我的: the browser's setting no longer decides, now or after a reload.
  await page.emulateMedia({ contrast: 'more' });
  await expect(contrastSwitch(page)).toBeChecked();
  await contrastSwitch(page).click();
  await expect(contrastSwitch(page)).not.toBeChecked();
  // The emulated preference is still "more" after the reload, so an unchecked switch can only come
  // from the kept choice.
  await page.reload();
  await openMy(page);
  await expect(contrastSwitch(page)).not.toBeChecked();
  await expect(homeCaption(page)).toHaveCSS('color', DESIGN_GREY);
});
