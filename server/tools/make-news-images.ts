// Draws the placeholder picture of video posts: a play mark (served at
// /uploads/demo/news-video.png), and the cover of paid picture posts: a
// padlock (news-paid.png), so that no paid picture is shown to those who
// have not bought it. The audio placeholder is drawn with the item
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

function padlock(): Buffer {
  const w = 360;
  const h = 480;
  return encodePng(w, h, (x, y) => {
    const body = x > 120 && x < 240 && y > 230 && y < 320;
    const hole = Math.hypot(x - 180, y - 265) < 12 || (Math.abs(x - 180) < 5 && y > 265 && y < 298);
    const shackle = y < 235 && y > 150 && Math.abs(Math.hypot(x - 180, y - 200) - 42) < 9 && y < 232;
    if ((body && !hole) || shackle) return WHITE;
    return [150 + Math.round(y / 10), 110 + Math.round(x / 20), 60];
  });
}

const dir = fileURLToPath(new URL('../demo/', import.meta.url));
writeFileSync(join(dir, 'news-video.png'), play());
writeFileSync(join(dir, 'news-paid.png'), padlock());
console.log('video placeholder written to', dir);
