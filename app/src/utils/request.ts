import { useCallback, useEffect, useRef, useState } from 'react';

import type { CommonListResponse } from '../models/models';
import { debugLog } from './log';

/** Records per page. */
export const PAGE_SIZE = 10;

export type PageRequestFunction<T> = (page: { pageNumber: number; pageSize: number }) => Promise<CommonListResponse<T>>;

interface PageFields<T> {
  /** Page the next fetch requests, from 1. */
  page: number;
  loading: boolean;
  /** Records loaded so far, page after page. */
  list: T[];
  hasMore: boolean;
}

export interface PaginatedRequest<T> extends PageFields<T> {
  /** Fetches page `page` and merges it; true when a page arrived. */
  fetchData(): Promise<boolean>;
  /** Starts over from page 1. */
  refresh(): Promise<boolean>;
  /** Fetches the next page, or completes with false at once when there is none. */
  loadMore(): Promise<boolean>;
}

function errorText(e: unknown): string {
  if (e instanceof Error) return String(e);
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
}

/**
 * Loads a server-side list ten records at a time into the host screen's state.
 *
 * One page load at a time: `loadMore` during a load does nothing (the list's end-reached event also fires on short
 * lists while the first page is on its way), `fetchData` joins the running load, and `refresh` waits for it to
 * settle and then starts over. A load that a refresh superseded merges nothing, so an older answer never lands in
 * the new list.
 */
export function usePaginatedRequest<T>(requestFunction: PageRequestFunction<T>): PaginatedRequest<T> {
  const [fields, setFields] = useState<PageFields<T>>(() => ({ page: 1, loading: false, list: [], hasMore: true }));
  // Operations run across renders, so they read and write the latest fields, not those of the render that made them.
  const current = useRef(fields);
  const request = useRef(requestFunction);
  useEffect(() => {
    request.current = requestFunction;
  });
  /** The operation running now (a load, or a refresh waiting for one), if any. */
  const running = useRef<Promise<boolean> | null>(null);
  /** Bumped by each refresh; a load started under an older value is superseded. */
  const generation = useRef(0);

  const update = useCallback((patch: Partial<PageFields<T>>) => {
    current.current = { ...current.current, ...patch };
    setFields(current.current);
  }, []);

  const track = useCallback((operation: Promise<boolean>) => {
    running.current = operation;
    const settle = () => {
      if (running.current === operation) running.current = null;
    };
    void operation.then(settle, settle);
    return operation;
  }, []);

  // Fetches page `page` and merges it, unless a refresh has superseded it meanwhile. Never rejects.
  const load = useCallback(async () => {
    const startedIn = generation.current;
    update({ loading: true });
    try {
      const answer = await request.current({ pageNumber: current.current.page, pageSize: PAGE_SIZE });
      if (startedIn !== generation.current) return false;
      // Merge under the page current now: a page fetched again replaces its earlier copy.
      const { page, list } = current.current;
      update({
        list: [...list.slice(0, (page - 1) * PAGE_SIZE), ...answer.items],
        loading: false,
        hasMore: page * PAGE_SIZE < answer.total,
      });
      return true;
    } catch (e) {
      debugLog(`request error: ${errorText(e)}`);
      // A superseded load leaves `loading` to the refresh that follows it.
      if (startedIn === generation.current) update({ loading: false });
      return false;
    }
  }, [update]);

  const fetchData = useCallback(() => running.current ?? track(load()), [load, track]);

  const refresh = useCallback(() => {
    const previous = running.current;
    generation.current += 1;
    const mine = generation.current;
    return track(
      (async () => {
        if (previous) await previous;
        // A later refresh took over while this one waited.
        if (mine !== generation.current) return false;
        update({ page: 1, list: [], hasMore: true });
        return load();
      })(),
    );
  }, [load, track, update]);

  const loadMore = useCallback(async () => {
    if (running.current || !current.current.hasMore) return false;
    update({ page: current.current.page + 1 });
    return track(load());
  }, [load, track, update]);

  return { ...fields, fetchData, refresh, loadMore };
}
