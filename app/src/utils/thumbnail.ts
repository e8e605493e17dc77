import { downloadPicture } from '../platform/picture';
import { loadImageManipulator } from './imageManipulator';

/** The shorter the sides may get: the card's thumbnail is scaled down to no less than this. */
export const THUMBNAIL_MIN_SIZE = 240;
export const THUMBNAIL_QUALITY = 0.8;

/**
 * The size a picture is scaled to for a thumbnail: down, keeping its proportions, until one side is at the
 * minimum (both sides stay at least that); a picture already that small is left as it is.
 */
export function thumbnailSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.max(THUMBNAIL_MIN_SIZE / width, THUMBNAIL_MIN_SIZE / height);
  if (!(scale < 1)) return { width, height };
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** Downloads a picture and compresses it to the JPEG thumbnail of a share card, base64-encoded. */
export async function makeShareThumbnail(url: string): Promise<string> {
  const picture = await downloadPicture(url);
  try {
    const { ImageManipulator, SaveFormat } = await loadImageManipulator();
    const original = await ImageManipulator.manipulate(picture.uri).renderAsync();
    const size = thumbnailSize(original.width, original.height);
    const image =
      size.width === original.width && size.height === original.height
        ? original
        : await ImageManipulator.manipulate(picture.uri).resize(size).renderAsync();
    // Saving re-encodes the pixels: the orientation is applied and no metadata is carried over.
    const result = await image.saveAsync({ format: SaveFormat.JPEG, compress: THUMBNAIL_QUALITY, base64: true });
    if (!result.base64) throw new Error('no thumbnail bytes');
    return result.base64;
  } finally {
    picture.release();
  }
}
