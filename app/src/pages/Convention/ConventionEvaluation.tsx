import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { LinearGradientButton } from '@/components/LinearGradientButton';
import { ScreenStatusBar } from '@/components/ScreenStatusBar';
import { useIdempotencyKey } from '@/hooks/useIdempotencyKey';
import { useSubmit } from '@/hooks/useSubmit';
import { apiClient } from '@/http/client';
import type { SubscribedConventionEntity } from '@/models/convention';
import { useUserStore } from '@/providers/StoresProvider';
import { themedStyles } from '@/styles/themedStyles';
import { showCustomAlertDialog } from '@/utils/alert';
import { debugLog } from '@/utils/log';
import { dp, sp } from '@/utils/size';
import { toast } from '@/utils/toast';
import { Background } from './components/Background';
import { CatalogueUnavailable } from './components/CatalogueUnavailable';
import { ConventionItem } from './components/ConventionItem';
import { EvaluationLevelStatement } from './components/EvaluationLevelStatement';
import { useRecordConventions } from './useRecordConventions';
import { EVALUATION_LAST_DAY, scoreText } from './utils';

const BACKGROUND = require('../../../assets/images/evaluation_bg.png');

/** The highest star level: nothing left to climb to. */
const TOP_STAR = 3;

export interface ConventionEvaluationProps {
  /** Last month's subscription. */
  records: SubscribedConventionEntity[];
  /** Called once the thank-you alert has closed, however it was closed: the tab moves on to the next stage. */
  onSubmitted: () => void;
  /** Asked at the moment of sending: false once the rating days are over (the tab then shows the form). */
  stillOpen?: () => boolean;
}

/** The rating of last month's conventions, one to three suns each, sent all at once. */
export function ConventionEvaluation({ records, onSubmitted, stillOpen }: ConventionEvaluationProps) {
  const styles = useStyles();
  const userStore = useUserStore();
  const catalogue = useRecordConventions(records);
  const conventions = catalogue.status === 'ready' ? catalogue.conventions : [];
  // By row position; a row not rated yet has no entry.
  const [scores, setScores] = useState<(number | undefined)[]>([]);
  const once = useIdempotencyKey();
  // Rated: the month is done and a second send could only be refused.
  const rated = useRef(false);

  const _onRate = useCallback((k: number, score: number) => {
    setScores((prev) => {
      const next = prev.slice();
      next[k] = score;
      return next;
    });
  }, []);

  const [_submit, submitting] = useSubmit(async () => {
    // After a success, or without rows (the server refuses an empty rating), there is nothing to send.
    if (rated.current || conventions.length === 0) return;
    // The screen was opened on the 10th and the 11th has begun: the server would refuse it.
    if (stillOpen && !stillOpen()) {
      toast.error(`公约评价时间为每月1日至${EVALUATION_LAST_DAY}日`);
      return;
    }
    if (conventions.some((_, k) => scores[k] === undefined)) {
      toast.error('请先完成所有公约的评价');
      return;
    }
    const data = conventions.map((c, k) => ({ conventionId: c.id, score: scoreText(scores[k] ?? 0) ?? '' }));
    const body = { data };
    try {
      await apiClient.evaluationConventions(body, once.keyFor(body));
    } catch (e) {
      // The failure path has shown the server's message; the scores stay for another try.
      debugLog('evaluation failed:', e);
      return;
    }
    rated.current = true;
    once.succeeded();
    const star = userStore.getState().user?.star;
    const content = `恭喜你完成评价，继续努力${star === TOP_STAR ? '' : '，争取早日升级'}`;
    // Not awaited, so the button is free at once. Whichever way the alert closes (确认, a tap outside, Back), the
    // tab moves on: this screen has nothing left to do.
    void showCustomAlertDialog(content, () => undefined, { showCancel: false }).then(onSubmitted);
  });

  return (
    <Background picture={BACKGROUND}>
      <ScreenStatusBar style="light" />
      <View style={styles.panel}>
        <Text style={styles.heading} accessibilityRole="header">
          请对以下公约进行评价
        </Text>
        <EvaluationLevelStatement />
        {catalogue.status === 'ready' ? (
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {conventions.map((c, k) => (
              <ConventionItem key={c.id} convention={c} rating={scores[k]} onRate={(score) => _onRate(k, score)} />
            ))}
          </ScrollView>
        ) : (
          <View style={styles.list}>
            <CatalogueUnavailable onRetry={catalogue.status === 'failed' ? catalogue.retry : undefined} />
          </View>
        )}
      </View>
      {catalogue.status === 'ready' ? (
        <View style={styles.bottomBar}>
          <LinearGradientButton
            text="提交评价"
            width="100%"
            height={dp(39)}
            onPress={() => void _submit()}
            loading={submitting}
          />
        </View>
      ) : null}
    </Background>
  );
}

const useStyles = themedStyles((colors) => ({
  panel: {
    flex: 1,
    marginTop: dp(79),
    alignItems: 'center',
    backgroundColor: '#FFFFFF4A',
    borderTopLeftRadius: dp(24),
    borderTopRightRadius: dp(24),
  },
  heading: { marginTop: dp(24), marginBottom: dp(10), color: colors.white, fontSize: sp(20) },
  list: { flex: 1, alignSelf: 'stretch', marginTop: dp(16) },
  listContent: { paddingHorizontal: dp(16), paddingTop: dp(8), paddingBottom: dp(24) },
  bottomBar: {
    paddingHorizontal: dp(76),
    paddingVertical: dp(14),
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#00000010',
  },
}));
