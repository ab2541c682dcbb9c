// Draws the frames of highly rated cells: a still gold frame for a whole score
// of 5 (packaged with the app, src/static/qrn/stars5-frame.gif) and an
// animated one for 6 or more (served by this server at
// /uploads/miniprogram/stras_up_6_bg.gif, from server/demo/stars6-frame.gif).
// Both are see-through inside, so the cell's own ground shows through; they
// are stretched over the whole cell or card. Run once with
// `npx tsx server/tools/make-frame-images.ts` and commit the results.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { encodeGif, type RGB } from './gif';

const SIZE = 120;
const BORDER = 9;
const RADIUS = 14;
const SHADES = 32;

/** A palette: index 0 see-through, then SHADES steps through the given colours. */
function ramp(stops: RGB[]): RGB[] {
  const out: RGB[] = [[0, 0, 0]];
  for (let i = 0; i < SHADES; i++) {
    const t = (i / (SHADES - 1)) * (stops.length - 1);
    const k = Math.min(stops.length - 2, Math.floor(t));
    const f = t - k;
    out.push([0, 1, 2].map((c) => Math.round(stops[k][c] + (stops[k + 1][c] - stops[k][c]) * f)) as RGB);
  }
  return out;
}

/** How far (x, y) lies inside the rounded square, in pixels; negative outside. */
function inside(x: number, y: number): number {
  const half = SIZE / 2;
  const qx = Math.abs(x + 0.5 - half) - (half - RADIUS);
  const qy = Math.abs(y + 0.5 - half) - (half - RADIUS);
  const outer = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0);
  return RADIUS - outer;
}

/** Where (x, y) lies along the frame, 0 to 1 clockwise from the top middle. */
function along(x: number, y: number): number {
  const a = Math.atan2(x - SIZE / 2, -(y - SIZE / 2));
  return (a / (2 * Math.PI) + 1) % 1;
}

/** A four-pointed sparkle of radius r at (cx, cy): 0 to 1. */
function sparkle(x: number, y: number, cx: number, cy: number, r: number): number {
  const dx = Math.abs(x - cx);
  const dy = Math.abs(y - cy);
  if (dx > r || dy > r) return 0;
  return Math.max(0, 1 - (Math.sqrt(dx) * Math.sqrt(dy)) / 2 - Math.max(dx, dy) / r);
}

const CORNERS: Array<[number, number]> = [
  [RADIUS / 2 + 1, RADIUS / 2 + 1],
  [SIZE - RADIUS / 2 - 1, RADIUS / 2 + 1],
  [SIZE - RADIUS / 2 - 1, SIZE - RADIUS / 2 - 1],
  [RADIUS / 2 + 1, SIZE - RADIUS / 2 - 1],
];

/**
 * One frame: a bevelled band (lighter at its middle), a bright run along it at
 * `phase` (none when null) and sparkles at the corners of strength `glint`.
 */
function frame(phase: number | null, glint: number): Uint8Array {
  const px = new Uint8Array(SIZE * SIZE);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const d = inside(x, y);
      if (d < 0 || d > BORDER) continue;
      let t = 0.25 + 0.45 * (1 - Math.abs(d - BORDER / 2) / (BORDER / 2));
      if (phase !== null) {
        const gap = Math.abs(((along(x, y) - phase + 1.5) % 1) - 0.5);
        t += 0.55 * Math.exp(-((gap / 0.09) ** 2));
      }
      for (const [cx, cy] of CORNERS) t += glint * sparkle(x, y, cx, cy, 7);
      px[y * SIZE + x] = 1 + Math.round(Math.max(0, Math.min(1, t)) * (SHADES - 1));
    }
  }
  return px;
}

const gold = ramp([
  [150, 105, 10],
  [230, 170, 20],
  [255, 210, 60],
  [255, 248, 210],
]);
const still = encodeGif(SIZE, SIZE, gold, [frame(null, 0.9)], { transparent: 0 });

const fire = ramp([
  [190, 40, 20],
  [245, 110, 10],
  [255, 190, 30],
  [255, 250, 200],
]);
const STEPS = 8;
const animated = encodeGif(
  SIZE,
  SIZE,
  fire,
  Array.from({ length: STEPS }, (_v, i) => frame(i / STEPS, 0.4 + 0.6 * Math.abs(Math.sin((Math.PI * i) / STEPS)))),
  { delay: 10, transparent: 0 },
);

const root = new URL('../../', import.meta.url);
writeFileSync(fileURLToPath(new URL('src/static/qrn/stars5-frame.gif', root)), still);
writeFileSync(fileURLToPath(new URL('server/demo/stars6-frame.gif', root)), animated);
console.log(`frames written: ${still.length} and ${animated.length} bytes`);
