import { StyleSheet, View } from 'react-native';

import { Image } from '@/components/Image';
import { colors } from '@/styles/theme';
import { dp } from '@/utils/size';

/** A 62-point avatar, cropped to cover, in a thin white frame. */
export function BorderedImage({ url }: { url: string }) {
  return (
    <View style={styles.frame}>
      <Image
        accessibilityLabel="头像"
        source={url ? { uri: url } : undefined}
        style={styles.image}
        contentFit="cover"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: dp(1.5), borderColor: colors.white, borderRadius: dp(12), overflow: 'hidden' },
  image: { width: dp(62), height: dp(62), borderRadius: dp(12) },
});
