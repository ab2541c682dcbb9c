// Demo data of the district browser in 南山后海商圈: two shops (one with its
// guarantee deposit paid), goods of two categories with two recommended,
// 23 open help requests (more than a page) and 22 videos with likes and
// publishing days of their own, so that every tab pages and sorts visibly.
import type { DB } from './index';
import { addDays, dateTimeText } from '../services/time';
import { itemPictures } from './demo-pictures';
import { CLIP_SHORT } from './seed-video';
import { recordPaidTopping, type ToppingKind } from '../services/toppingOrders';

export const BROWSE_DISTRICT = 112;

/** The shops of the browser's district: where they stand (GCJ-02) and who owns them. */
export const BROWSE_SHOPS = [
  {
    phone: '13800000005',
    account: '10000005',
    owner: '陈晓川',
    name: '后海咖啡工坊',
    position: '113.9395,22.5205',
    star: 6,
    deposit: 50000,
    type: 2,
    pic: 'shop-coffee',
  },
  {
    phone: '13800000006',
    account: '10000006',
    owner: '梁思雨',
    name: '后海数码小站',
    position: '113.9560,22.5330',
    star: 4,
    deposit: 0,
    type: 6,
    pic: 'shop-digital',
  },
] as const;

const pic = (name: string) => `/uploads/demo/browse-${name}.png`;

export function seedBrowse(db: DB): void {
  const district = BROWSE_DISTRICT;
  const user = db.prepare('INSERT INTO users (account, name, phone, head_image) VALUES (?, ?, ?, ?)');
  const shop = db.prepare(
    `INSERT INTO shops (user_id, name, phone, position, address, shop_type, shop_type_desc, logo, cover, business_district_map,
       trade, trade_desc, intro, examine_status, shop_status, star_level, guarantee_deposit_cents)
     VALUES (?, ?, ?, ?, ?, ?, (SELECT name FROM categories WHERE id = ?), ?, ?, ?, 138, '便民零售', ?, 1, 1, ?, ?)`,
  );
  const shopIds = BROWSE_SHOPS.map((s, i) => {
    const uid = Number(user.run(s.account, s.owner, s.phone, `/uploads/demo/avatar${i + 2}.png`).lastInsertRowid);
    return Number(
      shop.run(
        uid,
        s.name,
        s.phone,
        s.position,
        `深圳市南山区后海大道 ${i + 1}0 号`,
        s.type,
        s.type,
        pic(s.pic),
        pic(s.pic),
        String(district),
        `${s.name}，后海商圈门店。`,
        s.star,
        s.deposit,
      ).lastInsertRowid,
    );
  });

  // Goods: category 1 (食品生鲜, second level 101 新鲜水果 / 102 肉禽蛋奶) and 3 (数码电器, 301 手机配件).
  const goods = db.prepare(
    `INSERT INTO goods (shop_id, name, price_cents, rental_deposit_cents, specs, stock, unit, expiration_time, trade, trade_desc,
       introduction, image, cover, one_cate_id, two_cate_id, business_district_map, sales, average_score, examine_status, shelf_status, recommended)
     VALUES (@shop, @name, @price, 0, '标准', @stock, '件', @exp, '138', '', @name, @image, @cover, @one, @two, @districts, @sales, @score, 1, 1, @rec)`,
  );
  const exp = Math.floor(addDays(new Date(), 180).getTime() / 1000);
  const items = [
    { shop: 0, name: '后海手冲咖啡豆', price: 6800, stock: 30, one: 1, two: 102, sales: 40, score: 6.5, rec: 1, pic: 'goods-houhai-beans' },
    { shop: 0, name: '海边鲜榨橙汁', price: 1500, stock: 0, one: 1, two: 101, sales: 120, score: 5.2, rec: 0, pic: 'goods-houhai-juice' },
    { shop: 0, name: '后海芒果礼盒', price: 9900, stock: 12, one: 1, two: 101, sales: 8, score: 4, rec: 0, pic: 'goods-houhai-mango' },
    { shop: 1, name: '快充数据线', price: 2900, stock: 200, one: 3, two: 301, sales: 300, score: 5.8, rec: 1, pic: 'goods-houhai-cable' },
    { shop: 1, name: '手机防摔壳', price: 3900, stock: 80, one: 3, two: 301, sales: 55, score: 3.5, rec: 0, pic: 'goods-houhai-case' },
  ];
  for (const { pic: name, ...g } of items) {
    const [cover] = itemPictures(name);
    goods.run({ ...g, shop: shopIds[g.shop], exp, image: JSON.stringify([cover]), cover, districts: String(district) });
  }

  // Help requests: 23 open ones in the district, each starting at its own point.
  const owner = (db.prepare("SELECT id FROM users WHERE phone = '13800000002'").get() as { id: number }).id;
  const help = db.prepare(
    `INSERT INTO help_requests (user_id, name, introduction, trade, trade_desc, business_district_map, price_cents, show_map,
       start_point, end_point, start_address, end_address, examine_status, create_time, update_time)
     VALUES (?, ?, ?, 131, '跑腿代办', ?, ?, 1, ?, ?, ?, '后海地铁站', 1, ?, ?)`,
  );
  const inDistrict = db.prepare('INSERT INTO help_request_districts (help_id, district_id, sort) VALUES (?, ?, 1)');
  const now = Math.floor(Date.now() / 1000);
  for (let i = 1; i <= 23; i++) {
    const point = `${(113.93 + i * 0.001).toFixed(4)},22.5210`;
    const at = now - i * 3600;
    const id = Number(
      help.run(
        owner,
        `后海跑腿第${i}单`,
        `帮忙取件送到后海第 ${i} 栋`,
        String(district),
        500 + ((i * 37) % 11) * 100,
        point,
        '113.9370,22.5230',
        `后海第 ${i} 栋`,
        at,
        at,
      ).lastInsertRowid,
    );
    inDistrict.run(id, district);
  }

  // Videos: 22 in the district, playable, without likes yet; the most-liked order (then the
  // newest record) and the publishing days disagree, so the two sorts differ.
  const news = db.prepare(
    `INSERT INTO news (user_id, name, news_type, cover, url, examine_status, shelf_status, average_score, likes_num, category_id, created_at)
     VALUES (?, ?, 'video', ?, ?, 1, 1, ?, 0, ?, ?)`,
  );
  const inNewsDistrict = db.prepare('INSERT INTO news_districts (news_id, district_id) VALUES (?, ?)');
  const newsIds: number[] = [];
  for (let i = 1; i <= 22; i++) {
    const id = Number(
      news.run(
        owner,
        `后海视频${i}`,
        itemPictures(`news-houhai${i}`)[0],
        CLIP_SHORT,
        5 + (i % 3) * 0.5,
        i % 2 ? 481 : 482,
        dateTimeText(addDays(new Date(), -i)),
      ).lastInsertRowid,
    );
    inNewsDistrict.run(id, district);
    newsIds.push(id);
  }

  // Toppings running now: the paid shop, one help request and one video.
  const top = (type: ToppingKind, cellId: number) =>
    recordPaidTopping(db, { type, cellId, districts: [district], from: addDays(new Date(), -1), until: addDays(new Date(), 10) });
  top('shop', shopIds[0]);
  const firstHelp = (db.prepare("SELECT id FROM help_requests WHERE name = '后海跑腿第1单'").get() as { id: number }).id;
  top('help', firstHelp);
  top('news', newsIds[3]);
}
