/** Phones load the bundle from the app itself: there is no offline shell to install. */
export function registerServiceWorker(): void {}
