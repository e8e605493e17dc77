/*
 * Runs the page watcher in a real browser, since visibility depends on actual layout. Each test
 * opens a page, starts the watcher with its marks, changes the DOM and waits two frames before
 * comparing the names reported so far.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from '@playwright/test';

import { launchBrowser, watchScript } from '../src/coldStart';

describe('the page watcher', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  async function watching(marks: Parameters<typeof watchScript>[0]): Promise<{ page: Page; seen: string[] }> {
    const page = await browser.newPage({ viewport: { width: 375, height: 832 } });
    const seen: string[] = [];
    // The binding has to exist before the watcher runs, because the watcher reports by calling it
    // on window.
    await page.exposeBinding('__benchShown', (_source, name: string, ms: number) => {
      assert.ok(ms > 0);
      seen.push(name);
    });
    await page.setContent('<body></body>');
    await page.evaluate(watchScript(marks));
    return { page, seen };
  }
  // Two frames: the one the watcher checks in, and one for the report to come back.
  const frames = (page: Page) =>
    page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

  it('reports a text only inside its selector, and each mark once', async () => {
    const { page, seen } = await watching([
      { name: 'tab', label: '首页', within: '[role="tab"]' },
      { name: 'row', selector: '[data-testid="article-item"]' },
    ]);
    // Neither text counts: the heading matches once trimmed but sits outside a tab, and the
    // paragraph's text is longer than the label.
    await page.evaluate(() => (document.body.innerHTML = '<h1> 首页 </h1><p>首页面</p>'));
    await frames(page);
    assert.deepEqual(seen, []);
    await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<div role="tab"><span>首页</span></div>'));
    await frames(page);
    assert.deepEqual(seen, ['tab']);
    // A second match stays silent because a reported mark leaves the pending list. The row mark is
    // still pending, so the observer is still connected here.
    await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<div role="tab"><span>首页</span></div>'));
    await frames(page);
    assert.deepEqual(seen, ['tab']);
  });

  it('finds a row deep in an added subtree, but not before it is laid out on screen', async () => {
    const { page, seen } = await watching([{ name: 'row', selector: '[data-testid="article-item"]' }]);
    // Both rows match the selector at once but fail the visibility test: the first has an empty
    // box under display: none, the second starts below the 832 px viewport.
    await page.evaluate(() => {
      document.body.innerHTML =
        '<div id="list" style="display: none"><div><div data-testid="article-item">a row</div></div></div>' +
        '<div style="margin-top: 2000px"><div data-testid="article-item">below the fold</div></div>';
    });
    await frames(page);
    assert.deepEqual(seen, []);
    // A style change adds no node: the watcher keeps checking its candidates frame by frame.
    await page.evaluate(() => document.getElementById('list')?.style.removeProperty('display'));
    await frames(page);
    assert.deepEqual(seen, ['row']);
  });
});
