import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CommonWrapper } from '../CommonWrapper';
import { ParticipateLimit } from '../ParticipateLimit';
import type { AnswersBody } from '../utils/answers';
import { FormValueController } from '../utils/form';
import { useQuestionnaireDetail } from '../utils/useQuestionnaireDetail';
import { CustomRichText } from '@/components/CustomRichText';
import { LinearGradientButton } from '@/components/LinearGradientButton';
import { LoadFailed } from '@/components/LoadFailed';
import { useIdempotencyKey } from '@/hooks/useIdempotencyKey';
import { useSubmit } from '@/hooks/useSubmit';
import { apiClient } from '@/http/client';
import type { ScreenProps } from '@/navigation/types';
import { debugLog } from '@/utils/log';
import { dp } from '@/utils/size';
import { toast } from '@/utils/toast';
import { QuestionnaireForm } from './QuestionnaireForm';

/** From the success toast to the page closing. */
export const CLOSE_DELAY_MS = 1000;

/** A questionnaire: its introduction and questions, submitted once every question is answered. */
export function QuestionnairePage({ navigation, route }: ScreenProps<'questionnaire'>) {
  const { id } = route.params;
  const { detail, failed, reload } = useQuestionnaireDetail(id);
  const once = useIdempotencyKey();
  const [controller] = useState(() => new FormValueController());
  const [closing, setClosing] = useState(false);

  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(() => navigation.goBack(), CLOSE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [closing, navigation]);

  // One submission at a time; a failure leaves the answers in the form and the button enabled again.
  const [_submit, submitting] = useSubmit(async () => {
    if (!detail || closing) return;
    // The form registers the body of `answersBody`.
    const body = controller.getFormValue() as AnswersBody | undefined;
    if (body === undefined) return;
    try {
      // A retry of the same answers carries the same key, so an answer lost on the way back cannot count twice.
      await apiClient.submitQuestionnaire(detail.id, body, once.keyFor(body));
    } catch (e) {
      debugLog('questionnaire submit failed:', e);
      return;
    }
    once.succeeded();
    toast.success('问卷已提交，感谢参与！');
    setClosing(true);
  });

  // A record without a countdown leaves the decision to the back end, which refuses a participation too many.
  const canTakePart = detail !== undefined && (detail.countdown === undefined || detail.countdown > 0);
  return (
    <CommonWrapper title="问卷调查" heading={detail?.title ?? ''}>
      {failed ? (
        <LoadFailed block message="问卷加载失败" onRetry={reload} />
      ) : detail === undefined ? null : canTakePart ? (
        <>
          {detail.detail ? <CustomRichText html={detail.detail} /> : null}
          <QuestionnaireForm key={detail.id} controller={controller} questions={detail.questions} />
          <View style={styles.button}>
            <LinearGradientButton
              text="提交"
              width={dp(225)}
              height={dp(39)}
              onPress={() => void _submit()}
              loading={submitting}
              disabled={submitting || closing}
            />
          </View>
        </>
      ) : (
        <ParticipateLimit />
      )}
    </CommonWrapper>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', marginTop: dp(18), marginBottom: dp(16) },
});
