import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CommonWrapper } from '../CommonWrapper';
import { ImageChoices } from '../ImageChoices';
import { TextChoices } from '../TextChoices';
import { type Answers, answersBody, emptyAnswers } from '../utils/answers';
import { useQuestionnaireDetail } from '../utils/useQuestionnaireDetail';
import { CustomRichText } from '@/components/CustomRichText';
import { LinearGradientButton } from '@/components/LinearGradientButton';
import { LoadFailed } from '@/components/LoadFailed';
import { useIdempotencyKey } from '@/hooks/useIdempotencyKey';
import { useSubmit } from '@/hooks/useSubmit';
import { apiClient } from '@/http/client';
import type { QuestionnaireQuestion } from '@/models/questionnaire';
import type { ScreenProps } from '@/navigation/types';
import { debugLog } from '@/utils/log';
import { dp } from '@/utils/size';
import { toast } from '@/utils/toast';

/** A vote's question takes several choices only when it says so. */
export function isMultipleChoice(question: QuestionnaireQuestion): boolean {
  return question.type === '多选';
}

/** A question is shown with pictures as soon as one of its choices has one. */
export function hasPictures(question: QuestionnaireQuestion): boolean {
  return question.choices.some((c) => c.image !== undefined && c.image !== '');
}

/** A vote: its questions with text or picture choices, then the results as bars; voting again while allowed. */
export function VotePage({ route }: ScreenProps<'vote'>) {
  const { id } = route.params;
  const [answers, setAnswers] = useState<Answers>([]);
  const [showResult, setShowResult] = useState(false);
  const once = useIdempotencyKey();
  const { detail, failed, reload } = useQuestionnaireDetail(id, (loaded) => {
    // Only the first load decides the view; a reload after voting just refreshes the counts.
    if (detail !== undefined) return;
    setAnswers(emptyAnswers(loaded.questions));
    setShowResult(loaded.countdown === 0);
  });

  // The button stays disabled from the tap until the counts after the vote have arrived, so "再次投票" is only
  // offered once the new countdown is known.
  const [_submit, submitting] = useSubmit(async () => {
    if (!detail) return;
    if (showResult) {
      setShowResult(false);
      setAnswers(emptyAnswers(detail.questions));
      return;
    }
    const body = answersBody(detail.questions, answers);
    if (body === undefined) {
      toast.error('请先选择投票内容');
      return;
    }
    try {
      // A retry of the same choices carries the same key, so a vote whose answer was lost cannot count twice.
      await apiClient.submitQuestionnaire(detail.id, body, once.keyFor(body));
    } catch (e) {
      // The answers stay selected for another try.
      debugLog('vote submit failed:', e);
      return;
    }
    // Voting again, even with the same choices, is a new vote.
    once.succeeded();
    toast.success('投票已提交，感谢参与！');
    setShowResult(true);
    await reload();
  });

  const _onChanged = (index: number, value: number[]) =>
    setAnswers((all) => all.map((a, i) => (i === index ? value : a)));

  // A failed load, first or after voting, shows what failed in place of choices or stale bars, and no button: the
  // countdown that decides between "提交" and "再次投票" is not known.
  let content: ReactNode = null;
  if (failed) {
    content = <LoadFailed block message={detail ? '投票结果加载失败' : '投票加载失败'} onRetry={reload} />;
  } else if (detail) {
    content = (
      <>
        {detail.questions.map((question, index) => {
          const Choices = hasPictures(question) ? ImageChoices : TextChoices;
          return (
            <View key={question.id}>
              {detail.detail ? <CustomRichText html={detail.detail} /> : null}
              <Choices
                multiple={isMultipleChoice(question)}
                showResult={showResult}
                choices={question.choices}
                value={answers[index] ?? []}
                maxCount={question.max}
                total={detail.totalPTimes}
                onChanged={(value) => _onChanged(index, value)}
              />
            </View>
          );
        })}
        {detail.countdown !== 0 ? (
          <View style={styles.button}>
            <LinearGradientButton
              text={showResult ? '再次投票' : '提交'}
              width={dp(225)}
              height={dp(39)}
              onPress={() => void _submit()}
              loading={submitting}
              disabled={submitting}
            />
          </View>
        ) : null}
      </>
    );
  }

  return (
    <CommonWrapper title="投票详情" heading={detail?.title ?? ''}>
      {content}
    </CommonWrapper>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', marginTop: dp(18), marginBottom: dp(16) },
});
