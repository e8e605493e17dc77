import zlib from 'node:zlib';

// The default avatar, drawn once at start: a light green tile with a person in the brand green.

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes RGBA pixels (row-major, 4 bytes each) as a PNG. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function drawAvatar(size: number): Buffer {
  const bg = [0xdf, 0xf5, 0xec];
  const fg = [0x04, 0xb5, 0x82];
  const s = size / 128;
  const inside = (x: number, y: number) => {
    const head = (x - 64 * s) ** 2 + (y - 50 * s) ** 2 <= (23 * s) ** 2;
    const body = ((x - 64 * s) / (44 * s)) ** 2 + ((y - 122 * s) / (40 * s)) ** 2 <= 1;
    return head || body;
  };
  const px = new Uint8Array(size * size * 4);
  const SUB = 4; // 4x4 samples per pixel smooth the edges
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let hits = 0;
      for (let j = 0; j < SUB; j++)
        for (let i = 0; i < SUB; i++) if (inside(x + (i + 0.5) / SUB, y + (j + 0.5) / SUB)) hits++;
      const a = hits / (SUB * SUB);
      const o = (y * size + x) * 4;
      for (let c = 0; c < 3; c++) px[o + c] = Math.round(bg[c] * (1 - a) + fg[c] * a);
      px[o + 3] = 255;
    }
  }
  return encodePng(size, size, px);
}

let cached: Buffer | undefined;
export const defaultAvatarPng = (): Buffer => (cached ??= drawAvatar(128));
