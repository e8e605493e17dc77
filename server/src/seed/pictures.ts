import crypto from 'node:crypto';
import zlib from 'node:zlib';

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

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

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

  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    const t = y / Math.max(1, h - 1);
    const base = top.map((c, i) => Math.round(c + (bottom[i] - c) * t));
    const row = y * (w * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < w; x++) {
      const inDisc = (x - cx) ** 2 + (y - cy) ** 2 < r2;
      const o = row + 1 + x * 3;
      for (let i = 0; i < 3; i++) raw[o + i] = inDisc ? Math.round(base[i] + (255 - base[i]) * 0.35) : base[i];
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
