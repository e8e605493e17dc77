// react-native-view-shot's own web capture is html2canvas with a white backdrop it does not let us turn off; the
// list must be drawn transparent, so the screen's panel and the fill colour show between the cards.
import html2canvas from 'html2canvas';

import { mergedPosterSize, POSTER_FILL, POSTER_HEAD, type PosterSaver } from './posterMerge';

/** Renders a view (all of it, also what its scrolling parent hides) at the ratio, on a transparent canvas. */
async function shot(view: unknown, ratio: number): Promise<HTMLCanvasElement> {
  // On the web a View is its DOM element.
  const el = view as HTMLElement;
  const { width, height } = el.getBoundingClientRect();
  const canvas = await html2canvas(el, { backgroundColor: null, scale: ratio, useCORS: true, logging: false });
  // html2canvas sizes by the ceiling of the CSS size; the device rounds.
  const w = Math.round(width * ratio);
  const h = Math.round(height * ratio);
  if (canvas.width === w && canvas.height === h) return canvas;
  const exact = document.createElement('canvas');
  exact.width = w;
  exact.height = h;
  exact.getContext('2d')?.drawImage(canvas, 0, 0, w, h);
  return exact;
}

/** The screen's head over the fill colour, with the whole list drawn from the head down. */
export function _mergeCapture(
  screen: HTMLCanvasElement,
  fill: string,
  list: HTMLCanvasElement,
  ratio: number,
): HTMLCanvasElement {
  const { width, height } = mergedPosterSize(screen.width, list.height, ratio);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  ctx.globalCompositeOperation = 'copy';
  ctx.fillStyle = fill;
  ctx.fillRect(0, 0, width, height);
  ctx.globalCompositeOperation = 'source-over';
  ctx.drawImage(screen, 0, 0);
  ctx.drawImage(list, 0, POSTER_HEAD * ratio);
  return canvas;
}

function pngOf(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('PNG encoding failed'))), 'image/png'),
  );
}

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The browser reads the blob after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The web has no photo library: the poster is downloaded, which needs no permission. */
export const posterSaver: PosterSaver = {
  requestPermission: () => Promise.resolve(true),
  openSettings: () => Promise.resolve(),
  async save({ screen, list, ratio }, fileName) {
    // One at a time: each capture clones the whole document.
    const screenImage = await shot(screen, ratio);
    const listImage = await shot(list, ratio);
    download(await pngOf(_mergeCapture(screenImage, POSTER_FILL, listImage, ratio)), fileName);
  },
};
