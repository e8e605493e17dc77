import { useCallback, useEffect, useMemo, useState } from 'react';

import { KEPT } from '@/http/answerCache';
import { apiClient } from '@/http/client';
import type { OpinionEntity } from '@/models/opinion';
import { type PageRequestFunction, usePaginatedRequest } from '@/utils/request';
import { OpinionCard } from './components/OpinionCard';
import type { InnerTabContent } from './innerTab';

const getOpinions: PageRequestFunction<OpinionEntity> = (page) => apiClient.getOpinions(page);

/**
 * The "意见征集" tab: the opinion collections, page after page. The first page loads when the tab is first
 * shown, so a start that only reads the news spends nothing on it.
 */
export function useOpinionCollection(onLoginRequired: () => void, shown: boolean): InnerTabContent {
  const { list, loading, failed, fetchData, refresh, loadMore, retry, reloadLoaded } = usePaginatedRequest(getOpinions, {
    keepAs: KEPT.opinions,
  });
  // Stays true once the tab has been shown; set while rendering, as state derived from the props.
  const [started, setStarted] = useState(shown);
  if (shown && !started) setStarted(true);

  useEffect(() => {
    // Only the first page; refresh and load-more do the rest.
    if (started) void fetchData();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once, when the tab is first shown
  }, [started]);

  // Back from an opinion page: every loaded page again, so the counts include what was just sent wherever the card is.
  const onClosed = useCallback(() => void reloadLoaded(), [reloadLoaded]);

  return useMemo(
    () => ({
      rows: list.map((opinion) => ({
        // Ids of different kinds overlap.
        key: `${opinion.type}-${opinion.id}`,
        element: <OpinionCard opinion={opinion} onClosed={onClosed} onLoginRequired={onLoginRequired} />,
      })),
      // Before the first load there is nothing to call empty yet.
      showEmpty: started && !loading && list.length === 0,
      failed,
      retry,
      refresh,
      loadMore,
    }),
    [list, loading, failed, started, refresh, loadMore, retry, onClosed, onLoginRequired],
  );
}
