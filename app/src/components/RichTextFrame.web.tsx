import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RichTextFrameProps } from './richTextFrameTypes';

/**
 * The rich-text page in an iframe. Its scripts run in a sandbox without the app's origin, and only messages
 * from this very frame are taken: any other window may post to ours. The sandbox gives the frame an opaque
 * origin, which it reports as "null".
 */
export function RichTextFrame({ src, onMessage }: RichTextFrameProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const listener = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow || event.origin !== 'null') return;
      onMessage(event.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [onMessage]);
  return (
    <View style={styles.fill} testID="rich-text-frame">
      <iframe
        ref={frame}
        src={src}
        title="正文"
        sandbox="allow-scripts"
        allow="autoplay 'none'"
        referrerPolicy="no-referrer"
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
