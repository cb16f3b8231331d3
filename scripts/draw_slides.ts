/**
 * Draws the six onboarding pictures (public/assets/images/slides/slide-0N.png): flat
 * pictograms in the theme's colours on a transparent ground, rendered from signed distance
 * shapes with antialiased edges and written as PNG with Node's zlib. Run again after a change:
 *
 *     npx tsx scripts/draw_slides.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

/**
 * Every slide has this size, and shape coordinates are pixels within it, with y growing downwards.
 */
const W = 600;
const H = 450;

/**
 * Red, green and blue run from 0 to 255, but alpha from 0 to 1.
 */
type Rgba = [number, number, number, number];
/**
 * Signed distance in pixels from a point to the shape's edge: negative inside, zero on the edge,
 * positive outside. The coverage in render depends on that scale near the edge.
 */
type Sdf = (x: number, y: number) => number;
interface Shape {
  sdf: Sdf;
  color: Rgba;
}

/**
 * Expects a # and six hex digits: #068D52 gives 6, 141, 82.
 */
const hex = (h: string, a = 1): Rgba => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), a];
const PRIMARY = hex('#068D52');
const LIGHT = hex('#B3DAD9');
const WHITE = hex('#F3F4FA');
const SURFACE = hex('#5A5B5B');
const DARK = hex('#2E3B36');
const RED = hex('#D64545');
const GOLD = hex('#E2B84B');
const HALO = hex('#068D52', 0.16);

const circle = (cx: number, cy: number, r: number): Sdf => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx: number, cy: number, r: number, w: number): Sdf => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
/**
 * hw and hh are half sizes that already include the rounding, so r should not exceed them. With hh
 * and r both 8, the short ends become half circles.
 */
const box = (cx: number, cy: number, hw: number, hh: number, r = 0): Sdf => (x, y) => {
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const segment = (ax: number, ay: number, bx: number, by: number, w: number): Sdf => (x, y) => {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  // t is the nearest place along the line, held between its two ends, which makes the ends round.
  // Equal end points would divide by zero; arc relies on that case to get a disc of diameter w.
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, (px * dx + py * dy) / len2));
  return Math.hypot(px - dx * t, py - dy * t) - w / 2;
};
const polygon = (pts: [number, number][]): Sdf => (x, y) => {
  let d = Infinity;
  let inside = false;
  // j trails i and starts at the last point, which closes the outline.
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]!;
    const [xj, yj] = pts[j]!;
    d = Math.min(d, segment(xi, yi, xj, yj, 0)(x, y));
    // Counts the edges to the right of the point: an odd number means inside, whichever way round
    // the points are listed. The first test also skips horizontal edges, so yj - yi is not zero in
    // the division.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? -d : d;
};
/** A ring limited to the angles from `a0` to `a1` (radians, 0 to the right, growing clockwise). */
const arc = (cx: number, cy: number, r: number, w: number, a0: number, a1: number): Sdf => (x, y) => {
  // atan2 answers between -π and π, so a0 and a1 must lie in that range, with a0 the smaller. As y
  // grows downwards, -2.36 to -0.79 is the quarter above the centre.
  const a = Math.atan2(y - cy, x - cx);
  if (a >= a0 && a <= a1) return ring(cx, cy, r, w)(x, y);
  const end = (t: number) => segment(cx + r * Math.cos(t), cy + r * Math.sin(t), cx + r * Math.cos(t), cy + r * Math.sin(t), w)(x, y);
  return Math.min(end(a0), end(a1));
};
/**
 * Keeps the part of a that lies outside b, by flipping the sign of b's distance.
 */
const minus = (a: Sdf, b: Sdf): Sdf => (x, y) => Math.max(a(x, y), -b(x, y));

/**
 * Blends the shapes in list order, so later ones cover earlier ones. A row is one filter byte
 * followed by four bytes a pixel, 2401 bytes in all, which is the layout PNG compresses.
 */
function render(shapes: Shape[]): Buffer {
  const rows = Buffer.alloc((W * 4 + 1) * H);
  for (let y = 0; y < H; y++) {
    rows[y * (W * 4 + 1)] = 0;
    for (let x = 0; x < W; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const s of shapes) {
        // Samples the pixel's centre: a distance of -0.5 or less covers it fully, 0.5 or more not
        // at all, and -0.2 gives 0.7. The shape's alpha then scales this, so the halo would add
        // 0.112 there.
        const cover = Math.max(0, Math.min(1, 0.5 - s.sdf(x + 0.5, y + 0.5))) * s.color[3];
        if (cover === 0) continue;
        // "over" compositing with premultiplied channels
        r = s.color[0] * cover + r * (1 - cover);
        g = s.color[1] * cover + g * (1 - cover);
        b = s.color[2] * cover + b * (1 - cover);
        a = cover + a * (1 - cover);
      }
      const o = y * (W * 4 + 1) + 1 + x * 4;
      // PNG stores colours that are not multiplied by alpha, so the division undoes the
      // premultiplying. A pixel without any cover would be 0 / 0 and is written as zeros instead.
      rows[o] = a > 0 ? Math.round(r / a) : 0;
      rows[o + 1] = a > 0 ? Math.round(g / a) : 0;
      rows[o + 2] = a > 0 ? Math.round(b / a) : 0;
      rows[o + 3] = Math.round(a * 255);
    }
  }
  return png(rows);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // Bitwise operators give signed 32-bit numbers; without the unsigned shift the result could be
  // negative and writeUInt32BE would throw.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Joins length, type, data and checksum. The length counts the data alone, while the checksum
 * covers type and data, hence the subarray from 4.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
