// Draws the placeholder picture of video posts: a play mark (served at
// /uploads/demo/news-video.png). The audio placeholder is drawn with the item
// cards by make-item-images.ts. Run once with
// `npx tsx server/tools/make-news-images.ts`; the results are committed.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './make-demo-images';

type RGB = [number, number, number];
const WHITE: RGB = [255, 255, 255];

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
writeFileSync(join(dir, 'news-video.png'), play());
console.log('video placeholder written to', dir);
