import type { PickedFile } from './imagePicking';

// The picture wall's state: one tile per picked picture, holding its place in pick order from the moment it is
// picked. A tile is uploading, uploaded (it has its address) or failed (it keeps its file for a retry). Only the
// addresses of uploaded tiles are the wall's pictures.

export type TileStatus = 'uploading' | 'uploaded' | 'failed';

export interface WallTile<F = PickedFile> {
  /** Stable for the tile's life, so a late upload answer finds its tile after removals. */
  key: number;
  file: F;
  status: TileStatus;
  /** Set once uploaded. */
  url?: string;
}

/** What the wall's owner needs: the pictures to send and whether any are not ready. */
export interface WallSummary {
  /** Addresses of the uploaded pictures, in wall order. */
  urls: string[];
  /** Tiles still uploading. */
  pending: number;
  /** Tiles whose upload failed, waiting for a retry or a removal. */
  failed: number;
}

export const EMPTY_WALL: WallSummary = { urls: [], pending: 0, failed: 0 };

/** Places a new pick may still fill: every tile holds one, whatever its state, so the wall never passes `max`. */
export function freePlaces(max: number, tiles: readonly WallTile<unknown>[]): number {
  return Math.max(0, max - tiles.length);
}

/** Appends the files of a pick, trimmed to the free places, as uploading tiles; `added` are the tiles to upload. */
export function addPicked<F>(
  tiles: readonly WallTile<F>[],
  files: readonly F[],
  max: number,
  nextKey: () => number,
): { tiles: WallTile<F>[]; added: WallTile<F>[] } {
  const added = files
    .slice(0, freePlaces(max, tiles))
    .map((file): WallTile<F> => ({ key: nextKey(), file, status: 'uploading' }));
  return { tiles: [...tiles, ...added], added };
}

/**
 * An upload answered: the tile becomes uploaded with `url`, or failed without one. An answer for a tile that was
 * removed meanwhile, or is no longer uploading, changes nothing.
 */
export function uploadFinished<F>(tiles: readonly WallTile<F>[], key: number, url?: string): WallTile<F>[] {
  return tiles.map((t) =>
    t.key === key && t.status === 'uploading'
      ? url !== undefined
        ? { ...t, status: 'uploaded', url }
        : { ...t, status: 'failed' }
      : t,
  );
}

/** A failed tile goes back to uploading, in its place. Any other tile stays as it is. */
export function retryTile<F>(tiles: readonly WallTile<F>[], key: number): WallTile<F>[] {
  return tiles.map((t) => (t.key === key && t.status === 'failed' ? { ...t, status: 'uploading' } : t));
}

export function removeTile<F>(tiles: readonly WallTile<F>[], key: number): WallTile<F>[] {
  return tiles.filter((t) => t.key !== key);
}

export function wallSummary(tiles: readonly WallTile<unknown>[]): WallSummary {
  return {
    urls: tiles.flatMap((t) => (t.status === 'uploaded' && t.url !== undefined ? [t.url] : [])),
    pending: tiles.filter((t) => t.status === 'uploading').length,
    failed: tiles.filter((t) => t.status === 'failed').length,
  };
}

/** Why the wall's pictures cannot be sent yet, shown under the wall and when a submit is refused; else undefined. */
export function wallNotice({ pending, failed }: WallSummary): string | undefined {
  if (failed > 0) return `${failed}张图片上传失败，请点击图片重试或删除`;
  if (pending > 0) return '图片上传中，请稍候';
  return undefined;
}

/**
 * Follows a wall for its owner: the latest summary, and a promise for the moment no upload is running, so a
 * submit can wait for the pictures instead of sending without them.
 */
export class WallWatch {
  private summary: WallSummary = EMPTY_WALL;
  private waiters: ((summary: WallSummary) => void)[] = [];

  get current(): WallSummary {
    return this.summary;
  }

  readonly update = (summary: WallSummary): void => {
    this.summary = summary;
    if (summary.pending > 0) return;
    const waiting = this.waiters;
    this.waiters = [];
    for (const resolve of waiting) resolve(summary);
  };

  /** Resolves with the summary once nothing is uploading (at once when nothing is). */
  settled(): Promise<WallSummary> {
    if (this.summary.pending === 0) return Promise.resolve(this.summary);
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}
