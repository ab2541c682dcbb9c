// Demo data of the discovery screens: adverts (in-app links, one outside
// address and one unknown path, which the app must not open), toppings of
// items inside business districts, videos of the home strip with their
// districts and publishing days, and the follows of the first demo user.
import type { DB } from './index';
import { DEMO_PREFIX, itemPictures } from './demo-pictures';
import { DEMO_CATEGORY } from './seed-categories';
import { addDays, dateTimeText } from '../services/time';
import { recordPaidTopping, type ToppingKind } from '../services/toppingOrders';
import { CLIP_LONG, CLIP_SHORT } from './seed-video';

/** The carousel picture of a platform advert: a banner naming it (server/tools/make-item-images.ts). */
const banner = (sort: number) => `${DEMO_PREFIX}banner-${sort}.png`;

const idOf = (db: DB, sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { id: number } | undefined)?.id;

export function seedDiscovery(db: DB): void {
  const now = new Date();
  const from = dateTimeText(addDays(now, -7));
  const until = dateTimeText(addDays(now, 90));
  const u1 = idOf(db, "SELECT id FROM users WHERE phone = '13800000001'")!;
  const u2 = idOf(db, "SELECT id FROM users WHERE phone = '13800000002'")!;
  const u3 = idOf(db, "SELECT id FROM users WHERE phone = '13800000003'")!;
  const firstGoods = idOf(db, 'SELECT id FROM goods WHERE examine_status = 1 AND shelf_status = 1 AND deleted_at IS NULL ORDER BY id');

  const advert = db.prepare('INSERT INTO adverts (title, images, link, starts_at, ends_at, sort) VALUES (?, ?, ?, ?, ?, ?)');
  advert.run('求助广场上新', banner(1), '/pages/adds/resort/list', from, until, 1);
  if (firstGoods) advert.run('本周好物', banner(2), `/pages/adds/goods/info?id=${firstGoods}`, from, until, 2);
  advert.run('合作伙伴', banner(3), 'https://example.com/promo', from, until, 3);
  advert.run('旧活动', banner(4), '/pages/activity/old', from, until, 4);
  advert.run('已结束的活动', banner(5), '/pages/adds/resort/list', dateTimeText(addDays(now, -30)), dateTimeText(addDays(now, -1)), 5);

  // Videos of the strip, published some days ago, in districts.
  const news = db.prepare(
    `INSERT INTO news (user_id, name, news_type, cover, url, examine_status, average_score, created_at) VALUES (?, ?, 'video', ?, ?, 1, ?, ?)`,
  );
  const inDistrict = db.prepare('INSERT INTO news_districts (news_id, district_id) VALUES (?, ?)');
  const videos = [
    { user: u3, name: '科技园夜跑路线', cover: itemPictures('news-nightrun')[0], score: 6.8, days: -3, districts: [DEMO_CATEGORY.districtKejiyuan] },
    { user: u2, name: '华强北数码新品速览', cover: itemPictures('news-gadgets')[0], score: 6.1, days: -5, districts: [DEMO_CATEGORY.districtHuaqiangbei] },
    {
      user: u3,
      name: '海岸城周末市集',
      cover: itemPictures('news-fair')[0],
      score: 6.9,
      days: -20,
      districts: [DEMO_CATEGORY.districtHaiancheng, DEMO_CATEGORY.districtKejiyuan],
    },
    { user: u2, name: '东门老街美食地图', cover: itemPictures('news-foodmap')[0], score: 5.4, days: -90, districts: [DEMO_CATEGORY.districtDongmen] },
  ];
  const newsIds = videos.map((v, i) => {
    // Each plays one of the shipped demo clips.
    const clip = i % 2 ? CLIP_LONG : CLIP_SHORT;
    const id = Number(news.run(v.user, v.name, v.cover, clip, v.score, dateTimeText(addDays(now, v.days))).lastInsertRowid);
    v.districts.forEach((d) => inDistrict.run(id, d));
    return id;
  });

  // Toppings in the 科技园 district: a shop, a goods item, a help request and a video.
  const district = DEMO_CATEGORY.districtKejiyuan;
  const top = (type: ToppingKind, cellId: number, from: Date, until: Date) => recordPaidTopping(db, { type, cellId, districts: [district], from, until });
  const pattern = `%,${district},%`;
  const shop = idOf(db, "SELECT id FROM shops WHERE examine_status = 1 AND (',' || business_district_map || ',') LIKE ? ORDER BY id", pattern);
  const goods = idOf(
    db,
    "SELECT id FROM goods WHERE examine_status = 1 AND shelf_status = 1 AND deleted_at IS NULL AND (',' || business_district_map || ',') LIKE ? ORDER BY id DESC",
    pattern,
  );
  const help = idOf(
    db,
    "SELECT id FROM help_requests WHERE examine_status = 1 AND deleted = 0 AND cancel = 0 AND (',' || business_district_map || ',') LIKE ? ORDER BY id",
    pattern,
  );
  const running = [addDays(now, -1), addDays(now, 14)] as const;
  if (shop) top('shop', shop, ...running);
  if (goods) top('goods', goods, ...running);
  if (help) top('help', help, ...running);
  top('news', newsIds[0], ...running);
  // An ended topping stays on record and is not shown.
  top('news', newsIds[2], addDays(now, -20), addDays(now, -2));

  // The first demo user follows two districts and one industry.
  const follow = db.prepare('INSERT INTO focus (user_id, type, category_id, sort) VALUES (?, ?, ?, ?)');
  follow.run(u1, '商圈', DEMO_CATEGORY.districtKejiyuan, 1);
  follow.run(u1, '商圈', DEMO_CATEGORY.districtHaiancheng, 2);
  follow.run(u1, '行业', DEMO_CATEGORY.industryErrand, 1);
}
