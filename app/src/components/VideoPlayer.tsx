import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { themedStyles } from '../styles/themedStyles';
import { decorative } from '../utils/a11y';
import { Image } from './Image';

export interface CustomVideoPlayerProps {
  uri: string;
  width: number;
  height: number;
  /** Shown until playback starts; a black area without it. */
  poster?: string;
  autoplay?: boolean;
  loop?: boolean;
  showControls?: boolean;
}

/** An inline network video as wide as its parent allows, at the aspect ratio width ÷ height; no full screen. */
export function CustomVideoPlayer({
  uri,
  width,
  height,
  poster,
  autoplay = false,
  loop = false,
  showControls = true,
}: CustomVideoPlayerProps) {
  const styles = useStyles();
  const player = useVideoPlayer(uri, (p) => {
    p.loop = loop;
    if (autoplay) p.play();
  });
  // A layout effect's cleanup runs before the player hook releases the player, so the pause still reaches it.
  useLayoutEffect(
    () => () => {
      try {
        player.pause();
      } catch {
        // Already released: nothing left to stop.
      }
    },
    [player],
  );
  // The poster covers the player until playback first starts.
  const [started, setStarted] = useState(false);
  useEventListener(player, 'playingChange', ({ isPlaying }) => {
    if (isPlaying) setStarted(true);
  });
  const ratio = width > 0 && height > 0 ? width / height : 16 / 9;

  return (
    <View style={[styles.box, { aspectRatio: ratio }]} testID="video-player">
      <VideoView
        player={player}
        style={StyleSheet.absoluteFill}
        nativeControls={showControls}
        fullscreenOptions={{ enable: false }}
        allowsPictureInPicture={false}
        testID="video-view"
        contentFit="contain"
      />
      {!started && poster ? (
        <Image
          {...decorative}
          source={{ uri: poster }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          pointerEvents="none"
        />
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  box: { width: '100%', backgroundColor: colors.black, overflow: 'hidden' },
}));
