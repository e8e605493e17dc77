import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Empty } from '@/components/Empty';
import { LoadFailed } from '@/components/LoadFailed';
import { Processing } from '@/components/Processing';
import { useOnReconnect } from '@/hooks/useConnectivity';
import { useStoredAnswer } from '@/hooks/useStoredAnswer';
import { KEPT } from '@/http/answerCache';
import { apiClient } from '@/http/client';
import type { RankingsResp } from '@/models/ranking';
import { useUser } from '@/providers/StoresProvider';
import { themedStyles } from '@/styles/themedStyles';
import { debugLog } from '@/utils/log';
import { NumberUtils } from '@/utils/number';
import { dp } from '@/utils/size';
import type { RankingController } from './RankingController';
import { RankItem } from './RankItem';

interface Ranked {
  rank: number;
  total: number;
  name: string;
  avatar: string;
}

interface Ranking {
  /**
   * 0 stands for a user without a rank.
   */
  myRank: number;
  myTotal: number;
  topList: Ranked[];
}

/**
 * Builds the complete result before anything is stored, so a value that fixNumber rejects throws
 * here and no half-read ranking reaches state.
 */
function normalise(resp: RankingsResp): Ranking {
  return {
    myRank: NumberUtils.fixNumber(resp.rank),
    myTotal: NumberUtils.fixNumber(resp.intervalTotal),
    topList: resp.topList.map((e) => ({
      rank: NumberUtils.fixNumber(e.rank),
      total: NumberUtils.fixNumber(e.intervalTotal),
      name: e.name,
      avatar: e.avatar,
    })),
  };
}

export interface RankingListProps {
  controller: RankingController;
  /** First day of the period, "YYYY-MM-DD". */
  startDate: string;
  /** Last day of the period, "YYYY-MM-DD": the end of the current month for both lists. */
  endDate: string;
}

/** One period's TOP list: the user's own place first, highlighted, then the ranked users in the back end's order. */
export function RankingList({ controller, startDate, endDate }: RankingListProps) {
  const styles = useStyles();
  const user = useUser();
  // The list kept from last time shows at once; otherwise loading from the start, as the list loads on appearing.
  const { stored, keeper } = useStoredAnswer<Ranking>(KEPT.ranking, { startDate, endDate });
  const [loading, setLoading] = useState(stored === undefined);
  const [ranking, setRanking] = useState<Ranking>(() => stored ?? { myRank: 0, myTotal: 0, topList: [] });
  // Nothing has arrived in this list's life (nor was anything kept): a failure says so rather than "暂无排名".
  const [failed, setFailed] = useState(false);
  const shown = useRef(stored !== undefined);
  const alive = useRef(true);

  const load = useCallback(() => {
    const keep = keeper();
    return apiClient.getRanking({ endDate, startDate }).then(
      (resp) => {
        if (!alive.current) return;
        // Normalised here, so a malformed answer fails the load instead of the drawing.
        try {
          const fresh = normalise(resp);
          keep(fresh);
          shown.current = true;
          setRanking(fresh);
          setFailed(false);
        } catch (e) {
          debugLog('ranking load failed:', e);
          setFailed(!shown.current);
        }
        setLoading(false);
      },
      (e: unknown) => {
        debugLog('ranking load failed:', e);
        if (!alive.current) return;
        setFailed(!shown.current);
        setLoading(false);
      },
    );
  }, [startDate, endDate, keeper]);
  useOnReconnect(() => void load());

  const _fetchData = useCallback(() => {
    setLoading(true);
    return load();
  }, [load]);

  useEffect(() => {
    alive.current = true;
    void load();
    controller.setRefreshFunction(_fetchData);
    return () => {
      alive.current = false;
      controller.removeRefreshFunction();
    };
  }, [controller, load, _fetchData]);

  if (loading) {
    return (
      <View style={styles.spinner}>
        <Processing />
      </View>
    );
  }
  if (failed) return <LoadFailed onRetry={_fetchData} />;
  if (ranking.topList.length === 0 && ranking.myRank === 0) return <Empty text="暂无排名" />;
  return (
    <View>
      <RankItem
        rank={ranking.myRank}
        avatar={user?.avatar ?? ''}
        name={user?.name ?? ''}
        total={ranking.myTotal}
        highlighted
      />
      {ranking.topList.map((entry, i) => (
        <Fragment key={i}>
          <View style={styles.divider} />
          <RankItem rank={entry.rank} avatar={entry.avatar} name={entry.name} total={entry.total} />
        </Fragment>
      ))}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  spinner: { paddingVertical: dp(40), alignItems: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.black10, marginHorizontal: dp(12) },
}));
