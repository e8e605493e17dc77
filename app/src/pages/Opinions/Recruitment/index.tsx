/*
 * Shows one activity and signs people up for it. `useOpinionDetail` supplies the loaded record,
 * and a single `FormValueController` links page and form: the page asks it for checked input and
 * later tells it to start over. A submission reads the form, posts, confirms with a toast, reloads
 * the record, stores it and then resets the form, in that order, and a failed request ends the
 * chain where it stands.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useSubmit } from '../../../components/useSubmit';
import { apiClient } from '../../../http/client';
import type { RecruitmentParticipant } from '../../../models/recruitment';
import type { ScreenProps } from '../../../routes';
import { colors } from '../../../styles/theme';
import { debugLog } from '../../../utils/log';
import { dp, sp } from '../../../utils/size';
import { toast } from '../../../utils/toast';
import { CommonWrapper } from '../CommonWrapper';
import { DetailRule, OpinionDetail, SubmitButton, useOpinionDetail } from '../formParts';
import { FormValueController } from '../utils/form';
import type { RecruitmentFormValue } from './recruitment';
import { RecruitmentForm } from './RecruitmentForm';

export { RecruitmentForm } from './RecruitmentForm';

/**
 * Kept at module level so the hook receives the same function on every render.
 */
const loadActivity = (id: number) => apiClient.getRecruitmentDetail(id);

/** An activity's sign-up: its description, the people already signed up and the form for more. */
export function RecruitmentPage({ route }: ScreenProps<'recruitment'>) {
  const [loaded, setLoaded, alive] = useOpinionDetail(route.params.id, loadActivity);
  // The initialiser runs once, so page and form share one controller for as long as the page is
  // mounted.
  const [controller] = useState(() => new FormValueController());

  // One submission at a time; the page stays open and shows the updated list.
  const [_submit, submitting] = useSubmit(async () => {
    if (!loaded) return;
    // This call runs the form's checks, which show their own messages, so an undefined value needs
    // no further notice here.
    const value = controller.getFormValue() as RecruitmentFormValue | undefined;
    if (!value) return;
    // Used for the post, the reload and the stored record, so all three concern the same activity.
    const activityId = loaded.id;
    try {
      await apiClient.participateRecruitment({ ...value, activityId });
    } catch (e) {
      // The people entered stay on the form, so the user can send again.
      debugLog('sign-up failed:', e);
      return;
    }
    // Shown before the reload, because the sign-up has succeeded whatever the reload brings.
    toast.success('您已成功参加报名');
    try {
      const detail = await apiClient.getRecruitmentDetail(activityId);
      // The reload may finish after `alive` has turned false; then neither the state nor the form
      // is touched.
      if (!alive.current) return;
      setLoaded({ id: activityId, detail });
    } catch (e) {
      debugLog('activity reload failed:', e);
      return;
    }
    // Comes after the new record is stored. The form then swaps its cards for a single empty one,
    // so after signing up two people the user sees the updated list above one blank card.
    controller.runFinishCallback();
  });

  // A missing list counts as nobody. The fallback is a new array on each render, which makes the
  // form's effect on `signedUp` run again, but that effect only rewrites a ref.
  const signedUp = loaded?.detail.paricipates ?? [];
  return (
    <CommonWrapper title="活动招募" heading={loaded?.detail.title ?? ''}>
      {loaded ? (
        <>
          <OpinionDetail html={loaded.detail.detail} />
          <DetailRule below={dp(16)} />
          {signedUp.length > 0 ? <SignedUp people={signedUp} /> : null}
          <RecruitmentForm controller={controller} signedUp={signedUp} />
          <SubmitButton onPress={() => void _submit()} submitting={submitting} />
        </>
      ) : null}
    </CommonWrapper>
  );
}

/**
 * The index in the key keeps rows distinct when two people share a mobile number.
 */
function SignedUp({ people }: { people: readonly RecruitmentParticipant[] }) {
  return (
    <View style={styles.signedUp} testID="signed-up">
      <Text style={styles.signedUpTitle}>已报名</Text>
      {people.map((p, i) => (
        <Text key={`${i}-${p.mobile}`} style={styles.person}>{`${p.name}（${p.mobile}）`}</Text>
      ))}
    </View>
  );
}

/**
 * The last two hex digits of the background are its alpha: 0x24 is 36 of 255, about 14% opaque.
 */
const styles = StyleSheet.create({
  signedUp: {
    backgroundColor: '#B5C0C524',
    borderRadius: dp(6),
    paddingHorizontal: dp(16),
    paddingVertical: dp(6),
    marginBottom: dp(32),
  },
  signedUpTitle: { color: colors.black45, fontSize: sp(14), marginBottom: dp(6) },
  person: { color: colors.black85, fontSize: sp(14) },
});
