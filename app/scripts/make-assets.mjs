// Draws the app's picture assets (PNG) and tab-bar icons (SVG), with the server's PNG encoder and node's
// built-ins. Run from app/: `npm run make:assets`. Output is deterministic, so re-running changes nothing
// unless this file changes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng as encodeRgba } from '../../server/src/png.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// ---- PNG encoding -------------------------------------------------------

function encodePng(canvas) {
  const { width, height, px } = canvas;
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < rgba.length; i += 4) {
    const a = px[i + 3];
    // Stored premultiplied while drawing; PNG wants straight alpha.
    for (let c = 0; c < 3; c++) rgba[i + c] = a > 0 ? Math.round(Math.min(1, px[i + c] / a) * 255) : 0;
    rgba[i + 3] = Math.round(a * 255);
  }
  return encodeRgba(width, height, rgba, { channels: 4, level: 9 });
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

/**
 * A canvas of `width` × `height` units drawn at `density` pixels per unit: a picture drawn in the units of the
 * box it is shown in comes out sharp at 1×, 2× and 3× from the same drawing.
 */
function createCanvas(width, height, density = 1) {
  const w = Math.round(width * density);
  const h = Math.round(height * density);
  return { width: w, height: h, density, px: new Float32Array(w * h * 4) };
}

