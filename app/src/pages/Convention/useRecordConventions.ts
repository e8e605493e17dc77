import { useEffect, useRef, useState } from 'react';

import type { ConventionEntity, SubscribedConventionEntity } from '../../models/convention';
import { useConventionStore } from '../../providers/StoresProvider';
import { getSelectedConventions } from './utils';

/**
 * The conventions of a subscription's records, in catalogue order: read once, after the first frame, so a
 * catalogue that arrives later does not change the screen. Empty until then.
 */
export function useRecordConventions(records: readonly SubscribedConventionEntity[]): ConventionEntity[] {
  const conventionStore = useConventionStore();
  const [conventions, setConventions] = useState<ConventionEntity[]>([]);
  const firstRecords = useRef(records);
  useEffect(() => {
    const timer = setTimeout(() => {
      const ids = firstRecords.current.map((r) => r.conventionId);
      setConventions(getSelectedConventions(conventionStore.getState().conventions, ids));
    }, 0);
    return () => clearTimeout(timer);
  }, [conventionStore]);
  return conventions;
}
