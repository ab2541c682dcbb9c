// Draws the fixed pictures of help requests (the list's round help picture,
// its banner, the fallback for a picture that fails to load) as small PNG
// files in server/demo/. Run once with
// `npx tsx server/tools/make-help-images.ts` (it borrows the PNG encoder of
// make-demo-images.ts, which redraws the same splash and avatars on import);
// the results are committed.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './make-demo-images';

type RGB = [number, number, number];

function mix(a: RGB, b: RGB, t: number): RGB {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * Math.max(0, Math.min(1, t)))) as RGB;
}

const WHITE: RGB = [255, 255, 255];

/** Round orange badge with a white raised hand. */
function helpBadge(): Buffer {
  const s = 160;
  const bg: RGB = [255, 122, 69];
  return encodePng(s, s, (x, y) => {
    const palm = Math.hypot(x - 80, y - 98) < 26;
    const fingers = [52, 66, 80, 94].some((fx, i) => Math.abs(x - fx) < 6 && y > 44 + (i === 0 || i === 3 ? 14 : 0) && y < 100);
    const thumb = Math.abs(x - y * 0.55 - 58) < 6 && y > 80 && y < 110 && x > 100 && x < 122;
    return palm || fingers || thumb ? WHITE : mix(bg, [255, 170, 90], y / s);
  });
}

function banner(): Buffer {
  const w = 750;
  const h = 240;
  const left: RGB = [255, 90, 90];
  const right: RGB = [255, 170, 80];
  return encodePng(w, h, (x, y) => {
    const bg = mix(left, right, x / w);
    for (const [cx, cy, r] of [
      [620, 60, 90],
      [700, 200, 60],
      [90, 210, 50],
    ] as const) {
      if (Math.hypot(x - cx, y - cy) < r) return mix(bg, WHITE, 0.18);
    }
    // three bars like text lines
    if (x > 60 && x < 420 && y > 70 && y < 100) return WHITE;
    if (x > 60 && x < 330 && y > 122 && y < 140) return mix(bg, WHITE, 0.7);
    if (x > 60 && x < 260 && y > 156 && y < 172) return mix(bg, WHITE, 0.5);
    return bg;
  });
}

function noPicture(): Buffer {
  const w = 400;
  const h = 300;
  const grey: RGB = [236, 238, 242];
  const mark: RGB = [196, 200, 208];
  return encodePng(w, h, (x, y) => {
    const frame = x > 140 && x < 260 && y > 95 && y < 205 && !(x > 148 && x < 252 && y > 103 && y < 197);
    const sun = Math.hypot(x - 180, y - 135) < 12;
    const hill = y > 150 && y < 197 && Math.abs(x - 215) < (y - 150) * 0.9 && x > 148 && x < 252;
    return frame || sun || hill ? mark : grey;
  });
}

const dir = fileURLToPath(new URL('../demo/', import.meta.url));
writeFileSync(join(dir, 'help-badge.png'), helpBadge());
writeFileSync(join(dir, 'help-banner.png'), banner());
writeFileSync(join(dir, 'help-nopic.png'), noPicture());
console.log('help pictures written to', dir);
