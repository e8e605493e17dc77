import { StyleSheet, View } from 'react-native';

import type { WebFrameProps } from './webFrameTypes';

/**
 * The web's in-app page: an iframe. The sandbox (no allow-scripts) turns the
 * page's scripts off, and the permissions policy stops media from starting on
 * its own.
 */
export function WebFrame({ url, title }: WebFrameProps) {
  return (
    <View style={styles.fill} testID="web-frame">
      <iframe
        src={url}
        title={title ?? ''}
        sandbox="allow-popups allow-popups-to-escape-sandbox"
        allow="autoplay 'none'"
        referrerPolicy="no-referrer"
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
