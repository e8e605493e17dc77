import dayjs, { type Dayjs } from 'dayjs';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadFailedPage } from '../../components/LazyScreen';
import { Processing } from '../../components/Processing';
import { apiClient } from '../../http/client';
import type { SubscribedConventionEntity } from '../../models/convention';
import { useUserStore } from '../../providers/StoresProvider';
import { colors } from '../../styles/theme';
import { debugLog } from '../../utils/log';
import { dp } from '../../utils/size';
import { ConventionEvaluation } from './ConventionEvaluation';
import { ConventionForm } from './ConventionForm';
import { CurrentConvention } from './CurrentConvention';
import { ConventionStage, conventionStageOf, evaluateLatestDayOf } from './utils';

// Taken once for the life of the process: an app left open over a month's end stays in the old month.
let _now: Dayjs | undefined;
let _evaluateLatestDay: Dayjs | undefined;

export function now(): Dayjs {
  return (_now ??= dayjs());
}

export function evaluateLatestDay(): Dayjs {
  return (_evaluateLatestDay ??= evaluateLatestDayOf(now()));
}

/** The stage of the month for the records last loaded. */
export function _conventionStage(records: readonly SubscribedConventionEntity[]): ConventionStage {
  return conventionStageOf(records, now(), evaluateLatestDay());
}

/**
 * The "家庭公约" tab: loads the profile and the latest subscription, then shows the month's screen. It stays
 * mounted across tab changes; after a submission it reloads in place, without the spinner.
 */
export function ConventionEntrancePage() {
  const userStore = useUserStore();
  const [subscribedConventions, setSubscribedConventions] = useState<SubscribedConventionEntity[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const _getState = useCallback(async (): Promise<void> => {
    const [me] = await Promise.allSettled([
      apiClient.getMe().then((user) => alive.current && userStore.getState().updateMe(user)),
      apiClient.getMyConventions().then(
        (records) => alive.current && setSubscribedConventions(records),
        // Without the records the stage is "waiting": the form shows.
        (e: unknown) => debugLog('subscription load failed:', e),
      ),
    ]);
    if (me.status === 'rejected') throw me.reason;
  }, [userStore]);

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
  const retry = useCallback(() => {
    setFailed(false);
    firstLoad();
  }, [firstLoad]);

  // After a submission: reload, and keep the screen of the old stage if the reload fails.
  const onSubmitted = useCallback(() => {
    _getState().catch((e: unknown) => debugLog('convention page reload failed:', e));
  }, [_getState]);

  if (!loaded) {
    if (failed) return <LoadFailedPage onRetry={retry} />;
    return (
      <View style={styles.loading}>
        <Processing size={dp(32)} />
      </View>
    );
  }
  switch (_conventionStage(subscribedConventions)) {
    case ConventionStage.subscribed:
      return <CurrentConvention records={subscribedConventions} />;
    case ConventionStage.waiting_evaluate:
      return <ConventionEvaluation records={subscribedConventions} onSubmitted={onSubmitted} />;
    default:
      return <ConventionForm onSubmitted={onSubmitted} />;
  }
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
