import crypto from 'node:crypto';

import type { AppContext } from '../context';
import { stmt } from '../db';
import { encodePng } from '../png';

// The seed's pictures are drawn here rather than shipped as files: a soft two-colour gradient
// with a light disc, its colours taken from the picture's name, sized by the name's prefix.

export const SEED_PICTURE_RE = /^([a-z]+)[a-z0-9_-]{0,40}\.png$/;

const SIZES: Record<string, [number, number]> = {
  banner: [750, 396],
  article: [516, 292],
  goods: [640, 360],
  choice: [480, 456],
  avatar: [128, 128],
  detail: [640, 400],
};

function hueToRgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** An RGB PNG for the given picture name. */
export function seedPicture(name: string): Buffer {
  const prefix = SEED_PICTURE_RE.exec(name)?.[1] ?? '';
  const [w, h] = SIZES[prefix] ?? [400, 300];
  const digest = crypto.createHash('sha1').update(name).digest();
  const hue = (digest[0] * 360) / 256;
  const top = hueToRgb(hue, 0.55, 0.62);
  const bottom = hueToRgb((hue + 40) % 360, 0.6, 0.45);
  const cx = w * (0.3 + (digest[1] / 255) * 0.4);
  const cy = h * (0.3 + (digest[2] / 255) * 0.4);
  const r2 = (Math.min(w, h) * 0.28) ** 2;

  const px = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y++) {
    const t = y / Math.max(1, h - 1);
    const base = top.map((c, i) => Math.round(c + (bottom[i] - c) * t));
    for (let x = 0; x < w; x++) {
      const inDisc = (x - cx) ** 2 + (y - cy) ** 2 < r2;
      const o = (y * w + x) * 3;
      for (let i = 0; i < 3; i++) px[o + i] = inDisc ? Math.round(base[i] + (255 - base[i]) * 0.35) : base[i];
    }
  }
  return encodePng(w, h, px, { channels: 3, level: 9 });
}

const REFERENCE_RE = /\/static\/seed\/([a-z]+[a-z0-9_-]{0,40}\.png)/g;

/**
 * Records every picture name the seeded rows refer to. Called once the seed is written, and on a
 * folder seeded before the names were kept; later user text never adds a name.
 */
export function registerSeedPictures(ctx: AppContext): void {
  const { db } = ctx;
  if (stmt(db, 'SELECT 1 FROM seed_pictures LIMIT 1').get()) return;
  const names = new Set<string>();
  const tables = db
    .prepare<unknown[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all();
  for (const table of tables) {
    const columns = (db.pragma(`table_info("${table}")`) as { name: string; type: string }[]).filter(
      (c) => c.type.toUpperCase() === 'TEXT',
    );
    for (const c of columns) {
      const values = db
        .prepare<unknown[], string>(`SELECT "${c.name}" FROM "${table}" WHERE "${c.name}" LIKE '%/static/seed/%'`)
        .pluck();
      for (const v of values.iterate()) for (const m of v.matchAll(REFERENCE_RE)) names.add(m[1]);
    }
  }
  const add = stmt(db, 'INSERT OR IGNORE INTO seed_pictures (name) VALUES (?)');
  db.transaction(() => names.forEach((n) => add.run(n))).immediate();
}

const drawn = new WeakMap<AppContext, Map<string, Buffer>>();

/**
 * The PNG of a seeded picture, drawn on its first request and kept: the names are a fixed few.
 * A name the seed never used is undefined without drawing anything.
 */
export function seededPicture(ctx: AppContext, name: string): Buffer | undefined {
  let cache = drawn.get(ctx);
  if (!cache) {
    cache = new Map();
    drawn.set(ctx, cache);
  }
  const kept = cache.get(name);
  if (kept) return kept;
  if (!SEED_PICTURE_RE.test(name) || !stmt(ctx.db, 'SELECT 1 FROM seed_pictures WHERE name = ?').get(name)) {
    return undefined;
  }
  const png = seedPicture(name);
  cache.set(name, png);
  return png;
}
