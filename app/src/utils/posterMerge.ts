import type { View } from 'react-native';

/** Points of the screen's top (background, avatar, title, stars) kept above the list in a saved poster. */
export const POSTER_HEAD = 324;

/** What shows between the cards below the screen's bottom edge: the programme green at alpha 120. */
export const POSTER_FILL = '#31AB8378';

/** Pixel size of a merged poster: as wide as the screen image, the list image below the screen's head. */
export function mergedPosterSize(
  screenWidth: number,
  listHeight: number,
  ratio: number,
): { width: number; height: number } {
  return { width: screenWidth, height: listHeight + Math.trunc(POSTER_HEAD * ratio) };
}

/** A picture as a file or data address, with its size in pixels. */
export interface Picture {
  uri: string;
  width: number;
  height: number;
}

/** Draws two captured pictures on one surface that can itself be captured (phones). */
export interface MergeCanvasHandle {
  /** Resolves with the drawn surface once both pictures are on it. */
  draw(screen: Picture, fill: string, list: Picture, ratio: number): Promise<View>;
  clear(): void;
}

/** The two rendered regions of a poster and the pixel ratio to render them at. */
export interface PosterLayers {
  /** The whole screen. */
  screen: View;
  /** The whole column of cards, including what is scrolled out of view. */
  list: View;
  ratio: number;
}

/** Renders, merges and saves a poster; loaded on first use, with its capture and media libraries. */
export interface PosterSaver {
  /** True when the picture may be saved. Rejects when the permission cannot even be asked for. */
  requestPermission(): Promise<boolean>;
  /** The app's page in the system settings. */
  openSettings(): Promise<void>;
  /** Saves the merged poster as a PNG named `fileName`. `canvas` is where phones draw the merge. */
  save(layers: PosterLayers, fileName: string, canvas: MergeCanvasHandle | null): Promise<void>;
}
