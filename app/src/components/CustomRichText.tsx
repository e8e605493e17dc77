import { Pressable, Text, View } from 'react-native';

import { themedStyles } from '../styles/themedStyles';
import { lazyChunk, useLazyChunk } from '../utils/lazyChunk';
import { dp, sp } from '../utils/size';
import { Processing } from './Processing';

// The HTML renderer is large: loaded with the first rich text laid out, not at start-up.
const renderer = lazyChunk(() => import('./RichTextRenderer').then((m) => m.RichTextRenderer));

export interface CustomRichTextProps {
  /** The text in HTML. */
  html: string;
}

/** HTML laid out natively with the app's rules for paragraphs, figures, links, pictures and videos. */
export function CustomRichText({ html }: CustomRichTextProps) {
  const styles = useStyles();
  const [state, retry] = useLazyChunk(renderer);
  if (state.status === 'ready') {
    const RichTextRenderer = state.value;
    return <RichTextRenderer html={html} />;
  }
  return (
    <View style={styles.placeholder}>
      {state.status === 'loading' ? (
        <Processing size={dp(20)} />
      ) : (
        <Pressable accessibilityRole="button" accessibilityLabel="加载失败，点击重试" onPress={retry} hitSlop={dp(8)}>
          <Text style={styles.retry}>加载失败，点击重试</Text>
        </Pressable>
      )}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  placeholder: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: dp(16) },
  retry: { color: colors.black45, fontSize: sp(14) },
}));
