// Demo news: audio posts in the music categories (with a small audio file),
// a paid video, a picture post, a refused and a pending post, a few likes
// and comments, so the news list, the player and the own-post list are alive.
import type { DB } from '../types';
import { DEMO_CATEGORY } from './seed-categories';
import { dateTimeText } from '../services/time';
import { itemPictures } from './demo-pictures';

/** The demo recording every seeded audio post plays. */
export const DEMO_AUDIO = '/uploads/demo/voice-1.wav';
const AUDIO = DEMO_AUDIO;

/**
 * Throws a TypeError when no user has the phone, because `.id` is then read from undefined. The
 * demo accounts must therefore be in place before seedNews runs.
 */
function userId(db: DB, phone: string): number {
  return (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;
}

/**
 * The shelf update comes first and touches posts that are already in the table; the posts inserted
 * below set their own shelf status.
 */
export function seedNews(db: DB): void {
  // Posts not passed are off the shelf.
  db.prepare('UPDATE news SET shelf_status = 0 WHERE examine_status <> 1').run();
  const u1 = userId(db, '13800000001');
  const u2 = userId(db, '13800000002');
  const u3 = userId(db, '13800000003');
  const district = DEMO_CATEGORY.districtKejiyuan;
  const insert = db.prepare(
    `INSERT INTO news (user_id, name, news_type, cover, url, images, introduction, category_id, price_cents,
                       examine_status, shelf_status, likes_num, pv, created_at)
     VALUES (@user, @name, @type, @cover, @url, @images, @intro, @category, @price, @examine, @shelf, 0, @pv, @at)`,
  );
  const inDistrict = db.prepare('INSERT INTO news_districts (news_id, district_id) VALUES (?, ?)');
  const posts = [
    { user: u3, name: '清晨鸟鸣', type: 'audio', cover: '/static/audio.png', url: AUDIO, intro: '公园里录下的鸟鸣，适合起床', category: 3602 },
    { user: u2, name: '城市夜跑节拍', type: 'audio', cover: '/static/audio.png', url: AUDIO, intro: '140 拍的跑步伴奏', category: 3601 },
    { user: u3, name: '木吉他小调', type: 'audio', cover: '/static/audio.png', url: AUDIO, intro: '弹唱练习的一段录音', category: 3603 },
    {
      user: u3,
      name: '花艺课程精讲（付费）',
      type: 'video',
      cover: '/uploads/demo/news-video.png',
      url: AUDIO,
      intro: '一束花的搭配思路',
      category: 483,
      price: 990,
    },
    {
      user: u2,
      name: '小区里的秋天',
      type: 'picture',
      cover: itemPictures('news-autumn', 3)[0],
      images: itemPictures('news-autumn', 3).join(','),
      intro: '三张随手拍',
      category: 481,
    },
    { user: u1, name: '门店装修进度', type: 'video', cover: '/uploads/demo/news-video.png', url: AUDIO, intro: '装修第二周', category: 485, examine: 2 },
    { user: u1, name: '新品试吃预告', type: 'video', cover: '/uploads/demo/news-video.png', url: AUDIO, intro: '下周上新', category: 482, examine: 0 },
  ];
  // The index drives the made-up numbers: post 0 gets pv 10 and is dated one hour back, post 6
  // gets pv 52 and is dated seven hours back. Array order is thus newest first, and `ids` keeps
  // that order for the likes and comments below.
  const ids = posts.map((p, i) => {
    // `??` fills in a missing status but keeps 0, so the post with `examine: 0` stays at 0; with
    // `||` it would turn into 1 and go on the shelf.
    const examine = p.examine ?? 1;
    const id = Number(
      insert.run({
        user: p.user,
        name: p.name,
        type: p.type,
        cover: p.cover,
        url: p.url ?? '',
        images: p.images ?? '',
        intro: p.intro,
        category: p.category,
        price: p.price ?? 0,
        examine,
        shelf: examine === 1 ? 1 : 0,
        pv: 10 + i * 7,
        at: dateTimeText(new Date(Date.now() - (i + 1) * 3_600_000)),
      }).lastInsertRowid,
    );
    inDistrict.run(id, district);
    return id;
  });
  const like = db.prepare('INSERT INTO news_likes (user_id, news_id) VALUES (?, ?)');
  // The posts start with likes_num 0, and that counter is stored apart from the like rows, so a
  // like needs both statements. Afterwards post 0 stands at 2 and post 4 at 1.
  const bump = db.prepare('UPDATE news SET likes_num = likes_num + 1 WHERE id = ?');
  for (const [u, n] of [
    [u1, ids[0]],
    [u2, ids[0]],
    [u1, ids[4]],
  ]) {
    like.run(u, n);
    bump.run(n);
  }
  // `ids[4]` is the picture post of u2; moving entries within `posts` would hand its like and
  // comments to another post.
  const comment = db.prepare('INSERT INTO news_comments (news_id, user_id, content) VALUES (?, ?, ?)');
  comment.run(ids[4], u1, '拍得真好看');
  comment.run(ids[4], u3, '是哪个小区呀？');
}