/** Paints where `dist(x, y)` < 0 (in canvas units); `paint(x, y)` gives the colour there. */
function fill(canvas, dist, paint, bounds) {
  const { width, height, density: k, px } = canvas;
  const [x0, y0, x1, y1] = bounds ? bounds.map((v) => v * k) : [0, 0, width, height];
  for (let y = Math.max(0, Math.floor(y0)); y < Math.min(height, Math.ceil(y1)); y++) {
    for (let x = Math.max(0, Math.floor(x0)); x < Math.min(width, Math.ceil(x1)); x++) {
      const cx = (x + 0.5) / k;
      const cy = (y + 0.5) / k;
      // Anti-aliased over one pixel, whatever the density.
      const cover = clamp01(0.5 - dist(cx, cy) * k);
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

/**
 * A picture at 2× and 3× under one name ("a@2x.png", "a@3x.png"): each phone takes its density. The plain name
 * holds the 2× drawing too: the web export serves only that file, to screens that are mostly 2× and more.
 */
function writeScales(path, draw) {
  const [double, triple] = [encodePng(draw(2)), encodePng(draw(3))];
  write(path, double);
  write(path.replace(/\.png$/, '@2x.png'), double);
  write(path.replace(/\.png$/, '@3x.png'), triple);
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

/**
 * The form's app bar: a green band with soft light. The bar stretches it over its whole box, which is 375 × 56
 * units wide without a status bar: drawn at that aspect, it is stretched only by a status bar's height.
 */
function profileHeader(density) {
  const c = createCanvas(375, 56, density);
  fill(c, () => -1, linear(0, 0, 375, 56, PRIMARY, hex('#4CC79A')));
  fill(c, circle(330, 6, 45), solid(white(0.08)));
  fill(c, circle(40, 56, 38), solid(white(0.06)));
  fill(c, below(48, 3, 190, 0.8), solid(white(0.1)));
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
writeScales('assets/images/profile_header.png', profileHeader);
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

// ---- Home and School: banner placeholder, the song pictures, opinion icons ----

/** The banner shown when there is none: a sunrise over the bay. */
function defaultBanner() {
  const c = createCanvas(686, 396);
  fill(c, () => -1, linear(0, 0, 0, 396, hex('#7FD3A0'), hex('#04B582')));
  fill(c, circle(520, 150, 64), solid(white(0.85)));
  fill(c, circle(520, 150, 96), solid(white(0.18)));
  fill(c, roundRect(60, 250, 240, 80, 40), solid(hex('#03A174', 0.6)));
  fill(c, below(280, 12, 300, 0.4), solid(white(0.16)));
  fill(c, below(320, 10, 240, 2.2), solid(white(0.22)));
  fill(c, below(360, 8, 200, 3.6), solid(white(0.3)));
  return c;
}

/**
 * A note on a staff: the family-convention song card behind its label, drawn in the units of the box Home
 * stretches it over (343 × 149).
 */
function songCard(density) {
  const c = createCanvas(343, 149, density);
  fill(c, roundRect(0, 0, 343, 149, 12), linear(0, 0, 343, 149, hex('#95D9A1'), hex('#04B582')));
  for (let i = 0; i < 5; i++) fill(c, segment(27, 35 + i * 11, 316, 35 + i * 11, 1.5), solid(white(0.35)));
  const note = (x, y) => {
    fill(c, circle(x, y, 8), solid(white(0.9)));
    fill(c, segment(x + 7, y, x + 7, y - 35, 2.5), solid(white(0.9)));
  };
  note(64, 68);
  note(110, 57);
  note(256, 79);
  fill(c, segment(117, 22, 263, 44, 4), solid(white(0.9)));
  return c;
}

/** The song dialog's top and bottom decorations. */
function songBackground(top) {
  const c = createCanvas(686, top ? 124 : 260);
  if (top) {
    fill(c, () => -1, linear(0, 0, 0, 124, hex('#E6F7EF'), white(0)));
    fill(c, circle(600, 30, 50), solid(hex('#95D9A1', 0.35)));
    fill(c, circle(80, 10, 36), solid(hex('#04B582', 0.18)));
  } else {
    fill(c, below(120, 16, 420, 0.5), solid(hex('#95D9A1', 0.35)));
    fill(c, below(170, 12, 300, 2.0), solid(hex('#04B582', 0.3)));
    fill(c, below(215, 10, 260, 3.4), solid(hex('#04B582', 0.45)));
  }
  return c;
}

/** The song dialog's title ribbon. */
function songTitle() {
  const c = createCanvas(320, 70);
  fill(c, roundRect(10, 8, 300, 54, 27), linear(10, 0, 310, 0, PRIMARY, LIGHT));
  fill(c, circle(52, 35, 10), solid(WHITE));
  fill(c, segment(61, 35, 61, 14, 4), solid(WHITE));
  fill(c, circle(268, 35, 10), solid(WHITE));
  fill(c, segment(277, 35, 277, 14, 4), solid(WHITE));
  for (let i = 0; i < 3; i++) fill(c, roundRect(100 + i * 42, 28, 30, 14, 7), solid(white(0.85)));
  return c;
}

/** An opinion kind's icon: a tinted tile with its mark. */
function opinionIcon(kind) {
  const tints = { questionnaire: '#32C5FF', idea: '#F79500', recruitment: '#FF526B', vote: '#04B582' };
  const tint = hex(tints[kind]);
  const c = createCanvas(258, 146);
  fill(c, roundRect(0, 0, 258, 146, 12), linear(0, 0, 258, 146, mix(tint, WHITE, 0.55), tint));
  const mark = solid(white(0.95));
  if (kind === 'questionnaire') {
    fill(c, roundRect(94, 28, 70, 90, 8), mark);
    for (let i = 0; i < 3; i++) fill(c, segment(108, 52 + i * 20, 150, 52 + i * 20, 6), solid(tint));
  } else if (kind === 'idea') {
    fill(c, circle(129, 64, 32), mark);
    fill(c, roundRect(113, 92, 32, 26, 6), mark);
  } else if (kind === 'recruitment') {
    fill(c, circle(104, 56, 18), mark);
    fill(c, circle(154, 56, 18), mark);
    fill(c, roundRect(76, 82, 56, 40, 18), mark);
    fill(c, roundRect(126, 82, 56, 40, 18), mark);
  } else {
    fill(c, roundRect(84, 70, 90, 52, 8), mark);
    fill(c, segment(112, 52, 126, 66, 8), mark);
    fill(c, segment(126, 66, 152, 30, 8), mark);
  }
  return c;
}

// A PNG under the .jpg name the screens use: every image decoder here sniffs the signature, not the name.
write('assets/images/default_banner.jpg', encodePng(defaultBanner()));
writeScales('assets/images/7_song.png', songCard);
write('assets/images/7_song_bg1.png', encodePng(songBackground(true)));
write('assets/images/7_song_bg2.png', encodePng(songBackground(false)));
write('assets/images/7_song_title.png', encodePng(songTitle()));
for (const kind of ['questionnaire', 'idea', 'recruitment', 'vote']) {
  write(`assets/images/opinion_${kind}.png`, encodePng(opinionIcon(kind)));
}

// ---- My page: header, points card and ranking medals ------------------------

/** The My page's header: the content header's green with a softer, lower skyline. */
function myHeader() {
  const c = createCanvas(750, 440);
  fill(c, () => -1, linear(0, 0, 750, 440, hex('#04B582'), hex('#6FCF9B')));
  fill(c, circle(660, 70, 120), solid(white(0.08)));
  fill(c, circle(80, 380, 160), solid(white(0.06)));
  fill(c, ring(600, 120, 52, 6), solid(white(0.18)));
  fill(c, below(360, 10, 380, 0.9), solid(white(0.1)));
  fill(c, below(400, 8, 300, 2.6), solid(white(0.14)));
  return c;
}

/** The points card: a pale mint card with a light sweep and soft discs at the right. */
function myPointBackground() {
  const c = createCanvas(686, 208);
  fill(c, () => -1, linear(0, 0, 686, 208, hex('#E3F6EC'), hex('#F4FBF7')));
  fill(c, circle(600, 40, 110), solid(hex('#04B582', 0.06)));
  fill(c, circle(660, 190, 80), solid(hex('#95D9A1', 0.12)));
  fill(c, below(170, 8, 340, 1.2), solid(white(0.45)));
  return c;
}

/** A round medal on a ribbon; `place` 0 is the plain badge of a user outside the ranking. */
function medal(place) {
  const tones = {
    0: ['#C8D6D0', '#E6EEEA', '#9FB3AB'],
    1: ['#F7B500', '#FFE08A', '#D98E00'],
    2: ['#A9B4BF', '#E4EAF0', '#7E8A96'],
    3: ['#D08A4E', '#F2C49B', '#A8632E'],
  }[place];
  const [base, light, dark] = tones.map((t) => hex(t));
  const c = createCanvas(64, 64);
  fill(c, segment(22, 4, 28, 30, 10), solid(hex('#04B582', 0.85)));
  fill(c, segment(42, 4, 36, 30, 10), solid(hex('#95D9A1', 0.95)));
  fill(c, circle(32, 38, 22), solid(dark));
  fill(c, circle(32, 38, 19), linear(14, 20, 50, 56, light, base));
  fill(c, ring(32, 38, 13, 2), solid(white(0.6)));
  if (place > 0) {
    // The place as a stroke figure: 1, 2 or 3.
    const strokes = {
      1: [segment(32, 30, 32, 46, 4), segment(28, 33, 32, 30, 4)],
      2: [
        segment(27, 31, 37, 31, 4),
        segment(37, 31, 37, 37, 4),
        segment(37, 37, 27, 45, 4),
        segment(27, 45, 37, 45, 4),
      ],
      3: [
        segment(27, 31, 37, 31, 4),
        segment(37, 31, 32, 37, 4),
        segment(32, 37, 37, 41, 4),
        segment(37, 41, 27, 45, 4),
      ],
    }[place];
    fill(c, union(...strokes), solid(WHITE));
  } else {
    fill(c, segment(27, 38, 37, 38, 4), solid(WHITE));
  }
  return c;
}

write('assets/images/my_header.png', encodePng(myHeader()));
write('assets/images/my_point_bg.png', encodePng(myPointBackground()));
for (const place of [0, 1, 2, 3]) write(`assets/images/ranking_${place}.png`, encodePng(medal(place)));

// ---- Article page: the share sheet's targets ------------------------------

const SHARE_SIZE = 96;

/** WeChat: two speech bubbles on a green disc. */
function shareWechat() {
  const c = createCanvas(SHARE_SIZE, SHARE_SIZE);
  fill(c, circle(48, 48, 47), solid(hex('#07C160')));
  const big = (x, y) => Math.hypot((x - 40) / 1.18, y - 42) - 20;
  const small = (x, y) => Math.hypot((x - 60) / 1.15, y - 58) - 16;
  fill(c, union(big, segment(28, 58, 24, 66, 6)), solid(WHITE));
  fill(
    c,
    subtract(union(small, segment(70, 70, 74, 77, 5)), (x, y) => big(x, y) - 3),
    solid(hex('#E9FBEF')),
  );
  fill(c, union(circle(33, 37, 3.2), circle(47, 37, 3.2)), solid(hex('#07C160')));
  fill(c, union(circle(55, 55, 2.6), circle(66, 55, 2.6)), solid(hex('#07C160')));
  return c;
}

/** WeChat Moments: a six-coloured aperture. */
function shareWechatMoments() {
  const c = createCanvas(SHARE_SIZE, SHARE_SIZE);
  fill(c, circle(48, 48, 47), solid(WHITE));
  const petals = ['#F2C200', '#8BC34A', '#07C160', '#1AAD8F', '#2D8CF0', '#F25B3F'];
  petals.forEach((h, i) => {
    const a = (i / petals.length) * 2 * Math.PI;
    const cx = 48 + Math.cos(a) * 17;
    const cy = 48 + Math.sin(a) * 17;
    fill(c, circle(cx, cy, 17), solid(hex(h, 0.9)));
  });
  fill(c, circle(48, 48, 11), solid(WHITE));
  fill(c, ring(48, 48, 46, 2), solid(hex('#E5E5E5')));
  return c;
}

/** QQ: a round penguin on a blue disc. */
function shareQq() {
  const c = createCanvas(SHARE_SIZE, SHARE_SIZE);
  fill(c, circle(48, 48, 47), solid(hex('#12B7F5')));
  const body = (x, y) => Math.hypot((x - 48) / 0.78, y - 50) - 27;
  fill(c, body, solid(hex('#1F1F1F')));
  fill(c, (x, y) => Math.hypot((x - 48) / 0.8, y - 58) - 16, solid(WHITE));
  fill(c, union(circle(41, 38, 4), circle(55, 38, 4)), solid(WHITE));
  fill(c, union(circle(42, 38.5, 1.8), circle(54, 38.5, 1.8)), solid(hex('#1F1F1F')));
  fill(c, roundRect(36, 45, 24, 6, 3), solid(hex('#F9B90F')));
  fill(c, union(roundRect(30, 75, 16, 7, 3.5), roundRect(50, 75, 16, 7, 3.5)), solid(hex('#F9B90F')));
  return c;
}

/** QZone: a yellow star on a warm disc. */
function shareQzone() {
  const c = createCanvas(SHARE_SIZE, SHARE_SIZE);
  fill(c, circle(48, 48, 47), solid(hex('#FFB400')));
  const star = (x, y) => {
    // A five-pointed star as the distance to its outline, by polar angle.
    const dx = x - 48;
    const dy = y - 51;
    const r = Math.hypot(dx, dy);
    const a = Math.atan2(dy, dx) + Math.PI / 2;
    const k = Math.abs((((((a / (2 * Math.PI)) * 5) % 1) + 1) % 1) - 0.5) * 2;
    const edge = 14 + (30 - 14) * k ** 1.6;
    return r - edge;
  };
  fill(c, star, solid(WHITE));
  fill(c, circle(48, 51, 7), solid(hex('#FFB400')));
  return c;
}

write('assets/images/share_wechat.png', encodePng(shareWechat()));
write('assets/images/share_wechat_moments.png', encodePng(shareWechatMoments()));
write('assets/images/share_qq.png', encodePng(shareQq()));
write('assets/images/share_qzone.png', encodePng(shareQzone()));

// ---- Opinion pages: the participation-limit notice -----------------------

/** A clipboard with a tick over a soft green disc. */
function participateLimit() {
  const c = createCanvas(296, 296);
  const green = hex('#04B582');
  fill(c, circle(148, 156, 124), solid(mix(green, WHITE, 0.88)));
  fill(c, roundRect(88, 62, 120, 160, 14), solid(mix(green, WHITE, 0.35)));
  fill(c, roundRect(100, 80, 96, 130, 8), solid(WHITE));
  fill(c, roundRect(120, 50, 56, 26, 10), solid(green));
  for (let i = 0; i < 2; i++) fill(c, segment(116, 104 + i * 22, 180, 104 + i * 22, 6), solid(mix(green, WHITE, 0.6)));
  fill(c, segment(124, 170, 142, 188, 9), solid(green));
  fill(c, segment(142, 188, 174, 152, 9), solid(green));
  return c;
}

write('assets/images/participate_limit.png', encodePng(participateLimit()));
// ---- Launcher icons and the splash picture ---------------------------------
// One master each; prebuild scales them to every density.

/** The logo's inner scene (sky, sun, two waves) filling a square of side `s` at (x0, y0). */
function logoScene(c, x0, y0, s, clipTo) {
  const k = s / 232;
  const at = (d) => (x, y) => d(x - x0, y - y0);
  const clip = (d) => (clipTo ? (x, y) => Math.max(d(x, y), clipTo(x, y)) : d);
  fill(c, clip(at(circle(s / 2, 90 * k, 40 * k))), solid(WHITE));
  fill(c, clip(at(below(148 * k, 10 * k, 116 * k, 0))), solid(white(0.55)));
  fill(c, clip(at(below(176 * k, 9 * k, 96 * k, 2 * k))), solid(white(0.85)));
}

/** The store and iOS icon: opaque and full-bleed, since the systems round the corners themselves. */
function appIcon(size = 1024) {
  const c = createCanvas(size, size);
  fill(c, () => -1, linear(0, 0, size, size, PRIMARY, LIGHT));
  logoScene(c, 0, 0, size);
  return c;
}

/** Android's adaptive foreground: the scene in a disc inside the 66 % safe zone, on transparency. */
function adaptiveIconForeground(size = 1024) {
  const c = createCanvas(size, size);
  const r = size * 0.3;
  const disc = circle(size / 2, size / 2, r);
  fill(c, disc, linear(size / 2 - r, size / 2 - r, size / 2 + r, size / 2 + r, PRIMARY, LIGHT));
  logoScene(c, size / 2 - r, size / 2 - r, 2 * r, disc);
  return c;
}

write('assets/images/icon.png', encodePng(appIcon()));
// The web page's home-screen icons (the web export copies public/ as it stands).
write('public/apple-touch-icon.png', encodePng(appIcon(180)));
write('public/icon-192.png', encodePng(appIcon(192)));
write('public/icon-512.png', encodePng(appIcon(512)));
write('assets/images/adaptive_icon.png', encodePng(adaptiveIconForeground()));
write('assets/images/splash_icon.png', encodePng(logo(288 / 276)));
// ---- Profile editing: the section flag -------------------------------------

/** A small waving flag on a pole, drawn at three times its 18-point size. */
function flag() {
  const c = createCanvas(54, 54);
  fill(c, segment(11, 6, 11, 50, 4), solid(PRIMARY));
  // The cloth: a band between two parallel waves, cut at the pole and at its free edge.
  const wave = (x) => 2.5 * Math.sin(((x - 13) / 30) * 2 * Math.PI);
  const cloth = (x, y) => Math.max(8 + wave(x) - y, y - (30 + wave(x)), 13 - x, x - 46);
  fill(c, cloth, linear(13, 0, 46, 0, hex('#FF6B4A'), hex('#F7A13B')));
  return c;
}

write('assets/images/flag.png', encodePng(flag()));

// ---- Golden idea and recruitment: the corner behind a person card's remove button ----

/** A pale red tab in the card's top-right corner, rounded at its lower left, fading in from the left. */
function removeWrapper() {
  const c = createCanvas(240, 68);
  const red = hex('#E02020');
  const tint = mix(red, WHITE, 0.9);
  const fade = linear(120, 0, 196, 0, [...tint.slice(0, 3), 0], tint);
  fill(c, roundRect(120, -40, 200, 108, 34), fade);
  fill(c, roundRect(150, -40, 170, 102, 31), solid(mix(red, WHITE, 0.86)));
  return c;
}

write('assets/images/remove_wrapper.png', encodePng(removeWrapper()));
