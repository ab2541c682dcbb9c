// Demo videos for the full-screen video page: short WebM clips (one under
// five seconds) that a browser plays as they are, and a paid clip. The paid
// video of the news seed gets a real clip in place of its audio file.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { DB } from '../types';
import { DEMO_CATEGORY } from './seed-categories';
import { DEMO_PAID_CLIP } from '../services/paidFiles';
import { dateTimeText } from '../services/time';

export const CLIP_SHORT = '/uploads/demo/news-clip-3.webm';
export const CLIP_LONG = '/uploads/demo/news-clip-8.webm';
/** The paid clip is no public file: it ships in server/demo-paid/ and goes out by signed addresses only. */
export const CLIP_PAID = DEMO_PAID_CLIP;

function userId(db: DB, phone: string): number {
  return (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;
}

export function seedVideo(db: DB): void {
  const u1 = userId(db, '13800000001');
  const u2 = userId(db, '13800000002');
  const u3 = userId(db, '13800000003');
  db.prepare("UPDATE news SET url = ? WHERE news_type = 'video' AND url LIKE '%.wav' AND price_cents = 0").run(CLIP_LONG);
  db.prepare("UPDATE news SET url = ? WHERE news_type = 'video' AND url LIKE '%.wav' AND price_cents > 0").run(CLIP_PAID);
  const insert = db.prepare(
    `INSERT INTO news (user_id, name, news_type, cover, url, images, introduction, category_id, price_cents,
                       examine_status, shelf_status, likes_num, pv, manual_pv, created_at)
     VALUES (@user, @name, 'video', '/uploads/demo/news-video.png', @url, '', @intro, @category, @price, 1, 1, 0, @pv, @manual, @at)`,
  );
  const inDistrict = db.prepare('INSERT INTO news_districts (news_id, district_id) VALUES (?, ?)');
  const posts = [
    { user: u2, name: '三秒看懂手冲咖啡', url: CLIP_SHORT, intro: '一杯手冲的三个步骤', category: 481, price: 0, pv: 3, manual: 2 },
    {
      user: u1,
      name: '小店开张啦',
      url: CLIP_LONG,
      intro: '我们的小店在科技园开张了，欢迎街坊邻居来坐坐，进店有小礼品相送，周末还有手作活动',
      category: 482,
      price: 0,
      pv: 20,
      manual: 5,
    },
    { user: u3, name: '插花进阶（付费）', url: CLIP_PAID, intro: '进阶插花的配色', category: 483, price: 500, pv: 8, manual: 0 },
  ];
  const now = Date.now();
  posts.forEach((p, i) => {
    const id = Number(insert.run({ ...p, at: dateTimeText(new Date(now - (i + 1) * 60_000)) }).lastInsertRowid);
    inDistrict.run(id, DEMO_CATEGORY.districtKejiyuan);
  });
  // Every post shows a cover of its own (drawn by server/tools/make-item-images.ts);
  // an audio post without one shows the audio placeholder.
  db.prepare("UPDATE news SET cover = '' WHERE news_type = 'audio' AND cover = '/static/audio.png'").run();
  db.prepare("UPDATE news SET cover = '/uploads/demo/news-' || id || '-1.png' WHERE cover = '/uploads/demo/news-video.png'").run();
  // Picture posts keep only the demo pictures that are shipped.
  const shipped = (u: string) => !u.startsWith(DEMO) || existsSync(fileURLToPath(new URL('../demo/' + u.slice(DEMO.length), import.meta.url)));
  const pics = db.prepare("SELECT id, cover, images FROM news WHERE news_type = 'picture'").all() as { id: number; cover: string; images: string }[];
  for (const r of pics) {
    const kept = r.images.split(',').filter((u) => u && shipped(u));
    db.prepare('UPDATE news SET images = ? WHERE id = ?').run((kept.length ? kept : [r.cover]).join(','), r.id);
  }
}

const DEMO = '/uploads/demo/';
