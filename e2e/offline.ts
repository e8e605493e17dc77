import type { BrowserContext, Route } from '@playwright/test';

// Going offline for a page that has a service worker. setOffline alone fires the page's offline events but, in
// Chromium, leaves the worker's own fetches on the network; a context route aborts every request, the worker's
// included, so only what the worker has stored answers.

const cut = (route: Route) => route.abort('internetdisconnected');

/** No request of the context, page or worker, reaches the network from here on. */
export async function goOffline(context: BrowserContext): Promise<void> {
  await context.route('**/*', cut);
  await context.setOffline(true);
}

/** Undoes goOffline; other routes of the context stay. */
export async function goOnline(context: BrowserContext): Promise<void> {
  await context.setOffline(false);
  await context.unroute('**/*', cut);
}
