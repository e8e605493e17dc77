// scratch: where the start-up heap lives (not committed)
import { launchBrowser } from './src/coldStart';
import { lastBuilds } from './src/build';
import { startRefServer } from './src/refServer';
import { PHONE_CONTEXT } from '../e2e/browser';

// Loads the app's web export three times, each in a new browser context, and prints which scripts,
// functions and lines hold the memory still in use after start-up. The server has to be up first,
// since the pages load from its origin. Each run samples allocations until the page settles, then
// adds its profile tree to three shared maps, which are sorted and printed once after the last
// run.
(async () => {
  const b = process.env.HW_DIR ? { appPort: Number(process.env.HW_PORT), dirs: { app: { web: process.env.HW_DIR } } } as any : lastBuilds();
  const server = await startRefServer('app', b.appPort, b.dirs.app.web);
  const browser = await launchBrowser();
  const byUrl = new Map<string, number>();
  const byFn = new Map<string, number>();
  const byLine = new Map<string, number>();
  let totals: number[] = [];
  for (let run = 0; run < 3; run++) {
    const ctx = await browser.newContext(PHONE_CONTEXT);
    const page = await ctx.newPage();
    if (process.env.HW_CONSENT) await page.addInitScript(() => localStorage.setItem('user.policy', 'integer:1'));
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    // Sampling starts before the navigation, or allocations made while the scripts load would go
    // uncounted.
    if (!process.env.HW_NOSAMPLE) await cdp.send('HeapProfiler.startSampling', { samplingInterval: 512 });
    await page.goto(server.origin + '/');
    await page.locator('[data-testid="article-item"]').first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    // Collecting first keeps garbage out of both the sampled profile and the heap total.
    await cdp.send('HeapProfiler.collectGarbage');
    // With HW_NOSAMPLE an empty head takes the profile's place, so the walk adds a single zero
    // entry.
    const { profile } = process.env.HW_NOSAMPLE ? { profile: { head: { callFrame: {}, selfSize: 0, children: [] } } } : ((await cdp.send('HeapProfiler.stopSampling')) as any);
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as any;
    totals.push(usedSize);
    const walk = (n: any, stack: string[]) => {
      const url = (n.callFrame.url || '').split('/').pop() || '(none)';
      const self = n.selfSize as number;
      // Divided by the number of runs, so the maps hold averages: 300 KB in every run adds 100 KB
      // three times.
      byUrl.set(url, (byUrl.get(url) ?? 0) + self / 3);
      const key = url.slice(0, 12) + ' ' + n.callFrame.functionName + ':' + n.callFrame.lineNumber;
      byFn.set(key, (byFn.get(key) ?? 0) + self / 3);
      const lk = url + ':' + n.callFrame.lineNumber;
      byLine.set(lk, (byLine.get(lk) ?? 0) + self / 3);
      for (const c of n.children) walk(c, stack);
    };
    walk(profile.head, []);
    await ctx.close();
  }
  console.log('heap', totals.map((t) => (t / 1e6).toFixed(2)).join(' '));
  const top = (m: Map<string, number>, k: number) =>
    [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, k).map(([n, v]) => `${(v / 1024).toFixed(0).padStart(6)} KB  ${n}`).join('\n');
  console.log(top(byUrl, 25));
  console.log('---');
  console.log(top(byFn, 10));
  console.log('---');
  console.log(top(byLine, 60));
  await browser.close();
  await server.stop();
})();
