import sharp, { type Metadata } from 'sharp';

import type { ImageInfo } from './imageSize';

/** The longest side of a stored upload: what a phone decodes for any picture on any screen. */
export const MAX_SIDE = 1920;
/** The side of the square copy an avatar points at: it is shown in every viewer's rankings. */
export const AVATAR_SIDE = 256;
/** Whole-file decodes the server runs at once; others wait, so a burst of uploads cannot exhaust memory. */
const MAX_PARALLEL = 2;

// Every picture is new to the server: libvips's operation cache would only hold memory.
sharp.cache(false);

let running = 0;
const waiting: (() => void)[] = [];

async function limited<T>(work: () => Promise<T>): Promise<T> {
  if (running >= MAX_PARALLEL) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

/** Whether a picture is a single frame within `side` × `side`, so that a viewer's cost is already bounded. */
export const fitsWithin = (info: ImageInfo, side: number): boolean =>
  info.frames === 1 && info.framePixels === info.width * info.height && info.width <= side && info.height <= side;

export class UndecodableImage extends Error {}

/**
 * Decodes the first frame of a picture (an animation becomes its first frame) and encodes it again in
 * the same kind: within `side` × `side` keeping its shape, or, with `square`, cropped to a centred
 * square of at most that side. Metadata is dropped; the EXIF orientation is applied first.
 */
export function refit(file: Buffer, ext: string, side: number, { square = false, maxPixels }: RefitOptions) {
  return limited(async () => {
    let image = sharp(file, { limitInputPixels: maxPixels, sequentialRead: true, failOn: 'error' }).autoOrient();
    let meta: Metadata;
    try {
      meta = await image.metadata();
    } catch {
      throw new UndecodableImage();
    }
    if (square) {
      const s = Math.min(side, meta.autoOrient.width, meta.autoOrient.height);
      image = image.resize(s, s, { fit: 'cover', position: 'centre' });
    } else {
      image = image.resize(side, side, { fit: 'inside', withoutEnlargement: true });
    }
    const encoded =
      ext === 'jpg'
        ? image.jpeg({ quality: 82 })
        : ext === 'png'
          ? image.png()
          : ext === 'webp'
            ? image.webp({ quality: 82 })
            : image.gif();
    try {
      return await encoded.toBuffer();
    } catch {
      throw new UndecodableImage();
    }
  });
}

export interface RefitOptions {
  square?: boolean;
  /** Inputs over this many pixels are not decoded at all. */
  maxPixels: number;
}
