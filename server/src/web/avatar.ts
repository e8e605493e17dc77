import { encodePng } from '../png';

// The default avatar, drawn once at start: a light green tile with a person in the brand green.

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
  return encodePng(size, size, px, { channels: 4 });
}

let cached: Buffer | undefined;
export const defaultAvatarPng = (): Buffer => (cached ??= drawAvatar(128));
