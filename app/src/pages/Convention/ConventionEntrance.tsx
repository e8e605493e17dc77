import type { Dayjs } from 'dayjs';
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { LoadFailedPage } from '@/components/LazyScreen';
import { Processing } from '@/components/Processing';
import { useOnReconnect } from '@/hooks/useConnectivity';
import { useProgrammeNow } from '@/hooks/useProgrammeNow';
import { useStoredAnswer } from '@/hooks/useStoredAnswer';
import { KEPT, storedAnswers } from '@/http/answerCache';
import { apiClient } from '@/http/client';
import type { SubscribedConventionEntity } from '@/models/convention';
import { useUserStore } from '@/providers/StoresProvider';
import { themedStyles } from '@/styles/themedStyles';
import { debugLog } from '@/utils/log';
import { dp } from '@/utils/size';
import { ConventionEvaluation } from './ConventionEvaluation';
import { ConventionForm } from './ConventionForm';
import { CurrentConvention } from './CurrentConvention';
import { ConventionStage, conventionStageOf } from './utils';

// Stands for the scores sent until the reload brings the stored ones; only its being non-empty is read.
const RATED = '已评价';

/** The stage of the month for the records last loaded, at the programme's `now`. */
export function _conventionStage(records: readonly SubscribedConventionEntity[], now: Dayjs): ConventionStage {
  return conventionStageOf(records, now);
}

/**
 * The "家庭公约" tab: loads the profile and the latest subscription, then shows the month's screen. It stays
 * mounted across tab changes; after a submission it reloads in place, without the spinner. The date is read again
 * whenever the tab is shown, after every load and at a submit, so a month's end or the 11th crossed while the app
 * stays open brings the screen of the new stage.
 */
export function ConventionEntrancePage() {
  const styles = useStyles();
  const userStore = useUserStore();
  // The subscription kept from last time draws the month's screen at once; the fresh one replaces it.
  const { stored, keeper } = useStoredAnswer<SubscribedConventionEntity[]>(KEPT.mySubscription);
  const [subscribedConventions, setSubscribedConventions] = useState<SubscribedConventionEntity[]>(() => stored ?? []);
  const [now, refreshNow] = useProgrammeNow();
  const [loaded, setLoaded] = useState(stored !== undefined);
  const [failed, setFailed] = useState(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Never rejects: without the records the stage is "waiting", and the form shows.
  const loadSubscription = useCallback(() => {
    const keep = keeper();
    return apiClient.getMyConventions().then(
      (records) => {
        keep(records);
        if (alive.current) setSubscribedConventions(records);
      },
      (e: unknown) => debugLog('subscription load failed:', e),
    );
  }, [keeper]);

  const _getState = useCallback(async (): Promise<void> => {
    const [me] = await Promise.allSettled([
      apiClient.getMe().then((user) => alive.current && userStore.getState().updateMe(user)),
      loadSubscription(),
    ]);
    // The answer may be of another day than the one the request left on (a subscription sent at 00:10 on the 1st).
    refreshNow();
    if (me.status === 'rejected') throw me.reason;
  }, [userStore, refreshNow, loadSubscription]);

  // At the moment of a submit: does the screen's stage still hold by the clock? If not, the re-render brings the
  // screen of the new stage and nothing is sent.
  const stageHolds = useCallback(
    (stage: ConventionStage) => conventionStageOf(subscribedConventions, refreshNow()) === stage,
    [subscribedConventions, refreshNow],
  );
  const evaluationHolds = useCallback(() => stageHolds(ConventionStage.waiting_evaluate), [stageHolds]);
  const formHolds = useCallback(() => stageHolds(ConventionStage.waiting), [stageHolds]);

  const firstLoad = useCallback(() => {
    _getState().then(
      () => alive.current && setLoaded(true),
      (e: unknown) => {
        debugLog('convention page load failed:', e);
        // Offer a retry rather than a spinner that never ends.
        if (alive.current) setFailed(true);
      },
    );
  }, [_getState]);

  useEffect(firstLoad, [firstLoad]);
  // Back online: a screen already shown needs only the subscription (the user state brings the profile itself); one
  // still loading or failed starts again.
  useOnReconnect(() => {
    if (!loaded) firstLoad();
    else void loadSubscription().then(() => refreshNow());
  });
  const retry = useCallback(() => {
    setFailed(false);
    firstLoad();
  }, [firstLoad]);

  // After a submission: reload, and keep the screen of the old stage if the reload fails. The kept subscription is
  // of before the submission: it goes, so a start before a reload has gone through cannot show the old stage.
  const onSubmitted = useCallback(() => {
    storedAnswers.drop(KEPT.mySubscription);
    _getState().catch((e: unknown) => debugLog('convention page reload failed:', e));
  }, [_getState]);

  // The server has taken the rating: the month counts as rated at once, so the tab moves on even when the reload
  // that brings the stored scores fails (the rating screen could only be refused again).
  const onEvaluated = useCallback(() => {
    setSubscribedConventions((records) => records.map((r) => (r.score ? r : { ...r, score: RATED })));
    onSubmitted();
  }, [onSubmitted]);

  if (!loaded) {
    if (failed) return <LoadFailedPage onRetry={retry} />;
    return (
      <View style={styles.loading}>
        <Processing size={dp(32)} />
      </View>
    );
  }
  switch (_conventionStage(subscribedConventions, now)) {
    case ConventionStage.subscribed:
      return <CurrentConvention records={subscribedConventions} />;
    case ConventionStage.waiting_evaluate:
      return (
        <ConventionEvaluation records={subscribedConventions} onSubmitted={onEvaluated} stillOpen={evaluationHolds} />
      );
    default:
      return <ConventionForm onSubmitted={onSubmitted} stillOpen={formHolds} />;
  }
}

const useStyles = themedStyles((colors) => ({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
}));
