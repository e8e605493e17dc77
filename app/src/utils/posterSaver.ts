import { File, Paths } from 'expo-file-system';
import { openSettings } from 'expo-linking';
// The root import of expo-media-library is the new class API, whose old functions throw.
import { requestPermissionsAsync, saveToLibraryAsync } from 'expo-media-library/legacy';
import { Image, Platform } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { POSTER_FILL, type MergeCanvasHandle, type Picture, type PosterSaver } from './posterMerge';

async function shot(view: Parameters<typeof captureRef>[0]): Promise<Picture> {
  // The default size is the view's own at the screen's density: the pixel ratio the poster wants.
  const uri = await captureRef(view, {
    format: 'png',
    result: 'tmpfile',
    // iOS draws a view partly outside the window blank unless it renders the layer tree.
    useRenderInContext: Platform.OS === 'ios',
  });
  const { width, height } = await Image.getSize(uri);
  return { uri, width, height };
}

/** Draws the merge on the offscreen canvas and captures that: the merged poster as a PNG file. */
export async function _mergeCapture(
  canvas: MergeCanvasHandle,
  screen: Picture,
  fill: string,
  list: Picture,
  ratio: number,
): Promise<string> {
  try {
    const surface = await canvas.draw(screen, fill, list, ratio);
    return (await shot(surface)).uri;
  } finally {
    canvas.clear();
  }
}

export const posterSaver: PosterSaver = {
  async requestPermission() {
    // Adding to the library is all the poster needs.
    return (await requestPermissionsAsync(true)).granted;
  },
  openSettings,
  async save({ screen, list, ratio }, fileName, canvas) {
    if (!canvas) throw new Error('no merge canvas');
    const screenImage = await shot(screen);
    const listImage = await shot(list);
    const merged = new File(await _mergeCapture(canvas, screenImage, POSTER_FILL, listImage, ratio));
    // The library names the asset after the file.
    const named = new File(Paths.cache, fileName);
    await merged.copy(named, { overwrite: true });
    await saveToLibraryAsync(named.uri);
  },
};
