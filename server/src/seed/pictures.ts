import crypto from 'node:crypto';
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
