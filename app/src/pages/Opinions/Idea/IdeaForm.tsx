import { useLayoutEffect, useRef, useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import type { FormValueController } from '../utils/form';
import { ImageUploader } from '@/components/ImageUploader';
import { useColors } from '@/hooks/useColors';
import { themedStyles } from '@/styles/themedStyles';
import type { WallSummary, WallWatch } from '@/utils/imageWall';
import { dp, sp } from '@/utils/size';
import { limitChars } from '@/utils/text';
import { ideaBody, ideaTextValidator } from './ideaBody';

const MAX_CHARS = 1000;
const MAX_PICTURES = 9;
const LINE_HEIGHT = sp(22);
const MAX_LINES = 5;

export interface IdeaFormProps {
  controller: FormValueController;
  /** Follows the picture wall, so the page can wait for running uploads before it submits. */
  pictures: WallWatch;
}

/** The idea's text and up to nine pictures; checked only when the page submits. */
export function IdeaForm({ controller, pictures }: IdeaFormProps) {
  const styles = useStyles();
  const colors = useColors();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [height, setHeight] = useState(LINE_HEIGHT);
  // The page asks through the controller at any time: the getter reads the latest input.
  const textRef = useRef('');

  useLayoutEffect(() => {
    controller.setFormValueGetter(() => _getValue());
    function _getValue() {
      const message = ideaTextValidator(textRef.current);
      setError(message);
      // Only uploaded pictures: the page waits for running uploads and refuses failed ones before it sends.
      return message === undefined ? { ...ideaBody(textRef.current, pictures.current.urls) } : undefined;
    }
  }, [controller, pictures]);

  const _onInput = (typed: string) => {
    const next = limitChars(typed, MAX_CHARS);
    textRef.current = next;
    setText(next);
  };

  const _onImageChange = (wall: WallSummary) => pictures.update(wall);

  return (
    <View style={styles.column}>
      <TextInput
        value={text}
        onChangeText={_onInput}
        placeholder="请输入你的金点子..."
        placeholderTextColor={colors.black25}
        accessibilityLabel="请输入你的金点子..."
        multiline
        textAlignVertical="top"
        // Grows with the text up to five lines, then scrolls.
        onContentSizeChange={(e) => setHeight(e.nativeEvent.contentSize.height)}
        style={[styles.input, { height: Math.min(Math.max(height, LINE_HEIGHT), LINE_HEIGHT * MAX_LINES) }]}
        selectionColor={colors.primary}
        cursorColor={colors.primary}
      />
      {error !== undefined ? <Text style={styles.error}>{error}</Text> : null}
      <View style={styles.wall}>
        <ImageUploader max={MAX_PICTURES} onChange={_onImageChange} />
      </View>
      <Text style={styles.note}>你可以选择最多9张照片</Text>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  column: { alignSelf: 'stretch' },
  input: {
    color: colors.black,
    fontSize: sp(14),
    lineHeight: LINE_HEIGHT,
    padding: 0,
    borderWidth: 0,
  },
  error: { marginTop: dp(4), fontSize: sp(12), color: colors.error },
  wall: { marginVertical: dp(8) },
  note: { color: colors.black45, fontSize: sp(12) },
}));
