// Draws the demo pictures of the seeded items as small PNG files in
// server/demo/: each picture is a coloured card with the item's kind, a drawn
// sign of that kind and the item's own title, so that rows can be told apart.
// It reads the titles and picture addresses from a freshly seeded database,
// so the cards always name what the seed stores. Also draws the audio
// placeholder that audio posts without a cover show (/static/audio.png) and
// the add tile of the evaluation's picture grids (src/static/qrn/upload-img.png),
// and the home carousel's banners of the platform's adverts (banner-<n>.png).
//
// Run once after changing the seeded items, and commit the results:
//   npx tsx server/tools/make-item-images.ts
// It renders with Chromium (CHROMIUM_PATH, default /usr/lib/chromium/chromium)
// and needs a CJK font (Debian: fonts-wqy-microhei).
import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../db';
import { DEMO_PREFIX } from '../db/demo-pictures';

export type CardKind = 'goods' | 'service' | 'help' | 'video' | 'picture' | 'audio';

export interface Card {
  /** File name inside server/demo/. */
  file: string;
  kind: CardKind;
  title: string;
  /** 1 for an item's first picture, 2… for the others (a different layout). */
  variant: number;
}

const LABEL: Record<CardKind, string> = {
  goods: '商品',
  service: '生活服务',
  help: '求助',
  video: '视频',
  picture: '图文',
  audio: '音频',
};

// Hue ranges per kind, so kinds keep their family of colours.
const HUE: Record<CardKind, [number, number]> = {
  goods: [0, 60],
  service: [170, 230],
  help: [20, 45],
  video: [260, 320],
  picture: [120, 170],
  audio: [230, 260],
};

// Simple signs drawn in a 100×100 box, white on the card.
const SIGN: Record<CardKind, string> = {
  goods: '<path d="M22 34h56l-5 52H27z" fill="#fff"/><path d="M36 40V28a14 14 0 0 1 28 0v12" stroke="#fff" stroke-width="6" fill="none"/>',
  service:
    '<path d="M18 50L50 22l32 28" stroke="#fff" stroke-width="7" fill="none" stroke-linejoin="round"/><path d="M28 48v34h44V48" fill="#fff"/><rect x="44" y="62" width="12" height="20" fill="currentColor"/>',
  help: '<path d="M50 84C20 62 14 48 14 36a18 18 0 0 1 36-4 18 18 0 0 1 36 4c0 12-6 26-36 48z" fill="#fff"/>',
  video: '<rect x="12" y="22" width="76" height="56" rx="10" fill="#fff"/><path d="M42 36v28l24-14z" fill="currentColor"/>',
  picture:
    '<rect x="12" y="20" width="76" height="60" rx="8" fill="#fff"/><path d="M20 72l20-24 14 16 10-10 16 18z" fill="currentColor"/><circle cx="68" cy="36" r="7" fill="currentColor"/>',
  audio:
    '<path d="M40 20l40-8v52" stroke="#fff" stroke-width="7" fill="none"/><path d="M40 20v52" stroke="#fff" stroke-width="7"/><ellipse cx="30" cy="74" rx="13" ry="10" fill="#fff"/><ellipse cx="70" cy="66" rx="13" ry="10" fill="#fff"/>',
};

function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0;
  return h;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The card's page: 360×360, flat colours of the kind's family (flat colours keep the PNG small), the title in large type. */
