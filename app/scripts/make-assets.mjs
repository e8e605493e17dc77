// Draws the app's picture assets (PNG) and tab-bar icons (SVG) with node's
// built-ins only. Run from app/: `node scripts/make-assets.mjs`. Output is
// deterministic, so re-running changes nothing unless this file changes.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// ---- PNG encoding -------------------------------------------------------

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function encodePng(canvas) {
  const { width, height, px } = canvas;
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const o = y * (width * 4 + 1) + 1 + x * 4;
      const a = px[i + 3];
      // Stored premultiplied while drawing; PNG wants straight alpha.
      for (let c = 0; c < 3; c++) raw[o + c] = a > 0 ? Math.round(Math.min(1, px[i + c] / a) * 255) : 0;
      raw[o + 3] = Math.round(a * 255);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- Drawing: shapes as signed distances, anti-aliased over one pixel ----

function hex(h, alpha = 1) {
  const v = parseInt(h.slice(1), 16);
  return [((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255, alpha];
}

function mix(a, b, t) {
  return a.map((v, i) => v + (b[i] - v) * t);
}

const clamp01 = (v) => Math.max(0, Math.min(1, v));

function createCanvas(width, height) {
  return { width, height, px: new Float32Array(width * height * 4) };
}

/** Paints where `dist(x, y)` < 0; `paint(x, y)` gives the colour there. */
function fill(canvas, dist, paint, bounds) {
  const { width, height, px } = canvas;
  const [x0, y0, x1, y1] = bounds ?? [0, 0, width, height];
  for (let y = Math.max(0, Math.floor(y0)); y < Math.min(height, Math.ceil(y1)); y++) {
    for (let x = Math.max(0, Math.floor(x0)); x < Math.min(width, Math.ceil(x1)); x++) {
      const cx = x + 0.5;
      const cy = y + 0.5;
      const cover = clamp01(0.5 - dist(cx, cy));
      if (cover <= 0) continue;
      const [r, g, b, a0] = paint(cx, cy);
      const a = a0 * cover;
      const i = (y * width + x) * 4;
      px[i] = r * a + px[i] * (1 - a);
      px[i + 1] = g * a + px[i + 1] * (1 - a);
      px[i + 2] = b * a + px[i + 2] * (1 - a);
      px[i + 3] = a + px[i + 3] * (1 - a);
    }
  }
}

const solid = (c) => () => c;
const linear = (x0, y0, x1, y1, c0, c1) => (x, y) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const t = clamp01(((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy));
  return mix(c0, c1, t);
};

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
function roundRect(x, y, w, h, r) {
  const cx = x + w / 2;
  const cy = y + h / 2;
  return (px, py) => {
    const qx = Math.abs(px - cx) - w / 2 + r;
    const qy = Math.abs(py - cy) - h / 2 + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}
function segment(ax, ay, bx, by, w) {
  return (x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = clamp01(((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy));
    return Math.hypot(x - ax - dx * t, y - ay - dy * t) - w / 2;
  };
}
/** The region below a sine wave. */
const below = (base, amp, period, phase) => (x, y) => base + amp * Math.sin((x / period) * 2 * Math.PI + phase) - y;
const union =
  (...ds) =>
  (x, y) =>
    Math.min(...ds.map((d) => d(x, y)));
const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));

// ---- The palette ---------------------------------------------------------

const PRIMARY = hex('#04B582');
const LIGHT = hex('#95D9A1');
const MINT = hex('#E6F7EF');
const WHITE = hex('#FFFFFF');
const white = (a) => hex('#FFFFFF', a);

// ---- The pictures ---------------------------------------------------------

/** A green sky over layered water: the header of the content pages. */
function homeHeader() {
  const c = createCanvas(750, 520);
  fill(c, () => -1, linear(0, 0, 750, 520, hex('#04B582'), hex('#7FD3A0')));
  fill(c, circle(620, 110, 70), solid(white(0.18)));
  fill(c, circle(620, 110, 44), solid(white(0.28)));
  fill(c, circle(90, 60, 120), solid(white(0.06)));
  // A low island with two trees.
  fill(c, roundRect(430, 330, 260, 90, 45), solid(hex('#03A174', 0.55)));
  fill(c, circle(500, 318, 30), solid(hex('#03A174', 0.6)));
  fill(c, circle(545, 300, 40), solid(hex('#03A174', 0.6)));
  fill(c, below(380, 14, 420, 0), solid(white(0.14)));
  fill(c, below(420, 12, 300, 1.8), solid(white(0.16)));
  fill(c, below(460, 10, 360, 3.1), solid(white(0.22)));
  return c;
}

/** The login header, 15:11: gradient, sun and waves. */
function loginBackground() {
  const c = createCanvas(750, 550);
  fill(c, () => -1, linear(0, 0, 750, 550, hex('#04B582'), LIGHT));
  fill(c, circle(640, 120, 180), solid(white(0.08)));
  fill(c, circle(120, 470, 220), solid(white(0.06)));
  fill(c, below(430, 16, 500, 0.6), solid(white(0.12)));
  fill(c, below(480, 12, 340, 2.4), solid(white(0.16)));
  fill(c, below(520, 8, 260, 4.0), solid(white(0.22)));
  return c;
}

/** The app mark: a rounded tile with a sun over waves; `k` scales it (1 = 276 px). */
function logo(k = 1) {
  const size = Math.round(276 * k);
  const c = createCanvas(size, size);
  const tile = roundRect(6 * k, 6 * k, size - 12 * k, size - 12 * k, 60 * k);
  fill(c, tile, solid(WHITE));
  const inner = roundRect(22 * k, 22 * k, size - 44 * k, size - 44 * k, 48 * k);
  fill(c, inner, linear(22 * k, 22 * k, size - 22 * k, size - 22 * k, PRIMARY, LIGHT));
  fill(c, circle(size / 2, 112 * k, 40 * k), solid(WHITE));
  const clip = (d) => (x, y) => Math.max(d(x, y), inner(x, y));
  fill(c, clip(below(170 * k, 10 * k, 116 * k, 0)), solid(white(0.55)));
  fill(c, clip(below(198 * k, 9 * k, 96 * k, 2 * k)), solid(white(0.85)));
  return c;
}

/** Sign-in needed: a padlock on a soft green disc. */
function loginNeed() {
  const c = createCanvas(262, 234);
  fill(c, circle(131, 124, 104), solid(MINT));
  fill(c, circle(214, 40, 12), solid(hex('#95D9A1', 0.7)));
  fill(c, circle(40, 190, 8), solid(hex('#04B582', 0.35)));
  fill(c, ring(131, 92, 30, 14), solid(PRIMARY), [0, 0, 262, 96]);
  fill(c, segment(101, 92, 101, 112, 14), solid(PRIMARY));
  fill(c, segment(161, 92, 161, 112, 14), solid(PRIMARY));
  fill(c, roundRect(79, 106, 104, 84, 14), linear(79, 106, 183, 190, PRIMARY, LIGHT));
  fill(c, circle(131, 140, 11), solid(WHITE));
  fill(c, segment(131, 142, 131, 164, 8), solid(WHITE));
  return c;
}

/** Nothing here: an open tray on a pale disc. */
function empty() {
  const c = createCanvas(192, 192);
  fill(c, circle(96, 100, 84), solid(hex('#F2F5F4')));
  fill(c, roundRect(44, 92, 104, 52, 10), solid(hex('#DDE6E2')));
  fill(c, subtract(roundRect(44, 92, 104, 52, 10), roundRect(70, 92, 52, 18, 6)), solid(hex('#C9D6D0')));
  fill(c, segment(60, 92, 76, 64, 6), solid(hex('#C9D6D0')));
  fill(c, segment(132, 92, 116, 64, 6), solid(hex('#C9D6D0')));
  fill(c, segment(76, 64, 116, 64, 6), solid(hex('#C9D6D0')));
  fill(c, union(circle(150, 50, 5), circle(40, 62, 4)), solid(hex('#95D9A1', 0.8)));
  return c;
}

// ---- Tab-bar icons --------------------------------------------------------

const TAB_INACTIVE = '#C5C5C5';
const TAB_ACTIVE = '#2DB989';

const icons = {
  home: (c, active) =>
    `<path d="M3.5 10.5 12 3.5l8.5 7V20a1 1 0 0 1-1 1h-4.5v-6h-6v6H4.5a1 1 0 0 1-1-1z" fill="${active ? c : 'none'}" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/>` +
    (active ? `<path d="M9 21v-6h6v6" fill="#FFFFFF"/>` : ''),
  convention: (c, active) =>
    `<rect x="4.5" y="2.5" width="15" height="19" rx="2" fill="${active ? c : 'none'}" stroke="${c}" stroke-width="1.8"/>` +
    `<path d="M8 8h8M8 12h8M8 16h5" stroke="${active ? '#FFFFFF' : c}" stroke-width="1.8" stroke-linecap="round"/>`,
  school: (c, active) =>
    `<path d="M12 4 2 9l10 5 10-5z" fill="${active ? c : 'none'}" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/>` +
    `<path d="M6 11.5V16c0 1.5 2.7 3 6 3s6-1.5 6-3v-4.5" fill="none" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/>` +
    `<path d="M21 9.5v5" stroke="${c}" stroke-width="1.8" stroke-linecap="round"/>`,
  my: (c, active) =>
    `<circle cx="12" cy="8" r="4" fill="${active ? c : 'none'}" stroke="${c}" stroke-width="1.8"/>` +
    `<path d="M4 20.5c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5" fill="${active ? c : 'none'}" stroke="${c}" stroke-width="1.8" stroke-linecap="round"/>`,
};

function svg(body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${body}</svg>\n`;
}

// ---- Output ----------------------------------------------------------------

function write(path, data) {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, data);
  process.stdout.write(`${path} (${data.length} B)\n`);
}

write('assets/images/home_header.png', encodePng(homeHeader()));
write('assets/images/login_bg.png', encodePng(loginBackground()));
write('assets/images/logo.png', encodePng(logo()));
write('assets/images/favicon.png', encodePng(logo(48 / 276)));
write('assets/images/login_need.png', encodePng(loginNeed()));
write('assets/images/empty.png', encodePng(empty()));
for (const [name, draw] of Object.entries(icons)) {
  write(`assets/tabbar/${name}.svg`, svg(draw(TAB_INACTIVE, false)));
  write(`assets/tabbar/${name}_active.svg`, svg(draw(TAB_ACTIVE, true)));
}

// ---- Convention poster, subscription form and evaluation -------------------

const TEAL = hex('#1FB5A0');
const SKY = hex('#BFEFE4');
const HILL = hex('#04B582');
const DEEP = hex('#03936B');

/** The poster's backdrop: a teal sky with a sun, rolling hills and a path, fading to mint below. */
function conventionBackground() {
  const c = createCanvas(750, 1000);
  fill(c, () => -1, linear(0, 0, 0, 1000, TEAL, SKY));
  fill(c, circle(610, 120, 130), solid(white(0.1)));
  fill(c, circle(610, 120, 84), solid(white(0.18)));
  fill(c, circle(610, 120, 54), solid(hex('#FFE9A8', 0.9)));
  fill(c, roundRect(60, 96, 150, 34, 17), solid(white(0.55)));
  fill(c, roundRect(110, 76, 90, 40, 20), solid(white(0.55)));
  fill(c, roundRect(300, 196, 120, 26, 13), solid(white(0.4)));
  // Hills with a village, low enough to sit beside the avatar and above the panel.
  fill(c, below(330, 26, 900, 0.4), solid(hex('#7FD3A0', 0.7)));
  fill(c, below(380, 22, 620, 2.2), linear(0, 340, 0, 560, HILL, hex('#5CC995')));
  fill(c, below(450, 16, 480, 4.1), solid(hex('#3DBE8A', 0.85)));
  fill(
    c,
    (x, y) => (y < 400 ? 1 : Math.abs(x - 375 - 60 * Math.sin(y / 60)) - (y - 400) * 0.3 - 4),
    solid(white(0.45)),
  );
  for (const [x, y] of [
    [90, 352],
    [156, 364],
    [600, 346],
  ]) {
    fill(c, roundRect(x, y, 44, 34, 4), solid(WHITE));
    fill(c, (px, py) => Math.max(py - (y + 2), Math.abs(px - x - 22) - (py - y + 22) * 1.1), solid(hex('#F08A5D')));
    fill(c, roundRect(x + 16, y + 14, 12, 20, 2), solid(DEEP));
  }
  // Below the panel's top the picture fades into mint, so a tall screen ends softly.
  fill(c, (x, y) => 560 - y, linear(0, 560, 0, 1000, hex('#BFEFE4', 0), SKY));
  fill(c, below(700, 10, 380, 1.0), solid(white(0.2)));
  return c;
}

/** A group icon: a rounded tile in `color` with a white glyph drawn by `glyph`. */
function groupIcon(color, glyph) {
  const c = createCanvas(78, 78);
  fill(c, roundRect(3, 3, 72, 72, 20), linear(3, 3, 75, 75, hex(color), mix(hex(color), WHITE, 0.35)));
  glyph(c);
  return c;
}

/** Personal: one figure. */
const personalIcon = () =>
  groupIcon('#2FA8F0', (c) => {
    fill(c, circle(39, 27, 10), solid(WHITE));
    fill(c, (x, y) => Math.max(roundRect(21, 40, 36, 30, 15)(x, y), y - 60), solid(WHITE));
  });

/** Family: a house with a heart. */
const familyIcon = () =>
  groupIcon('#F59E3B', (c) => {
    fill(c, (x, y) => Math.max(y - 38, Math.abs(x - 39) - (y - 16) * 1.05), solid(WHITE));
    fill(c, roundRect(22, 36, 34, 26, 3), solid(WHITE));
    const heart = union(circle(35, 45, 4.5), circle(43, 45, 4.5), (x, y) =>
      Math.max(Math.abs(x - 39) + (y - 47) * 1.1 - 6.5, 46 - y),
    );
    fill(c, heart, solid(hex('#F59E3B')));
  });

/** Society: a tree of three leaves. */
const societyIcon = () =>
  groupIcon('#10B981', (c) => {
    fill(c, union(circle(39, 26, 11), circle(29, 38, 10), circle(49, 38, 10)), solid(WHITE));
    fill(c, segment(39, 36, 39, 62, 6), solid(WHITE));
    fill(c, segment(26, 62, 52, 62, 4), solid(white(0.8)));
  });

/** The form's app bar: a green band with soft light. */
function profileHeader() {
  const c = createCanvas(750, 176);
  fill(c, () => -1, linear(0, 0, 750, 176, PRIMARY, hex('#4CC79A')));
  fill(c, circle(660, 20, 110), solid(white(0.08)));
  fill(c, circle(80, 176, 90), solid(white(0.06)));
  fill(c, below(150, 8, 380, 0.8), solid(white(0.1)));
  return c;
}

/** The evaluation page: a calm sky over meadows. */
function evaluationBackground() {
  const c = createCanvas(750, 1664);
  fill(c, () => -1, linear(0, 0, 0, 1664, hex('#6FCBE8'), hex('#2FB58F')));
  fill(c, circle(140, 120, 120), solid(white(0.08)));
  fill(c, circle(140, 120, 70), solid(hex('#FFF3C4', 0.75)));
  fill(c, roundRect(430, 90, 180, 40, 20), solid(white(0.45)));
  fill(c, roundRect(480, 66, 100, 44, 22), solid(white(0.45)));
  fill(c, below(360, 26, 820, 0.3), solid(hex('#7FD3A0', 0.45)));
  fill(c, below(420, 20, 560, 2.6), solid(hex('#3DBE8A', 0.45)));
  fill(c, below(1200, 24, 700, 1.2), solid(white(0.08)));
  fill(c, below(1420, 18, 520, 3.3), solid(white(0.1)));
  return c;
}

/** A sun with eight rays on a 24-unit grid, in the given core and ray colours. */
function sunSvg(core, rays) {
  const spokes = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    const p = (r) => `${(12 + r * Math.cos(a)).toFixed(2)} ${(12 + r * Math.sin(a)).toFixed(2)}`;
    return `M${p(7.6)}L${p(10.8)}`;
  }).join('');
  return svg(
    `<path d="${spokes}" stroke="${rays}" stroke-width="2" stroke-linecap="round"/>` +
      `<circle cx="12" cy="12" r="5.4" fill="${core}"/>`,
  );
}

write('assets/images/bg_convention.png', encodePng(conventionBackground()));
write('assets/images/convention_personal.png', encodePng(personalIcon()));
write('assets/images/convention_family.png', encodePng(familyIcon()));
write('assets/images/convention_society.png', encodePng(societyIcon()));
write('assets/images/profile_header.png', encodePng(profileHeader()));
write('assets/images/evaluation_bg.png', encodePng(evaluationBackground()));
write('assets/images/sun_colored.svg', sunSvg('#FFB320', '#FF8A1F'));
write('assets/images/sun_gray.svg', sunSvg('#C8C8C8', '#B5B5B5'));

// ---- Point history and exchange history --------------------------------------

/** The point history's header: a clear green sky with a rising sun of points over calm water. */
function cleanHeader() {
  const c = createCanvas(750, 420);
  fill(c, () => -1, linear(0, 0, 750, 420, hex('#04B582'), hex('#95D9A1')));
  fill(c, circle(375, 250, 230), solid(white(0.06)));
  fill(c, circle(375, 250, 160), solid(white(0.08)));
  fill(c, circle(660, 70, 46), solid(white(0.16)));
  fill(c, circle(80, 120, 22), solid(white(0.12)));
  fill(c, below(340, 10, 380, 0.4), solid(white(0.12)));
  fill(c, below(375, 8, 280, 2.2), solid(white(0.16)));
  return c;
}

write('assets/images/clean_header.png', encodePng(cleanHeader()));
