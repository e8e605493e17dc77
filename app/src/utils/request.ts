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

/** Loads a server-side list ten records at a time into the host screen's state. */
export function usePaginatedRequest<T>(requestFunction: PageRequestFunction<T>): PaginatedRequest<T> {
  const [fields, setFields] = useState<PageFields<T>>(() => ({ page: 1, loading: false, list: [], hasMore: true }));
  // Operations run across renders, so they read and write the latest fields, not those of the render that made them.
  const current = useRef(fields);
  const request = useRef(requestFunction);
  useEffect(() => {
    request.current = requestFunction;
  });

  const update = useCallback((patch: Partial<PageFields<T>>) => {
    current.current = { ...current.current, ...patch };
    setFields(current.current);
  }, []);

  const fetchData = useCallback(async () => {
    update({ loading: true });
    try {
      const answer = await request.current({ pageNumber: current.current.page, pageSize: PAGE_SIZE });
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
      update({ loading: false });
      return false;
    }
  }, [update]);

  const refresh = useCallback(() => {
    update({ page: 1, list: [], hasMore: true });
    return fetchData();
  }, [update, fetchData]);

  const loadMore = useCallback(async () => {
    if (!current.current.hasMore) return false;
    update({ page: current.current.page + 1 });
    return fetchData();
  }, [update, fetchData]);

  return { ...fields, fetchData, refresh, loadMore };
}
