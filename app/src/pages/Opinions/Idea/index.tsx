import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSubmit } from '../../../components/useSubmit';
import { apiClient } from '../../../http/client';
import type { ScreenProps } from '../../../routes';
import { debugLog } from '../../../utils/log';
import { dp } from '../../../utils/size';
import { toast } from '../../../utils/toast';
import { CommonWrapper } from '../CommonWrapper';
import { DetailRule, formCardShadow, OpinionDetail, SubmitButton, useOpinionDetail } from '../formParts';
import { FormValueController } from '../utils/form';
import type { IdeaFormValue } from './ideaBody';
import { IdeaForm } from './IdeaForm';

export { IdeaForm } from './IdeaForm';

/** The page stays this long after a sent idea, so the thanks are read. */
const CLOSE_DELAY_MS = 1000;

const loadIdea = (id: number) => apiClient.getIdeaDetail(id);

/** A golden-idea collection: its description and the form for one idea with pictures. */
export function IdeaPage({ navigation, route }: ScreenProps<'idea'>) {
  const [loaded, , alive] = useOpinionDetail(route.params.id, loadIdea);
  const [controller] = useState(() => new FormValueController());

  // One submission at a time, held until the page closes, so repeated taps send once.
  const [_submit, submitting] = useSubmit(async () => {
    if (!loaded) return;
    const value = controller.getFormValue() as IdeaFormValue | undefined;
    if (!value) return;
    try {
      await apiClient.submitMyIdea({ ...value, ideaId: loaded.id });
    } catch (e) {
      // Text and pictures stay on the form, so the user can send again.
      debugLog('idea submit failed:', e);
      return;
    }
    toast.success('您的金点子已提交，感谢参与！');
    await new Promise((resolve) => setTimeout(resolve, CLOSE_DELAY_MS));
    if (alive.current) navigation.goBack();
  });

  return (
    <CommonWrapper title="金点子" heading={loaded?.detail.title ?? ''}>
      {loaded ? (
        <>
          <OpinionDetail html={loaded.detail.detail} />
          <DetailRule below={dp(24)} />
          <View style={styles.card}>
            <IdeaForm controller={controller} />
          </View>
          <SubmitButton onPress={() => void _submit()} submitting={submitting} />
        </>
      ) : null}
    </CommonWrapper>
  );
}

const styles = StyleSheet.create({
  card: { ...formCardShadow, borderRadius: dp(12), padding: dp(12) },
});
