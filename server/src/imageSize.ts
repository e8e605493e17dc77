// Picture sizes read from the file headers, so a small file that declares a huge canvas (which a
// phone would have to decode in full) is refused before it is kept. Animations are read frame by
// frame: a decoder allocates each frame as its own descriptor declares, not as the screen does.
//
// These readers bound cost, they do not validate: a file cut short counts the frames declared before
// the cut (a decoder cannot allocate what it never read), and bytes that make no sense end the scan.

export interface ImageSize {
  width: number;
  height: number;
}

export interface ImageInfo extends ImageSize {
  /** Frames a viewer decodes: 1 for a still picture. */
  frames: number;
  /** The largest area a decoder allocates for one frame: the canvas, or a frame reaching past it. */
  framePixels: number;
  /** What the whole animation costs to decode: frames × framePixels. */
  totalPixels: number;
}

/** What a reader found: the canvas and the extents (offset + size) of the frames it saw. */
interface Scan extends ImageSize {
  frames: ImageSize[];
}

/** A zero-sized frame is broken, not free: refuse the file rather than guess what a decoder does. */
const BROKEN: Scan = { width: 0, height: 0, frames: [] };

function png(b: Buffer): Scan | undefined {
  // The header chunk must come first, whole.
  if (b.length < 33 || b.readUInt32BE(8) !== 13 || b.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  const scan: Scan = { width: b.readUInt32BE(16), height: b.readUInt32BE(20), frames: [] };
  // APNG: each fcTL declares a frame (size at +4/+8, offset at +12/+16 of its data).
  for (let i = 33; i + 8 <= b.length;) {
    const length = b.readUInt32BE(i);
    const type = b.toString('latin1', i + 4, i + 8);
    if (type === 'IEND') break;
    if (type === 'fcTL' && length >= 26 && i + 8 + 20 <= b.length) {
      const [w, h, x, y] = [4, 8, 12, 16].map((o) => b.readUInt32BE(i + 8 + o));
      if (w === 0 || h === 0) return BROKEN;
      scan.frames.push({ width: x + w, height: y + h });
    }
    i += 12 + length;
  }
  return scan;
}

function gif(b: Buffer): Scan | undefined {
  if (b.length < 13) return undefined;
  const scan: Scan = { width: b.readUInt16LE(6), height: b.readUInt16LE(8), frames: [] };
  const table = (flags: number) => (flags & 0x80 ? 3 << ((flags & 7) + 1) : 0);
  let i = 13 + table(b[10]);
  /** Skips a run of data sub-blocks; the index after its terminator, or past the end when cut short. */
  const skipBlocks = (from: number) => {
    let j = from;
    while (j < b.length && b[j] !== 0) j += 1 + b[j];
    return j + 1;
  };
  while (i < b.length) {
    const introducer = b[i];
    if (introducer === 0x2c) {
      if (i + 10 > b.length) break;
      const [x, y, w, h] = [1, 3, 5, 7].map((o) => b.readUInt16LE(i + o));
      if (w === 0 || h === 0) return BROKEN;
      scan.frames.push({ width: x + w, height: y + h });
      // Local colour table, the LZW code size byte, then the image data.
      i = skipBlocks(i + 10 + table(b[i + 9]) + 1);
    } else if (introducer === 0x21) {
      i = skipBlocks(i + 2);
    } else {
      break; // the trailer, or bytes no decoder reads as a frame
    }
  }
  return scan;
}

/** Width and height of a VP8 or VP8L bitstream at `at` (the chunk's data). */
function webpBitstream(b: Buffer, fourcc: string, at: number): ImageSize | undefined {
  if (fourcc === 'VP8L') {
    if (at + 5 > b.length || b[at] !== 0x2f) return undefined;
    const bits = b.readUInt32LE(at + 1);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (at + 10 > b.length || b[at + 3] !== 0x9d || b[at + 4] !== 0x01 || b[at + 5] !== 0x2a) return undefined;
  return { width: b.readUInt16LE(at + 6) & 0x3fff, height: b.readUInt16LE(at + 8) & 0x3fff };
}

function webp(b: Buffer): Scan | undefined {
  if (b.length < 20) return undefined;
  const first = b.toString('latin1', 12, 16);
  if (first === 'VP8 ' || first === 'VP8L') {
    const size = webpBitstream(b, first, 20);
    return size && { ...size, frames: [] };
  }
  if (first !== 'VP8X' || b.length < 30) return undefined;
  const scan: Scan = { width: b.readUIntLE(24, 3) + 1, height: b.readUIntLE(27, 3) + 1, frames: [] };
  for (let i = 12; i + 8 <= b.length;) {
    const fourcc = b.toString('latin1', i, i + 4);
    const length = b.readUInt32LE(i + 4);
    const at = i + 8;
    if (fourcc === 'ANMF' && at + 12 <= b.length) {
      // Offsets are stored halved; width and height less one.
      const [x, y, w, h] = [0, 3, 6, 9].map((o) => b.readUIntLE(at + o, 3));
      scan.frames.push({ width: 2 * x + w + 1, height: 2 * y + h + 1 });
    } else if (fourcc === 'VP8 ' || fourcc === 'VP8L') {
      // The still picture's own bitstream, which a decoder may size by rather than by the canvas.
      const size = webpBitstream(b, fourcc, at);
      if (size?.width === 0 || size?.height === 0) return BROKEN;
      if (size) scan.frames.push(size);
    }
    i = at + length + (length & 1);
  }
  return scan;
}

// Start-of-frame markers: every baseline, progressive, lossless and arithmetic variant.
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpeg(b: Buffer): Scan | undefined {
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return undefined;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i++; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      i += 2; // markers without a length
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined; // image data before any frame header
    const length = b.readUInt16BE(i + 2);
    if (length < 2) return undefined;
    if (SOF.has(marker)) {
      if (i + 9 > b.length) return undefined;
      return { width: b.readUInt16BE(i + 7), height: b.readUInt16BE(i + 5), frames: [] };
    }
    i += 2 + length;
  }
  return undefined;
}

const READERS: Record<string, (b: Buffer) => Scan | undefined> = { png, gif, webp, jpg: jpeg };

/**
 * The canvas and the decoding cost of a picture of the given kind (see `sniffImage`), from its headers;
 * undefined when a header is unreadable or declares an empty canvas or frame.
 */
export function imageInfo(ext: string, file: Buffer): ImageInfo | undefined {
  const scan = READERS[ext]?.(file);
  if (!scan || scan.width <= 0 || scan.height <= 0) return undefined;
  // A loop, not Math.max(...frames): a file can hold more frames than a call takes arguments.
  let framePixels = scan.width * scan.height;
  for (const f of scan.frames) framePixels = Math.max(framePixels, f.width * f.height);
  const frames = Math.max(1, scan.frames.length);
  return { width: scan.width, height: scan.height, frames, framePixels, totalPixels: frames * framePixels };
}

/** Width and height from the header of a picture of the given kind, when readable. */
export function imageSize(ext: string, file: Buffer): ImageSize | undefined {
  const info = imageInfo(ext, file);
  return info && { width: info.width, height: info.height };
}
