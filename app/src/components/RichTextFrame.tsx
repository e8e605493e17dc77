import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { RichTextFrameProps } from './richTextFrameTypes';

/** The rich-text page in a native web view; every touch goes to it, so the body scrolls inside. */
export function RichTextFrame({ src, onMessage }: RichTextFrameProps) {
  return (
    <WebView
      source={{ uri: src }}
      originWhitelist={['*']}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      nestedScrollEnabled
      onMessage={(e) => onMessage(e.nativeEvent.data)}
      style={styles.fill}
      testID="rich-text-frame"
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: 'transparent' } });