function png(rows: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(W, 0);
  ihdr.writeUInt32BE(H, 4);
  // These bytes must agree with the rows from render: eight bits for each of four channels,
  // without interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const halo: Shape = { sdf: circle(300, 225, 190), color: HALO };

/** A SIM card: a card with its corner cut, and the contact chip. */
function simCard(cx: number, cy: number, s: number, color: Rgba): Shape[] {
  // s scales every measure of the card: 1.55 makes it 170.5 by 232.5 pixels.
  const hw = 55 * s;
  const hh = 75 * s;
  const card = polygon([
    [cx - hw, cy - hh],
    [cx + hw - 30 * s, cy - hh],
    [cx + hw, cy - hh + 30 * s],
    [cx + hw, cy + hh],
    [cx - hw, cy + hh],
  ]);
  return [
    { sdf: card, color },
    { sdf: box(cx, cy + 15 * s, 32 * s, 38 * s, 8 * s), color: GOLD },
    { sdf: segment(cx - 32 * s, cy + 15 * s, cx + 32 * s, cy + 15 * s, 4 * s), color: DARK },
    { sdf: segment(cx, cy - 23 * s, cx, cy + 53 * s, 4 * s), color: DARK },
  ];
}

/**
 * A slide's position decides its file number, and its shapes are listed from back to front.
 */
const SLIDES: Shape[][] = [
  // 1. no account yet: a person, with a new account's "+"
  [
    halo,
    { sdf: circle(300, 165, 58), color: LIGHT },
    { sdf: minus(circle(300, 340, 120), box(300, 420, 200, 60)), color: LIGHT },
    { sdf: circle(400, 300, 46), color: PRIMARY },
    { sdf: segment(378, 300, 422, 300, 12), color: WHITE },
    { sdf: segment(400, 278, 400, 322, 12), color: WHITE },
  ],
  // 2. switched on: the unit with a lightning bolt and its power lead
  [
    halo,
    { sdf: segment(300, 330, 300, 400, 14), color: SURFACE },
    { sdf: box(300, 395, 40, 16, 6), color: SURFACE },
    { sdf: box(300, 215, 110, 120, 26), color: SURFACE },
    { sdf: box(300, 215, 88, 98, 18), color: DARK },
    {
      sdf: polygon([
        [318, 130],
        [255, 230],
        [295, 230],
        [280, 300],
        [348, 196],
        [306, 196],
      ]),
      color: GOLD,
    },
    { sdf: circle(372, 136, 9), color: PRIMARY },
  ],
  // 3. the unit's SIM card, active
  [halo, ...simCard(300, 225, 1.55, LIGHT), { sdf: circle(400, 110, 34), color: PRIMARY }, { sdf: segment(385, 111, 396, 122, 9), color: WHITE }, { sdf: segment(396, 122, 416, 100, 9), color: WHITE }],
  // 4. the locator in the open: a map pin under the satellite's rings
  [
    halo,
    { sdf: arc(300, 245, 150, 12, -2.5, -0.64), color: LIGHT },
    { sdf: arc(300, 245, 200, 12, -2.4, -0.74), color: hex('#B3DAD9', 0.6) },
    {
      // The smaller of the two distances joins the shapes, so circle and triangle make one pin
      // with its tip at y=370.
      sdf: (x, y) =>
        Math.min(
          circle(300, 210, 78)(x, y),
          polygon([
            [232, 248],
            [368, 248],
            [300, 370],
          ])(x, y),
        ),
      color: PRIMARY,
    },
    { sdf: circle(300, 210, 32), color: WHITE },
    { sdf: box(300, 388, 90, 8, 8), color: SURFACE },
  ],
  // 5. a phone with two SIM cards
  [
    halo,
    { sdf: box(230, 225, 88, 160, 26), color: SURFACE },
    { sdf: box(230, 215, 72, 128, 8), color: DARK },
    { sdf: circle(230, 362, 9), color: LIGHT },
    ...simCard(385, 160, 0.72, LIGHT),
    ...simCard(385, 300, 0.72, LIGHT),
  ],
  // 6. internet without a VPN: the wireless sign, and a struck-out shield
  [
    halo,
    { sdf: circle(270, 330, 18), color: PRIMARY },
    { sdf: arc(270, 330, 62, 22, -2.36, -0.79), color: PRIMARY },
    { sdf: arc(270, 330, 112, 22, -2.36, -0.79), color: PRIMARY },
    { sdf: arc(270, 330, 162, 22, -2.36, -0.79), color: PRIMARY },
    {
      sdf: polygon([
        [410, 250],
        [460, 268],
        [460, 318],
        [410, 370],
        [360, 318],
        [360, 268],
      ]),
      color: LIGHT,
    },
    { sdf: segment(350, 370, 470, 250, 14), color: RED },
  ],
];

const out = path.join(import.meta.dirname, '..', 'public', 'assets', 'images', 'slides');
mkdirSync(out, { recursive: true });
SLIDES.forEach((shapes, i) => {
  // The 0 is fixed text, so the numbers keep two digits only up to nine slides.
  const file = path.join(out, `slide-0${i + 1}.png`);
  writeFileSync(file, render(shapes));
  console.log('wrote', path.relative(process.cwd(), file));
});
