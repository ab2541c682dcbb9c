// Draws the placeholder pictures of news posts: a music note for audio posts
// (served at /static/audio.png) and a play mark for video posts (served at
// /uploads/demo/news-video.png). Run once with
// `npx tsx server/tools/make-news-images.ts`; the results are committed.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './make-demo-images';

type RGB = [number, number, number];
const WHITE: RGB = [255, 255, 255];

function note(): Buffer {
  const s = 200;
  return encodePng(s, s, (x, y) => {
    const head = Math.hypot((x - 82) / 1.3, y - 142) < 18;
    const stem = x > 98 && x < 108 && y > 52 && y < 142;
    const flag = y > 52 && y < 70 && x > 98 && x < 140 - (y - 52);
    return head || stem || flag ? WHITE : [78 + Math.round(y / 8), 145, 214];
  });
}

function play(): Buffer {
  const w = 360;
  const h = 480;
  return encodePng(w, h, (x, y) => {
    const inTri = x > 158 && x < 212 && Math.abs(y - 240) < (212 - x) * 0.6;
    const ring = Math.abs(Math.hypot(x - 180, y - 240) - 70) < 6;
    return inTri || ring ? WHITE : [40 + Math.round(y / 12), 44, 60 + Math.round(x / 10)];
  });
}

const dir = fileURLToPath(new URL('../demo/', import.meta.url));
writeFileSync(join(dir, 'news-audio.png'), note());
writeFileSync(join(dir, 'news-video.png'), play());
console.log('news pictures written to', dir);
