import { useCallback, useEffect, useState } from 'react';

import { debugLog } from './log';

/**
 * Code that loads on first use through `import()`, which the web export turns
 * into a separate script. One load runs at a time and a success is kept; a
 * failure is forgotten, so the next `load()` fetches again (React.lazy would
 * keep the rejection for good). Expo's chunk loader also drops a failed script
 * from its own cache, so a retry really goes back to the network.
 */
export interface LazyChunk<T> {
  /** The value once a load has succeeded. */
  readonly loaded: { readonly value: T } | undefined;
  load(): Promise<T>;
}

export function lazyChunk<T>(load: () => Promise<T>): LazyChunk<T> {
  let loaded: { value: T } | undefined;
  let pending: Promise<T> | undefined;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      if (loaded) return Promise.resolve(loaded.value);
      pending ??= load().then(
        (value) => {
          loaded = { value };
          pending = undefined;
          return value;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
}

export type LazyState<T> = { status: 'loading' } | { status: 'failed' } | { status: 'ready'; value: T };

/** Loads the chunk when first rendered; `retry` starts a fresh load after a failure. */
export function useLazyChunk<T>(chunk: LazyChunk<T>): [LazyState<T>, () => void] {
  // Wrapped in an object: the value is often a component, which useState would call as an updater.
  const [state, setState] = useState<LazyState<T>>(() =>
    chunk.loaded ? { status: 'ready', value: chunk.loaded.value } : { status: 'loading' },
  );
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (chunk.loaded) return undefined;
    let alive = true;
    chunk.load().then(
      (value) => alive && setState({ status: 'ready', value }),
      (e: unknown) => {
        debugLog('chunk load failed:', e);
        if (alive) setState({ status: 'failed' });
      },
    );
    return () => {
      alive = false;
    };
  }, [chunk, attempt]);

  const retry = useCallback(() => {
    setState({ status: 'loading' });
    setAttempt((n) => n + 1);
  }, []);
  return [state, retry];
}
