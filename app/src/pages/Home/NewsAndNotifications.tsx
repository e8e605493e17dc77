import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { ArticleItem } from '@/components/ArticleItem';
import { useStoredAnswer } from '@/hooks/useStoredAnswer';
import { apiClient } from '@/http/client';
import type { ArticleEntity } from '@/models/article';
import { debugLog } from '@/utils/log';
import type { InnerTabContent } from './innerTab';

/** The "资讯通知" tab: the articles shown on the Home page, all at once, refreshed by pulling down. */
export function useNewsAndNotifications(onLoginRequired: () => void): InnerTabContent {
  // The rows of the last start draw at once; the fresh ones replace them when they arrive.
  const { stored, keep } = useStoredAnswer<ArticleEntity[]>('homeNews');
  const [list, setList] = useState<ArticleEntity[]>(() => stored ?? []);
  // The first load starts with the tab.
  const [loading, setLoading] = useState(true);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const load = useCallback(
    () =>
      apiClient.findArticles({ isHomeShow: 1 }).then(
        (resp) => {
          keep(resp.items);
          if (!alive.current) return;
          setList(resp.items);
          setLoading(false);
        },
        (e: unknown) => {
          // The rows stay as they were; the HTTP client has shown the message.
          debugLog('news load failed:', e);
          if (alive.current) setLoading(false);
        },
      ),
    [keep],
  );

  const _fetchData = useCallback(() => {
    setLoading(true);
    return load();
  }, [load]);

  const firstLoad = useCallback(() => {
    void load();
  }, [load]);
  useEffect(firstLoad, [firstLoad]);

  return useMemo(
    () => ({
      rows: list.map((article) => ({
        key: `article-${article.id}`,
        element: <ArticleItem article={article} onLoginRequired={onLoginRequired} />,
      })),
      showEmpty: !loading && list.length === 0,
      refresh: _fetchData,
    }),
    [list, loading, _fetchData, onLoginRequired],
  );
}
