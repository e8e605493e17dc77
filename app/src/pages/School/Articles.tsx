import { useCallback, useEffect } from 'react';

import { ArticleItem } from '@/components/ArticleItem';
import { Empty } from '@/components/Empty';
import { ScrollableList } from '@/components/ScrollableList';
import { KEPT } from '@/http/answerCache';
import { apiClient } from '@/http/client';
import type { ArticleEntity } from '@/models/article';
import { usePaginatedRequest } from '@/utils/request';

export interface ArticlesProps {
  /** The plate listed; absent for all plates. */
  plate?: number;
}

const keyOf = (article: ArticleEntity) => String(article.id);
// The tab is reached only when signed in, so rows need no sign-in prompt.
const renderRow = ({ item }: { item: ArticleEntity }) => <ArticleItem article={item} />;

/** The School articles of one plate (or of all), page after page. */
export function Articles({ plate }: ArticlesProps) {
  const request = useCallback(
    (page: { pageNumber: number; pageSize: number }) =>
      apiClient.findArticles({ ...page, type: 1, ...(plate !== undefined ? { plate } : {}) }),
    [plate],
  );
  const { list, loading, failed, fetchData, refresh, loadMore, retry } = usePaginatedRequest(request, {
    keepAs: KEPT.schoolArticles,
    keepArgs: { plate },
  });

  useEffect(() => {
    void fetchData();
    // Only the first page on start; refresh and load-more do the rest.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once when the list starts
  }, []);

  return (
    <ScrollableList<ArticleEntity>
      data={list}
      renderItem={renderRow}
      keyExtractor={keyOf}
      onRefresh={refresh}
      onLoad={loadMore}
      failed={failed}
      onRetry={retry}
      showsVerticalScrollIndicator={false}
      ListEmptyComponent={!loading ? <Empty /> : null}
    />
  );
}
