import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import Gallery, { type RenderItemInfo } from 'react-native-awesome-gallery';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { useColors } from '../hooks/useColors';
import { decorative, imageButtonRole } from '../utils/a11y';
import { dp, useColumnSize } from '../utils/size';
import { Image } from './Image';
import { ProgressRing } from './ProgressRing';

export interface GalleryPreviewProps {
  urls: readonly string[];
  initialIndex?: number;
  onClose: () => void;
}

/** A horizontal pager of zoomable pictures; a tap closes it. */
export function GalleryPreview({ urls, initialIndex = 0, onClose }: GalleryPreviewProps) {
  const data = [...urls];
  const start = Math.max(0, Math.min(data.length - 1, Math.trunc(initialIndex) || 0));
  // The pager measures the window unless told otherwise; on a wide web window the app is narrower.
  const area = useColumnSize();
  return (
    // Its own gesture root: the app's root stays free of gesture-handler, which only the gallery needs.
    <GestureHandlerRootView style={styles.screen} testID="gallery-preview">
      <Gallery<string>
        data={data}
        initialIndex={start}
        // Equal addresses may repeat; the index keeps keys unique.
        keyExtractor={(item, index) => `${index}:${item}`}
        renderItem={(info) => <GalleryPicture {...info} count={data.length} onClose={onClose} />}
        onTap={onClose}
        loop={false}
        disableVerticalSwipe
        containerDimensions={area}
        style={styles.gallery}
      />
    </GestureHandlerRootView>
  );
}

/** The fitted picture is drawn at 0.8 of its fitting size, as the gallery opens. */
const INITIAL_SCALE = 0.8;

function GalleryPicture({
  item,
  index,
  setImageDimensions,
  count,
  onClose,
}: RenderItemInfo<string> & { count: number; onClose: () => void }) {
  const colors = useColors();
  // undefined: the total size is not known (yet).
  const [fraction, setFraction] = useState<number | undefined>(0);
  const [loading, setLoading] = useState(true);
  return (
    <View
      style={StyleSheet.absoluteFill}
      accessible
      accessibilityRole={imageButtonRole}
      accessibilityLabel={`图片 ${index + 1}/${count}，轻点关闭`}
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={onClose}
    >
      <Image
        {...decorative}
        source={{ uri: item }}
        style={styles.picture}
        contentFit="contain"
        onProgress={({ loaded, total }) => setFraction(total > 0 ? loaded / total : undefined)}
        onLoad={(e) => {
          setLoading(false);
          setImageDimensions({ width: e.source.width, height: e.source.height });
        }}
        onError={() => setLoading(false)}
      />
      {loading ? (
        <View style={styles.indicator} pointerEvents="none">
          {fraction === undefined ? (
            <ActivityIndicator color={colors.white} size="small" />
          ) : (
            <ProgressRing fraction={fraction} size={dp(20)} color={colors.white} trackColor="rgba(255,255,255,0.3)" />
          )}
        </View>
      ) : null}
    </View>
  );
}

const inset = `${((1 - INITIAL_SCALE) / 2) * 100}%` as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  gallery: { flex: 1, backgroundColor: '#000000' },
  picture: { position: 'absolute', left: inset, top: inset, right: inset, bottom: inset },
  indicator: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
