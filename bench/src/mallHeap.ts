import type { Browser, Page, Response } from '@playwright/test';
import path from 'node:path';

import { openDatabase } from '../../server/src/db';
import { BENCH_CONTEXT } from './coldStart';

/** Goods the mall figure's server holds, besides the seed's own. */
export const MALL_GOODS = 1000;
const PICTURES = ['bag', 'aid', 'camp', 'books', 'cup', 'stars', 'soap', 'basket', 'shower'];

/** Fills a fresh data dir with MALL_GOODS goods before the server first opens it (the server seeds the rest). */
export function prepareMallData(dataDir: string): void {
  const db = openDatabase(path.join(dataDir, 'data.sqlite'));
  try {
    const insert = db.prepare(
      `INSERT INTO goods (title, image, type, points, stock, detail, time, site, sort_order, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const now = Date.now();
    db.transaction(() => {
      for (let i = 1; i <= MALL_GOODS; i++) {
        const activity = i % 4 === 0;
        insert.run(
          `${activity ? '活动名额' : '兑换商品'} ${i}`,
          `/static/seed/goods-${PICTURES[i % PICTURES.length]}.png`,
          activity ? 2 : 1,
          10 + (i % 50) * 5,
          i % 7,
          `<p>第${i}件的说明：<b>兑换后</b>请在30日内领取。</p>`,
          activity ? '每周六上午' : null,
          activity ? '村文化礼堂' : null,
          100 + i,
          now,
        );
      }
    })();
  } finally {
    db.close();
  }
}

export interface MallFigure {
  /** JS heap in use after a GC once the mall's first page shows */
  openBytes: number;
  /** the same after scrolling to the end of every page */
  endBytes: number;
  rows: number;
  pages: number;
  seconds: number;
}

const PAGE_WAIT_MS = 10_000;

/** Opens the mall signed in, scrolls to its end until every page has loaded, and reads the heap at both ends. */
export async function mallHeap(browser: Browser, origin: string, token: string): Promise<MallFigure> {
  const started = Date.now();
  const context = await browser.newContext(BENCH_CONTEXT);
  try {
    await context.addInitScript({ content: `localStorage.setItem('user.token', ${JSON.stringify(token)});` });
    // The consent a first launch asks for, given earlier: no dialog over the mall.
    await context.addInitScript({ content: `localStorage.setItem('user.policy', 'integer:1');` });
    const page = await context.newPage();
    const isPage = (res: Response) => new URL(res.url()).pathname === '/api/goods' && res.ok();
    const firstPage = page.waitForResponse(isPage, { timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };

    await page.goto(`${origin}/mall`, { waitUntil: 'load' });
    const { total } = ((await (await firstPage).json()) as { data: { total: number } }).data;
    const pages = Math.ceil(total / 10);
    const rows = page.locator('[data-testid^="goods-"]');
    await rows.first().waitFor();
    await page.waitForLoadState('networkidle');
    const openBytes = await heap();

    for (let loaded = 1; loaded < pages; loaded++) {
      const next = page.waitForResponse(isPage, { timeout: PAGE_WAIT_MS });
      let arrived = false;
      next.then(
        () => (arrived = true),
        () => undefined,
      );
      // Scrolled again while the page is not there: a scroll can land before the list has drawn the rows it got.
      for (let tries = 0; !arrived && tries < PAGE_WAIT_MS / 500; tries++) {
        await rows.last().scrollIntoViewIfNeeded();
        await Promise.race([next.catch(() => undefined), page.waitForTimeout(500)]);
      }
      await next;
    }
    await page.getByTestId(`goods-${await lastGoodsId(page, origin, token, pages)}`).waitFor({ state: 'attached' });
    await page.waitForLoadState('networkidle');
    const endBytes = await heap();
    return { openBytes, endBytes, rows: total, pages, seconds: (Date.now() - started) / 1000 };
  } finally {
    await context.close();
  }
}

/** The id of the mall's very last item, as the back end lists it. */
async function lastGoodsId(page: Page, origin: string, token: string, pages: number): Promise<number> {
  const res = await page.request.get(`${origin}/api/goods?_pageSize=10&_pageNumber=${pages}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const { items } = ((await res.json()) as { data: { items: { id: number }[] } }).data;
  return items[items.length - 1].id;
}
