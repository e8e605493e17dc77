import { useCallback, useEffect, useRef, useState } from 'react';

import { useOnReconnect } from '../hooks/useConnectivity';
import { type AnswerArgs, useStoredAnswer } from '../hooks/useStoredAnswer';
import type { KeptName } from '../http/answerCache';
import type { CommonListResponse } from '../models/models';
import { debugLog } from './log';

/** Records per page. */
export const PAGE_SIZE = 10;

export type PageRequestFunction<T> = (page: { pageNumber: number; pageSize: number }) => Promise<CommonListResponse<T>>;

interface PageFields<T> {
  /** The last page merged (1 before any): `fetchData` asks for it again, `loadMore` for the one after. */
  page: number;
  loading: boolean;
  /** Records loaded so far, page after page. */
  list: T[];
  hasMore: boolean;
  /** The last load failed: the list says so and offers `retry` instead of loading on by itself. */
  failed: boolean;
}

export interface PaginatedRequest<T> extends PageFields<T> {
  /** Fetches page `page` again and merges it; true when it arrived. */
  fetchData(): Promise<boolean>;
  /** Starts over from page 1. */
  refresh(): Promise<boolean>;
  /** Fetches the next page, or completes with false at once when there is none (or the last load failed). */
  loadMore(): Promise<boolean>;
  /** Asks again for the page whose load failed. */
  retry(): Promise<boolean>;
  /** Fetches every loaded page again in one request (fresh counts on all of them), keeping the page reached. */
  reloadLoaded(): Promise<boolean>;
  /** Changes loaded records in place, e.g. after an action on a row, so the row shows it when drawn again. */
  updateItems(change: (item: T) => T): void;
}

function errorText(e: unknown): string {
  if (e instanceof Error) return String(e);
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
}

export interface PaginatedOptions {
  /**
   * Keeps the first page on the phone under this name (and `keepArgs`): the list opens with the page kept last
   * time, replaced when the fresh one arrives, and loads its pages again when the connection comes back.
   */
  keepAs?: KeptName;
  keepArgs?: AnswerArgs;
}

/**
 * Loads a server-side list ten records at a time into the host screen's state.
 *
 * The page moves on only when the next page has arrived: a failed load leaves page, records and `hasMore` as they
 * were and sets `failed`, and nothing loads further until the user asks (`retry`, or a pull), so a weak link never
 * skips a page nor turns a failed first page into a run of requests for the pages after it.
 *
 * One page load at a time: `loadMore` during a load does nothing (the list's end-reached event also fires on short
 * lists while the first page is on its way), `fetchData` joins the running load, and `refresh` waits for it to
 * settle and then starts over. A load that a refresh superseded merges nothing, so an older answer never lands in
 * the new list.
 */
export function usePaginatedRequest<T>(
  requestFunction: PageRequestFunction<T>,
  { keepAs, keepArgs }: PaginatedOptions = {},
): PaginatedRequest<T> {
  const { stored, keeper } = useStoredAnswer<CommonListResponse<T>>(keepAs, keepArgs);
  const [fields, setFields] = useState<PageFields<T>>(() => ({
    page: 1,
    loading: false,
    list: stored?.items ?? [],
    hasMore: stored ? PAGE_SIZE < stored.total : true,
    failed: false,
  }));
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
  /** A page has been merged since the last start: only then is there a next page to ask for. */
  const merged = useRef(false);
  /** The pages the failed load asked for, for `retry`. */
  const failedLoad = useRef<{ pages: number; whole: boolean } | null>(null);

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

  /**
   * Fetches pages 1..`pages` in one request when `whole`, else page `pages` alone, and merges the answer unless a
   * refresh has superseded it meanwhile. Never rejects.
   */
  const load = useCallback(
    async (pages: number, whole = false) => {
      const startedIn = generation.current;
      update({ loading: true, failed: false });
      const keep = keeper();
      try {
        const answer = await request.current(
          whole ? { pageNumber: 1, pageSize: pages * PAGE_SIZE } : { pageNumber: pages, pageSize: PAGE_SIZE },
        );
        if (startedIn !== generation.current) return false;
        if (whole || pages === 1) keep({ items: answer.items.slice(0, PAGE_SIZE), total: answer.total });
        const kept = whole ? [] : current.current.list.slice(0, (pages - 1) * PAGE_SIZE);
        merged.current = true;
        failedLoad.current = null;
        update({
          page: pages,
          list: [...kept, ...answer.items],
          loading: false,
          hasMore: pages * PAGE_SIZE < answer.total,
        });
        return true;
      } catch (e) {
        debugLog(`request error: ${errorText(e)}`);
        // A superseded load leaves the fields to the refresh that follows it.
        if (startedIn === generation.current) {
          failedLoad.current = { pages, whole };
          update({ loading: false, failed: true });
        }
        return false;
      }
    },
    [keeper, update],
  );

  const fetchData = useCallback(() => running.current ?? track(load(current.current.page)), [load, track]);

  const refresh = useCallback(() => {
    const previous = running.current;
    generation.current += 1;
    const mine = generation.current;
    return track(
      (async () => {
        if (previous) await previous;
        // A later refresh took over while this one waited.
        if (mine !== generation.current) return false;
        merged.current = false;
        failedLoad.current = null;
        update({ page: 1, list: [], hasMore: true, failed: false });
        return load(1);
      })(),
    );
  }, [load, track, update]);

  const loadMore = useCallback(async () => {
    const { hasMore, failed, page } = current.current;
    if (running.current || !hasMore || failed || !merged.current) return false;
    return track(load(page + 1));
  }, [load, track]);

  const retry = useCallback(async () => {
    const failed = failedLoad.current;
    if (running.current || !failed) return false;
    return track(load(failed.pages, failed.whole));
  }, [load, track]);

  const reloadLoaded = useCallback(() => {
    if (running.current) return running.current;
    return track(merged.current ? load(current.current.page, true) : load(1));
  }, [load, track]);

  const reconnected = useCallback(() => {
    if (keepAs !== undefined) void reloadLoaded();
  }, [keepAs, reloadLoaded]);
  useOnReconnect(reconnected);

  const updateItems = useCallback(
    (change: (item: T) => T) => update({ list: current.current.list.map(change) }),
    [update],
  );

  return { ...fields, fetchData, refresh, loadMore, retry, reloadLoaded, updateItems };
}
