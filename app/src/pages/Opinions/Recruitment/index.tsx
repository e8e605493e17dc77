import { useCallback, useState } from 'react';
import { Text, View } from 'react-native';

import { CommonWrapper } from '../CommonWrapper';
import { DetailRule, OpinionDetail, SubmitButton } from '../formParts';
import { FormValueController } from '../utils/form';
import { LoadFailed } from '@/components/LoadFailed';
import { useIdempotencyKey } from '@/hooks/useIdempotencyKey';
import { useLoadWithRetry } from '@/hooks/useLoadWithRetry';
import { useSubmit } from '@/hooks/useSubmit';
import { apiClient } from '@/http/client';
import type { RecruitmentParticipant } from '@/models/recruitment';
import type { ScreenProps } from '@/navigation/types';
import { themedStyles } from '@/styles/themedStyles';
import { debugLog } from '@/utils/log';
import { dp, sp } from '@/utils/size';
import { toast } from '@/utils/toast';
import type { RecruitmentFormValue } from './recruitment';
import { RecruitmentForm } from './RecruitmentForm';

export { RecruitmentForm } from './RecruitmentForm';

/** An activity's sign-up: its description, the people already signed up and the form for more. */
export function RecruitmentPage({ route }: ScreenProps<'recruitment'>) {
  const activityId = route.params.id;
  const load = useCallback(() => apiClient.getRecruitmentDetail(activityId), [activityId]);
  const { value: detail, failed, reload } = useLoadWithRetry(load, 'activity');
  const [controller] = useState(() => new FormValueController());
  const once = useIdempotencyKey();

  // One submission at a time; the page stays open and shows the updated list.
  const [_submit, submitting] = useSubmit(async () => {
    if (!detail || failed) return;
    const value = controller.getFormValue() as RecruitmentFormValue | undefined;
    if (!value) return;
    const body = { ...value, activityId };
    try {
      // A retry of the same people carries the same key, so a sign-up whose answer was lost is not refused as a
      // duplicate of itself.
      await apiClient.participateRecruitment(body, once.keyFor(body));
    } catch (e) {
      // The people entered stay on the form, so the user can send again.
      debugLog('sign-up failed:', e);
      return;
    }
    once.succeeded();
    toast.success('您已成功参加报名');
    // Without the fresh list the form could not tell who is signed up now; a failed reload takes the form's place
    // (and a retry brings it back empty), so the same people are never sent twice.
    if (await reload()) controller.runFinishCallback();
  });

  const signedUp = detail?.paricipates ?? [];
  return (
    <CommonWrapper title="活动招募" heading={detail?.title ?? ''}>
      {detail ? (
        <>
          <OpinionDetail html={detail.detail} />
          <DetailRule below={dp(16)} />
        </>
      ) : null}
      {failed ? (
        <LoadFailed block message={detail ? '报名名单加载失败' : '活动加载失败'} onRetry={reload} />
      ) : detail ? (
        <>
          {signedUp.length > 0 ? <SignedUp people={signedUp} /> : null}
          <RecruitmentForm controller={controller} signedUp={signedUp} onSubmit={() => void _submit()} />
          <SubmitButton onPress={() => void _submit()} submitting={submitting} />
        </>
      ) : null}
    </CommonWrapper>
  );
}

function SignedUp({ people }: { people: readonly RecruitmentParticipant[] }) {
  const styles = useStyles();
  return (
    <View style={styles.signedUp} testID="signed-up">
      <Text style={styles.signedUpTitle}>已报名</Text>
      {people.map((p, i) => (
        <Text key={`${i}-${p.mobile}`} style={styles.person}>{`${p.name}（${p.mobile}）`}</Text>
      ))}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  signedUp: {
    backgroundColor: '#B5C0C524',
    borderRadius: dp(6),
    paddingHorizontal: dp(16),
    paddingVertical: dp(6),
    marginBottom: dp(32),
  },
  signedUpTitle: { color: colors.black45, fontSize: sp(14), marginBottom: dp(6) },
  person: { color: colors.black85, fontSize: sp(14) },
}));
