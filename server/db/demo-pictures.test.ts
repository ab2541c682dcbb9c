/*
 * Checks that the pictures and media named by the seeded rows exist as shipped files, belong to
 * the right item and are served over HTTP. The addresses are read from the database of a fresh
 * app, cut down to file names by removing the demo prefix, and looked up in the demo folder on
 * disk. The titles stored in the rows are also compared with those the drawing tool lists for its
 * cards and banners, so a renamed item shows up as a mismatch.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeApp, post, tokenFor } from '../test-helpers';
import { DEMO_PREFIX } from './demo-pictures';
import { seededBanners, seededCards } from '../tools/make-item-images';
import { AUDIO_COVER, VIDEO_COVER } from '../services/news';

/**
 * The trailing slash matters, since file names are appended to this path directly.
 */
const DEMO_DIR = fileURLToPath(new URL('../demo/', import.meta.url));
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp();
});
afterEach(() => app.close());

/** Every picture address a seeded goods item, life service, help request or news post stores. */
function seededPictures(): Array<{ kind: string; name: string; url: string }> {
  const out: Array<{ kind: string; name: string; url: string }> = [];
  // Table names cannot be bound as SQL parameters, so they are put into the text from this fixed
  // list. The kind keeps items of equal name in different tables apart.
  for (const [kind, table] of [
    ['goods', 'goods'],
    ['service', 'life_services'],
    ['help', 'help_requests'],
  ] as const) {
    for (const r of app.db.prepare(`SELECT name, image FROM ${table}`).all() as { name: string; image: string }[]) {
      // The image column holds a JSON array as text. A row without one is read as an empty list,
      // because JSON.parse throws on empty text.
      for (const url of JSON.parse(r.image || '[]') as string[]) out.push({ kind, name: r.name, url });
    }
  }
  // Audio and video posts without a picture of their own show the server's placeholders.
  const placeholders = new Set([AUDIO_COVER, VIDEO_COVER]);
  for (const r of app.db.prepare("SELECT name, cover FROM news WHERE cover <> ''").all() as { name: string; cover: string }[]) {
    // The placeholders may be shared by many posts, which would break the rule that a picture has
    // one owner, and they are not item cards.
    if (!placeholders.has(r.cover)) out.push({ kind: 'news', name: r.name, url: r.cover });
  }
  return out;
}

describe('demo pictures', () => {
  it('gives every seeded item pictures of its own, shipped as PNG files and served', async () => {
    const pictures = seededPictures();
    expect(pictures.length).toBeGreaterThan(10);
    const owners = new Map<string, string>();
    for (const p of pictures) {
      expect(p.url.startsWith(DEMO_PREFIX), p.url).toBe(true);
      // For example, /uploads/demo/goods-petsnack-1.png becomes goods-petsnack-1.png inside the
      // demo folder.
      const file = DEMO_DIR + p.url.slice(DEMO_PREFIX.length);
      expect(existsSync(file), `${p.name}: ${p.url} is not in server/demo`).toBe(true);
      expect(readFileSync(file).subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
      // A picture names one item: two items never share one.
      const owner = `${p.kind}:${p.name}`;
      // An address seen for the first time is compared with its own owner and passes. If it comes
      // up again under another item, the stored owner differs, say goods:A against help:B, and the
      // check fails.
      expect(owners.get(p.url) ?? owner, `${p.url} is shared`).toBe(owner);
      owners.set(p.url, owner);
    }
    // One picture is enough to test the serving; the loop above has checked the rest on disk.
    const first = await app.inject({ method: 'GET', url: pictures[0].url });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/png');
  });

  it('gives every seeded video, audio and picture post its file, shipped with the demo media', async () => {
    const posts = app.db.prepare('SELECT name, news_type, url, images FROM news').all() as Array<{
      name: string;
      news_type: string;
      url: string;
      images: string;
    }>;
    const kinds = { video: /\.(webm|mp4)$/, audio: /\.(wav|mp3|m4a)$/, picture: /\.(png|jpe?g)$/ } as Record<string, RegExp>;
    for (const p of posts) {
      // Picture posts keep a comma-separated list in images, the others a single address in url.
      // Splitting empty text gives one empty piece, so the filter is needed for a post without
      // files to count as zero.
      const files = p.news_type === 'picture' ? p.images.split(',').filter(Boolean) : [p.url].filter(Boolean);
      expect(files.length, `${p.news_type} post ${p.name} has no file`).toBeGreaterThan(0);
      for (const f of files) {
        // A news type other than the three has no pattern here, and the match then fails.
        expect(f, p.name).toMatch(kinds[p.news_type]);
        // Only addresses under the demo prefix can be looked up in the folder; others are checked
        // by their extension alone.
        if (f.startsWith(DEMO_PREFIX)) expect(existsSync(DEMO_DIR + f.slice(DEMO_PREFIX.length)), `${p.name}: ${f}`).toBe(true);
      }
    }
    const video = posts.find((p) => p.news_type === 'video' && p.url.startsWith(DEMO_PREFIX))!;
    const res = await app.inject({ method: 'GET', url: video.url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^video\//);
  });

  it('draws each card from the stored title of the item whose picture it is', () => {
    // The cards come from the tool and the pictures from the database, so the two are matched by
    // file name and must then agree on the title.
    const byFile = new Map(seededCards().map((c) => [c.file, c]));
    for (const p of seededPictures()) {
      const card = byFile.get(p.url.slice(DEMO_PREFIX.length));
      expect(card, p.url).toBeDefined();
      expect(card?.title).toBe(p.name);
    }
    expect(byFile.get('goods-petsnack-1.png')).toMatchObject({ kind: 'goods', title: '宠物零食鸡肉干', variant: 1 });
  });

  it('gives every platform advert of the carousel a shipped banner drawn from its own title', () => {
    // Adverts without a user are the platform's own. Their images column is treated as one
    // address, not as a list.
    const adverts = app.db.prepare('SELECT title, images FROM adverts WHERE user_id IS NULL').all() as { title: string; images: string }[];
    expect(adverts.length).toBeGreaterThan(0);
    const banners = new Map(seededBanners().map((b) => [b.file, b.title]));
    for (const a of adverts) {
      const file = a.images.slice(DEMO_PREFIX.length);
      // A missing banner gives undefined, which does not equal the title, so this also catches a
      // file the tool does not draw.
      expect(banners.get(file), a.images).toBe(a.title);
      expect(
        readFileSync(DEMO_DIR + file)
          .subarray(0, 8)
          .equals(PNG_SIGNATURE),
        file,
      ).toBe(true);
    }
    // A set drops repeats, so its size equals the row count only if no two adverts share a banner.
    expect(new Set(adverts.map((a) => a.images)).size).toBe(adverts.length);
  });

  it('serves the audio placeholder that audio posts without a cover show', async () => {
    const res = await app.inject({ method: 'GET', url: '/static/audio.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    const list = await post(app, '/api/news/getNewsListByUserId', { page: 1, limit: 10 }, { token: tokenFor(app, '13800000001') });
    const audio = list.body.data.data.find((r: { type: string }) => r.type === 'audio');
    // The list gives the cover as an absolute address, so only its path is compared, whatever host
    // the request had.
    expect(new URL(audio.cover).pathname).toBe('/static/audio.png');
  });
});
