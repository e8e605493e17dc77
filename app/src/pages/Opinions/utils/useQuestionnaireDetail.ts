import { useCallback, useEffect, useRef, useState } from 'react';

import { apiClient } from '../../../http/client';
import type { QuestionnaireEntity } from '../../../models/questionnaire';
import { debugLog } from '../../../utils/log';

/**
 * A questionnaire (or vote) of the route's id: fetched one turn after the first frame, and again on `reload`.
 * `onLoaded` runs in the same redraw as the new detail, so state derived from it never shows stale.
 * A failure is only logged: the client's failure path has shown its toast.
 */
export function useQuestionnaireDetail(id: number, onLoaded?: (detail: QuestionnaireEntity) => void) {
  const [detail, setDetail] = useState<QuestionnaireEntity | undefined>(undefined);
  const alive = useRef(true);
  const loaded = useRef(onLoaded);
  useEffect(() => {
    loaded.current = onLoaded;
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  /** Resolves with whether the detail arrived. */
  const reload = useCallback(async (): Promise<boolean> => {
    try {
      const next = await apiClient.getQuestionnaireDetail(id);
      if (!alive.current) return false;
      setDetail(next);
      loaded.current?.(next);
      return true;
    } catch (e) {
      debugLog('questionnaire load failed:', e);
      return false;
    }
  }, [id]);

  useEffect(() => {
    const timer = setTimeout(() => void reload(), 0);
    return () => clearTimeout(timer);
  }, [reload]);

  return { detail, reload };
}
