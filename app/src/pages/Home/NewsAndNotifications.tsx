import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { ArticleItem } from '@/components/ArticleItem';
import { useOnReconnect } from '@/hooks/useConnectivity';
import { useStoredAnswer } from '@/hooks/useStoredAnswer';
import { KEPT } from '@/http/answerCache';
import { apiClient } from '@/http/client';
import type { ArticleEntity } from '@/models/article';
import { debugLog } from '@/utils/log';
import type { InnerTabContent } from './innerTab';

/** The "资讯通知" tab: the articles shown on the Home page, all at once, refreshed by pulling down. */
export function useNewsAndNotifications(onLoginRequired: () => void): InnerTabContent {
  // The rows of the last start draw at once; the fresh ones replace them when they arrive.
  const { stored, keeper } = useStoredAnswer<ArticleEntity[]>(KEPT.homeNews);
  const [list, setList] = useState<ArticleEntity[]>(() => stored ?? []);
  // The first load starts with the tab.
  const [loading, setLoading] = useState(true);
  // The last load failed with no rows to show: the tab says so and offers a retry rather than "暂无数据".
  const [failed, setFailed] = useState(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const load = useCallback(() => {
    const keep = keeper();
    return apiClient.findArticles({ isHomeShow: 1 }).then(
      (resp) => {
        keep(resp.items);
        if (!alive.current) return;
        setList(resp.items);
        setFailed(false);
        setLoading(false);
      },
      (e: unknown) => {
        // The rows stay as they were; the HTTP client has shown the message.
        debugLog('news load failed:', e);
        if (!alive.current) return;
        setFailed(true);
        setLoading(false);
      },
    );
  }, [keeper]);

  const _fetchData = useCallback(() => {
    setLoading(true);
    return load();
  }, [load]);

  const firstLoad = useCallback(() => {
    void load();
  }, [load]);
  useEffect(firstLoad, [firstLoad]);
  useOnReconnect(firstLoad);

  // Only with no rows: the tab has no paging, so below its rows there is no failure line (nor a place kept for one).
  const failedEmpty = failed && !loading && list.length === 0;
  return useMemo(
    () => ({
      rows: list.map((article) => ({
        key: `article-${article.id}`,
        element: <ArticleItem article={article} onLoginRequired={onLoginRequired} />,
      })),
      showEmpty: !loading && !failed && list.length === 0,
      failed: failedEmpty,
      retry: failedEmpty ? _fetchData : undefined,
      refresh: _fetchData,
    }),
    [list, loading, failed, failedEmpty, _fetchData, onLoginRequired],
  );
}
