import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { allowsFrameLoad } from '../utils/richTextBridge';
import type { RichTextFrameProps } from './richTextFrameTypes';

/**
 * The rich-text page in a native web view; every touch goes to it, so the body scrolls inside. It stays on its
 * own page: every other load is refused here. The origin list lets everything through to that check, because
 * whatever it turns away the web view would hand to the system to open.
 */
export function RichTextFrame({ src, onMessage }: RichTextFrameProps) {
  return (
    <WebView
      source={{ uri: src }}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => allowsFrameLoad(request, src)}
      setSupportMultipleWindows={false}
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