export function cardHtml(card: Card): string {
  const [lo, hi] = HUE[card.kind];
  const hue = lo + (hash(card.title) % (hi - lo + 1));
  const top = `hsl(${hue} 68% ${card.variant > 1 ? 42 : 54}%)`;
  const bottom = `hsl(${(hue + 22) % 360} 72% ${card.variant > 1 ? 32 : 42}%)`;
  const second = card.variant > 1;
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html,body{margin:0}
    .card{box-sizing:border-box;width:360px;height:360px;padding:26px;display:flex;flex-direction:column;
      background:${top};color:#fff;font-family:"WenQuanYi Micro Hei",sans-serif;
      position:relative;overflow:hidden}
    .chip{align-self:flex-start;padding:4px 14px;border-radius:16px;background:rgba(255,255,255,.22);font-size:20px}
    .sign{color:${bottom};width:${second ? 150 : 110}px;height:${second ? 150 : 110}px;margin:${second ? '18px auto 8px' : '22px auto 18px'}}
    .title{margin:0 -26px -26px;padding:14px 18px 22px;flex:1;background:${bottom};font-size:${second ? 26 : 34}px;font-weight:bold;line-height:1.3;text-align:center;
      display:-webkit-box;-webkit-line-clamp:3;-webkit-box-orient:vertical;overflow:hidden}
    .no{position:absolute;right:22px;top:24px;font-size:20px;opacity:.85}
  </style></head><body><div class="card">
    <span class="chip">${LABEL[card.kind]}</span>
    ${second ? `<span class="no">图 ${card.variant}</span>` : ''}
    <svg class="sign" viewBox="0 0 100 100">${SIGN[card.kind]}</svg>
    <div class="title">${escapeHtml(card.title)}</div>
  </div></body></html>`;
}

function picturesOf(imageJson: string): string[] {
  try {
    const list: unknown = JSON.parse(imageJson || '[]');
    return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string') : [];
  } catch {
    return [];
  }
}

/** The cards the seed asks for: every demo address of a seeded item's pictures, with that item's title. */
export function seededCards(): Card[] {
  const db = openDatabase(':memory:');
  try {
    const cards = new Map<string, Card>();
    const add = (kind: CardKind, title: string, urls: string[]) => {
      for (const url of urls) {
        const m = url.startsWith(DEMO_PREFIX) ? /^(.+)-(\d+)\.png$/.exec(url.slice(DEMO_PREFIX.length)) : null;
        if (!m || cards.has(url)) continue;
        cards.set(url, { file: `${m[1]}-${m[2]}.png`, kind, title, variant: Number(m[2]) });
      }
    };
    for (const r of db.prepare('SELECT name, image FROM goods').all() as { name: string; image: string }[]) add('goods', r.name, picturesOf(r.image));
    for (const r of db.prepare('SELECT name, image FROM life_services').all() as { name: string; image: string }[]) add('service', r.name, picturesOf(r.image));
    for (const r of db.prepare('SELECT name, image FROM help_requests').all() as { name: string; image: string }[]) add('help', r.name, picturesOf(r.image));
    for (const r of db.prepare('SELECT name, news_type, cover, images FROM news').all() as {
      name: string;
      news_type: string;
      cover: string;
      images: string;
    }[]) {
      add(r.news_type === 'video' ? 'video' : r.news_type === 'audio' ? 'audio' : 'picture', r.name, [r.cover, ...r.images.split(',')]);
    }
    return [...cards.values()];
  } finally {
    db.close();
  }
}

export interface Banner {
  /** File name inside server/demo/. */
  file: string;
  title: string;
}

/** The banner's page: 750×320, a flat colour drawn from the title, the title in large type beside a megaphone. */
export function bannerHtml(b: Banner): string {
  const hue = hash(b.title) % 360;
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html,body{margin:0}
    .banner{box-sizing:border-box;width:750px;height:320px;padding:0 56px;display:flex;align-items:center;gap:40px;
      background:hsl(${hue} 62% 46%);color:#fff;font-family:"WenQuanYi Micro Hei",sans-serif;position:relative;overflow:hidden}
    .ring{position:absolute;right:-60px;top:-80px;width:300px;height:300px;border-radius:50%;background:hsl(${hue} 62% 54%)}
    svg{flex:none;width:150px;height:150px;position:relative}
    .text{position:relative}
    .chip{display:inline-block;padding:4px 16px;border-radius:18px;background:rgba(255,255,255,.22);font-size:24px}
    .title{margin-top:16px;font-size:58px;font-weight:bold;line-height:1.2}
  </style></head><body><div class="banner"><span class="ring"></span>
    <svg viewBox="0 0 100 100"><path d="M14 40h16l38-22v64L30 60H14z" fill="#fff"/><path d="M30 60l8 24h12l-6-24" fill="#fff"/>
      <path d="M78 34q10 16 0 32" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round"/></svg>
    <div class="text"><span class="chip">广告</span><div class="title">${escapeHtml(b.title)}</div></div>
  </div></body></html>`;
}

/** The banners the seed asks for: every demo address of a platform advert, with that advert's title. */
export function seededBanners(): Banner[] {
  const db = openDatabase(':memory:');
  try {
    const rows = db.prepare("SELECT title, images FROM adverts WHERE title IS NOT NULL AND title <> ''").all() as { title: string; images: string }[];
    return rows
      .filter((r) => r.images.startsWith(DEMO_PREFIX) && /^banner-\d+\.png$/.test(r.images.slice(DEMO_PREFIX.length)))
      .map((r) => ({ file: r.images.slice(DEMO_PREFIX.length), title: r.title }));
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const dir = fileURLToPath(new URL('../demo/', import.meta.url));
  const cards: Card[] = [...seededCards(), { file: 'audio.png', kind: 'audio', title: '音频', variant: 2 }];
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/lib/chromium/chromium' });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 360 }, deviceScaleFactor: 1 });
    for (const card of cards) {
      await page.setContent(cardHtml(card));
      await page.evaluate('document.fonts.ready');
      const png = await page.locator('.card').screenshot({ type: 'png' });
      writeFileSync(join(dir, card.file), png);
      console.log(`${card.file}  ${card.kind}  ${card.title}  ${(png.length / 1024).toFixed(1)} KB`);
    }
    await page.setViewportSize({ width: 750, height: 320 });
    for (const b of seededBanners()) {
      await page.setContent(bannerHtml(b));
      await page.evaluate('document.fonts.ready');
      const png = await page.locator('.banner').screenshot({ type: 'png' });
      writeFileSync(join(dir, b.file), png);
      console.log(`${b.file}  banner  ${b.title}  ${(png.length / 1024).toFixed(1)} KB`);
    }
    // The add tile of the evaluation's picture grids (the app's static/qrn/upload-img.png).
    await page.setViewportSize({ width: 96, height: 96 });
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${UPLOAD_TILE}</body></html>`);
    const tile = await page.locator('svg').screenshot({ type: 'png', omitBackground: true });
    writeFileSync(fileURLToPath(new URL('../../src/static/qrn/upload-img.png', import.meta.url)), tile);
    console.log(`upload-img.png  ${(tile.length / 1024).toFixed(1)} KB`);
  } finally {
    await browser.close();
  }
}

/** A grey camera with a plus, for the add tile of a picture grid. */
const UPLOAD_TILE = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <path d="M14 30h16l6-9h24l6 9h16a4 4 0 0 1 4 4v42a4 4 0 0 1-4 4H14a4 4 0 0 1-4-4V34a4 4 0 0 1 4-4z" fill="none" stroke="#b7b9bd" stroke-width="5" stroke-linejoin="round"/>
  <circle cx="48" cy="54" r="14" fill="none" stroke="#b7b9bd" stroke-width="5"/>
  <path d="M78 12v16M70 20h16" stroke="#b7b9bd" stroke-width="5" stroke-linecap="round"/>
</svg>`;

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await main();
}
