import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebFrameProps } from './webFrameTypes';

/** A web page with its scripts off; media plays only when the user starts it. */
export function WebFrame({ url, title }: WebFrameProps) {
  return (
    <WebView
      source={{ uri: url }}
      style={styles.fill}
      javaScriptEnabled={false}
      mediaPlaybackRequiresUserAction
      accessibilityLabel={title}
      testID="web-frame"
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
