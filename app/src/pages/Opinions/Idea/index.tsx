import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CommonWrapper } from '../CommonWrapper';
import { DetailRule, formCardShadow, OpinionDetail, SubmitButton, useOpinionDetail } from '../formParts';
import { FormValueController } from '../utils/form';
import { useIdempotencyKey } from '@/hooks/useIdempotencyKey';
import { useSubmit } from '@/hooks/useSubmit';
import { apiClient } from '@/http/client';
import type { ScreenProps } from '@/navigation/types';
import { WallWatch, wallNotice } from '@/utils/imageWall';
import { debugLog } from '@/utils/log';
import { dp } from '@/utils/size';
import { toast } from '@/utils/toast';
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
  const [pictures] = useState(() => new WallWatch());
  const once = useIdempotencyKey();

  // One submission at a time, held until the page closes, so repeated taps send once. A tap while pictures are
  // uploading waits for them (the button shows it is working); the idea never goes without a picked picture.
  const [_submit, submitting] = useSubmit(async () => {
    if (!loaded) return;
    // The text is checked first, so an empty field is pointed out at once.
    if (!controller.getFormValue()) return;
    if (pictures.current.pending > 0) toast.plain('图片上传中，上传完成后自动提交');
    const wall = await pictures.settled();
    if (!alive.current) return;
    // Nothing is uploading now: what stops the submit is a failed picture, to retry or remove first.
    const notice = wallNotice(wall);
    if (notice !== undefined) {
      toast.error(notice);
      return;
    }
    const value = controller.getFormValue() as IdeaFormValue | undefined;
    if (!value) return;
    const body = { ...value, ideaId: loaded.id };
    try {
      await apiClient.submitMyIdea(body, once.keyFor(body));
    } catch (e) {
      // Text and pictures stay on the form, so the user can send again, under the same key.
      debugLog('idea submit failed:', e);
      return;
    }
    once.succeeded();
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
            <IdeaForm controller={controller} pictures={pictures} />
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
