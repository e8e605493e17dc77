import { useCallback, useEffect, useMemo, useState } from 'react';
import { useStore } from 'zustand';

import type { ConventionEntity, ConventionGroup, SubscribedConventionEntity } from '@/models/convention';
import { useConventionStore } from '@/providers/StoresProvider';
import { getSelectedConventions } from './utils';

export type RecordConventions =
  | { status: 'ready'; conventions: ConventionEntity[] }
  /** Before the first frame, or while the catalogue loads. */
  | { status: 'loading' }
  /** The catalogue did not load, or holds none of the records' conventions: nothing to show until a retry. */
  | { status: 'failed'; retry: () => Promise<void> };

/**
 * The conventions of a subscription's records, in catalogue order: read after the first frame and kept once they
 * give rows, so a catalogue that changes later does not change the screen. Until then each new catalogue (a late
 * load, a retry) is read again.
 */
export function useRecordConventions(records: readonly SubscribedConventionEntity[]): RecordConventions {
  const conventionStore = useConventionStore();
  const catalogue = useStore(conventionStore, (s) => s.conventions);
  const catalogueStatus = useStore(conventionStore, (s) => s.conventionsStatus);
  // The records as first given: the screen shows one subscription for its life.
  const [ids] = useState(() => records.map((r) => r.conventionId));
  // The catalogue as read; undefined until the first frame has passed.
  const [groups, setGroups] = useState<ConventionGroup[] | undefined>(undefined);
  const conventions = useMemo(() => getSelectedConventions(groups ?? [], ids), [groups, ids]);
  const kept = conventions.length > 0;

  useEffect(() => {
    if (kept) return undefined;
    const timer = setTimeout(() => setGroups(conventionStore.getState().conventions), 0);
    return () => clearTimeout(timer);
  }, [conventionStore, catalogue, kept]);

  const retry = useCallback(() => conventionStore.getState().fetchConventions(), [conventionStore]);

  if (kept) return { status: 'ready', conventions };
  if (groups === undefined || groups !== catalogue || catalogueStatus === 'loading') return { status: 'loading' };
  return { status: 'failed', retry };
}
