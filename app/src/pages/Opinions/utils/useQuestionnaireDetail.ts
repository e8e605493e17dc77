import { useCallback } from 'react';

import { useLoadWithRetry } from '@/hooks/useLoadWithRetry';
import { apiClient } from '@/http/client';
import type { QuestionnaireEntity } from '@/models/questionnaire';

/**
 * A questionnaire (or vote) of the route's id: fetched one turn after the first frame, and again on `reload`.
 * `onLoaded` runs in the same redraw as the new detail, so state derived from it never shows stale.
 * `failed` says the latest load failed, for the page to offer a retry.
 */
export function useQuestionnaireDetail(id: number, onLoaded?: (detail: QuestionnaireEntity) => void) {
  const load = useCallback(() => apiClient.getQuestionnaireDetail(id), [id]);
  const { value: detail, failed, reload } = useLoadWithRetry(load, 'questionnaire', onLoaded);
  return { detail, failed, reload };
}
