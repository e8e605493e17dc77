import type { DownloadedPicture } from './types';

/**
 * Downloads a picture with an ordinary GET. The bytes are handed on as an object URL of this page, so drawing
 * them on a canvas is never blocked as a picture of another site would be.
 */
export async function downloadPicture(url: string): Promise<DownloadedPicture> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`picture answered HTTP ${res.status}`);
  const uri = URL.createObjectURL(await res.blob());
  return { uri, release: () => URL.revokeObjectURL(uri) };
}
