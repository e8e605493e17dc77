import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { decorative } from '../utils/a11y';
import { mergedPosterSize, type MergeCanvasHandle, type Picture, POSTER_HEAD } from '../utils/posterMerge';
import { Image } from './Image';

interface Job {
  screen: Picture;
  fill: string;
  list: Picture;
  ratio: number;
  resolve: (surface: View) => void;
  reject: (error: unknown) => void;
}

/**
 * Where phones merge a poster: the screen picture and the list picture laid out at their pixel sizes over the
 * fill colour, off screen, so the whole surface can be captured as one picture. Draws nothing until asked.
 */
export function MergeCanvas({ ref }: { ref?: Ref<MergeCanvasHandle> }) {
  const [job, setJob] = useState<Job>();
  const surface = useRef<View>(null);
  const loaded = useRef(0);

  useImperativeHandle(
    ref,
    () => ({
      draw: (screen, fill, list, ratio) =>
        new Promise<View>((resolve, reject) => {
          loaded.current = 0;
          setJob({ screen, fill, list, ratio, resolve, reject });
        }),
      clear: () => setJob(undefined),
    }),
    [],
  );

  if (!job) return null;
  const { screen, list, ratio } = job;
  const size = mergedPosterSize(screen.width, list.height, ratio);
  const onLoad = () => {
    loaded.current += 1;
    // Both pictures decoded; one more frame puts them on the surface.
    if (loaded.current === 2)
      requestAnimationFrame(() =>
        surface.current ? job.resolve(surface.current) : job.reject(new Error('merge canvas gone')),
      );
  };
  const onError = () => job.reject(new Error('a captured picture could not be read'));
  return (
    <View
      ref={surface}
      collapsable={false}
      pointerEvents="none"
      style={[
        styles.surface,
        { width: size.width / ratio, height: size.height / ratio, left: -size.width / ratio - 1 },
        { backgroundColor: job.fill },
      ]}
    >
      <Image
        {...decorative}
        source={{ uri: screen.uri }}
        style={[styles.at, { top: 0, width: screen.width / ratio, height: screen.height / ratio }]}
        onLoad={onLoad}
        onError={onError}
      />
      <Image
        {...decorative}
        source={{ uri: list.uri }}
        style={[styles.at, { top: POSTER_HEAD, width: list.width / ratio, height: list.height / ratio }]}
        onLoad={onLoad}
        onError={onError}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { position: 'absolute', top: 0, overflow: 'hidden' },
  at: { position: 'absolute', left: 0 },
});
