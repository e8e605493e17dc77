/*
 * Draws a square avatar inside a rounded, bordered frame that clips it; an empty address becomes
 * no source, so the frame keeps its size without a picture.
 */
import { View } from 'react-native';

import { Image } from '@/components/Image';
import { themedStyles } from '@/styles/themedStyles';
import { dp } from '@/utils/size';

/** A 62-point avatar, cropped to cover, in a thin white frame. */
export function BorderedImage({ url }: { url: string }) {
  const styles = useStyles();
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

/**
 * The frame sets no size: the 62-point image plus 1.5 of border per side gives about 65.
 */
const useStyles = themedStyles((colors) => ({
  frame: { borderWidth: dp(1.5), borderColor: colors.white, borderRadius: dp(12), overflow: 'hidden' },
  image: { width: dp(62), height: dp(62), borderRadius: dp(12) },
}));
