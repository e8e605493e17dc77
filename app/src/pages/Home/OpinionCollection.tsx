import { useCallback, useEffect, useMemo } from 'react';

import { apiClient } from '../../http/client';
import type { OpinionEntity } from '../../models/opinion';
import { type PageRequestFunction, usePaginatedRequest } from '../../utils/request';
import { OpinionCard } from './components/OpinionCard';
import type { InnerTabContent } from './innerTab';

const getOpinions: PageRequestFunction<OpinionEntity> = (page) => apiClient.getOpinions(page);

/** The "意见征集" tab: the opinion collections, page after page. */
export function useOpinionCollection(onLoginRequired: () => void): InnerTabContent {
  const { list, loading, fetchData, refresh, loadMore } = usePaginatedRequest(getOpinions);

  useEffect(() => {
    void fetchData();
    // Only the first page on start; refresh and load-more do the rest.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once when the tab starts
  }, []);

  // Back from an opinion page: the current page again, so the counts include what was just sent.
  const onClosed = useCallback(() => void fetchData(), [fetchData]);

  return useMemo(
    () => ({
      rows: list.map((opinion) => ({
        // Ids of different kinds overlap.
        key: `${opinion.type}-${opinion.id}`,
        element: <OpinionCard opinion={opinion} onClosed={onClosed} onLoginRequired={onLoginRequired} />,
      })),
      showEmpty: !loading && list.length === 0,
      refresh,
      loadMore,
    }),
    [list, loading, refresh, loadMore, onClosed, onLoginRequired],
  );
}
