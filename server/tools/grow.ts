// Grows a demo database for the scale benchmark (scripts/scale.mjs):
//
//   npx tsx server/tools/grow.ts <database file> <factor> <fixture json file>
//
// Opens (and on a new file seeds) the database; factor 0 stops there. Else it
// adds the benchmark's own accounts and items (a publisher with room for any
// number of requests, a buyer with points, an item with stock, a chat room,
// sessions for each), then with a factor above 1 adds (factor - 1) times the
// seeded rows of each listed kind as varied copies of them: names from a word
// list, positions spread over Shenzhen, districts, industries, prices and
// review states, the district join rows, topping orders (mostly expired) and
// chat messages (a room of 100 x factor). All of it goes in one transaction of
// prepared inserts. The fixture file tells the benchmark which tokens and ids
// to use.
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { CATEGORY_ROOT } from '../categoryRoots';
import { openDatabase } from '../db';
import { issueToken } from '../services/auth';
import { pairRoom } from '../services/chat';
import { dateTimeText } from '../services/time';
import { createUser } from '../services/users';
import type { DB } from '../types';

const WORDS = [
  '后海',
  '咖啡',
  '搬家',
  '维修',
  '家政',
  '宠物',
  '快递',
  '鲜花',
  '数码',
  '奶茶',
  '蛋糕',
  '健身',
  '美甲',
  '洗车',
  '租房',
  '二手',
  '跑腿',
  '代购',
  '保洁',
  '开锁',
  '空调',
  '手机',
  '电脑',
  '自行车',
  '火锅',
  '烧烤',
  '早餐',
  '水果',
  '海鲜',
  '面包',
  '瑜伽',
  '钢琴',
  '英语',
  '摄影',
  '婚纱',
  '装修',
  '水电',
  '搬运',
  '陪诊',
  '遛狗',
  '猫粮',
  '书店',
  '文具',
  '眼镜',
  '药店',
  '超市',
  '便利',
  '小吃',
  '茶叶',
  '酒水',
  '服装',
  '鞋包',
  '母婴',
  '玩具',
  '花艺',
  '理发',
  '按摩',
  '足浴',
  '干洗',
  '打印',
];
const SUFFIXES = ['服务', '专卖', '小店', '特价', '上门', '精选', '优惠', '急需', '推荐', '团购', ''];

/** A small deterministic generator, so two runs of one factor hold the same data. */
function generator(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  return { next, int, pick };
}

type Rand = ReturnType<typeof generator>;

function title(r: Rand, n: number): string {
  const words = r.int(1, 3);
  let t = '';
  for (let i = 0; i < words; i++) t += r.pick(WORDS);
  return `${t}${r.pick(SUFFIXES)}${n % 97}`;
}

/** A point in Shenzhen (GCJ-02 'lng,lat'), from Bao'an to Yantian. */
function position(r: Rand): string {
  return `${(113.75 + r.next() * 0.6).toFixed(6)},${(22.48 + r.next() * 0.27).toFixed(6)}`;
}

/** Mostly passed, some waiting, a few refused: what a live platform holds. */
function reviewState(r: Rand): number {
  const x = r.next();
  return x < 0.8 ? 1 : x < 0.92 ? 0 : 2;
}

function columns(db: DB, table: string): string[] {
  return (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]).map((c) => c.name);
}

/**
 * Copies of rows of `table`: the columns a call names take its values, the
 * others come from the template row (`template`). Each set of columns is
 * prepared once. Returns a function giving the new row's id.
 */
function copier(db: DB, table: string) {
  const cols = columns(db, table).filter((c) => c !== 'id');
  const prepared = new Map<string, ReturnType<DB['prepare']>>();
  const prepare = (replaced: string[]) => {
    for (const c of replaced) if (!cols.includes(c)) throw new Error(`${table} has no column ${c}`);
    return db.prepare(
      `INSERT INTO ${table} (${cols.join(', ')}) SELECT ${cols.map((c) => (replaced.includes(c) ? '@' + c : c)).join(', ')}
       FROM ${table} WHERE id = @template`,
    );
  };
  return (values: Record<string, unknown> & { template: number }) => {
    const replaced = Object.keys(values).filter((c) => c !== 'template');
    const key = replaced.join(',');
    let stmt = prepared.get(key);
    if (!stmt) prepared.set(key, (stmt = prepare(replaced)));
    return Number(stmt.run(values).lastInsertRowid);
  };
}

const ids = (db: DB, sql: string, ...args: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .all(...args) as number[];
const count = (db: DB, table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

export interface Fixture {
  factor: number;
  district: number;
  industry: number;
  rankingTrade: number;
  position: { lng: number; lat: number };
  tokens: { viewer: string; publisher: string; buyer: string; chatter: string };
  chat: { peer: number; chatter: number; messages: number };
  order: { shopId: number; goodsId: number; addressId: number; price: string };
  publish: Record<string, unknown>;
  rows: Record<string, number>;
  growSeconds: number;
}

/** The benchmark's own accounts and items, present at every factor. */
function benchAccounts(db: DB) {
  const stamp = Date.now() % 1e6;
  // Numbers no demo or grown account has (those start 138 and 17).
  const phone = (n: number) => `1990${String(stamp).padStart(6, '0')}${n}`;
  const publisher = createUser(db, { phone: phone(1), name: '压测发布者' });
  const buyer = createUser(db, { phone: phone(2), name: '压测买家' });
  const chatter = createUser(db, { phone: phone(3), name: '压测聊天甲' });
  const peer = createUser(db, { phone: phone(4), name: '压测聊天乙' });
  // A level with room for every request the benchmark publishes.
  const copyLevel = copier(db, 'vip_levels');
  const top = ids(db, 'SELECT id FROM vip_levels ORDER BY max_cell_num DESC LIMIT 1')[0];
  const level = copyLevel({ template: top, level: 'bench', name: '压测会员', max_cell_num: 1_000_000_000 });
  db.prepare('UPDATE users SET vip_level_id = ?, vip_expires_at = ?, shopping_point_cents = ? WHERE id = ?').run(
    level,
    '2099-12-31 23:59:59',
    1e12,
    publisher.id,
  );
  db.prepare('UPDATE users SET shopping_point_cents = ? WHERE id = ?').run(1e12, buyer.id);
  const addressTemplate = ids(db, 'SELECT id FROM post_addresses ORDER BY id LIMIT 1')[0];
  const addressId = copier(db, 'post_addresses')({ template: addressTemplate, user_id: buyer.id, is_default: 1 });
  // An item that never runs out and has no freight, so every order totals its price.
  const goodsTemplate = ids(db, 'SELECT g.id FROM goods g JOIN shops s ON s.id = g.shop_id WHERE s.examine_status = 1 ORDER BY g.id LIMIT 1')[0];
  const copyGoods = copier(db, 'goods');
  const goodsId = copyGoods({
    template: goodsTemplate,
    name: '压测商品',
    stock: 1_000_000_000,
    freight_cents: 0,
    price_cents: 990,
    examine_status: 1,
    shelf_status: 1,
    expiration_time: null,
    deleted_at: null,
  });
  const shopId = db.prepare('SELECT shop_id FROM goods WHERE id = ?').pluck().get(goodsId) as number;
  return { publisher, buyer, chatter, peer, addressId, goodsId, shopId };
}

function grow(db: DB, factor: number, r: Rand, users: number[]) {
  const copies = factor - 1;
  const districts = ids(db, 'SELECT id FROM categories WHERE parent_id = ? ORDER BY id', CATEGORY_ROOT.district);
  const industries = db.prepare('SELECT id, name FROM categories WHERE parent_id = ? ORDER BY id').all(CATEGORY_ROOT.industry) as {
    id: number;
    name: string;
  }[];
  const now = Math.floor(Date.now() / 1000);
  const created = () => dateTimeText(new Date(Date.now() - r.int(0, 365 * 86400) * 1000));

  // Owners for the new shops and authors for the new posts.
  const userCount = count(db, 'users');
  const addUser = db.prepare('INSERT INTO users (account, name, phone) VALUES (?, ?, ?)');
  const firstAccount = 70_000_000;
  for (let i = 0; i < userCount * copies; i++) {
    users.push(Number(addUser.run(String(firstAccount + i), `用户${i}`, `17${String(i).padStart(9, '0')}`).lastInsertRowid));
  }
  const owners = [...users];

  const shopTemplates = ids(db, 'SELECT id FROM shops ORDER BY id');
  const copyShop = copier(db, 'shops');
  const shops: number[] = [];
  for (let i = 0; i < shopTemplates.length * copies && owners.length > 0; i++) {
    const trade = r.pick(industries);
    shops.push(
      copyShop({
        template: r.pick(shopTemplates),
        user_id: owners.pop(),
        name: title(r, i),
        position: position(r),
        business_district_map: String(r.pick(districts)),
        trade: trade.id,
        trade_desc: trade.name,
        examine_status: reviewState(r),
        shop_status: r.next() < 0.95 ? 1 : 0,
        star_level: r.int(0, 5),
        shop_average_score: Math.round(r.next() * 700) / 100,
        created_at: created(),
      }),
    );
  }
  const allShops = [...ids(db, 'SELECT id FROM shops WHERE examine_status = 1'), ...shops];

  const goodsTemplates = ids(db, 'SELECT id FROM goods ORDER BY id');
  const copyGoods = copier(db, 'goods');
  const goods: number[] = [];
  for (let i = 0; i < goodsTemplates.length * copies; i++) {
    const trade = r.pick(industries);
    goods.push(
      copyGoods({
        template: r.pick(goodsTemplates),
        shop_id: r.pick(allShops),
        name: title(r, i),
        price_cents: r.int(100, 200_000),
        business_district_map: String(r.pick(districts)),
        trade: String(trade.id),
        trade_desc: trade.name,
        examine_status: reviewState(r),
        shelf_status: r.next() < 0.9 ? 1 : 0,
        average_score: Math.round(r.next() * 700) / 100,
        sales: r.int(0, 5000),
        stock: r.int(0, 500),
        created_at: created(),
        expiration_time: r.next() < 0.9 ? now + r.int(86400, 365 * 86400) : now - r.int(1, 86400 * 30),
        top_expires_at: null,
        deleted_at: r.next() < 0.03 ? created() : null,
      }),
    );
  }

  const serviceTemplates = ids(db, 'SELECT id FROM life_services ORDER BY id');
  const copyService = copier(db, 'life_services');
  for (let i = 0; i < serviceTemplates.length * copies; i++) {
    copyService({
      template: r.pick(serviceTemplates),
      shop_id: r.pick(allShops),
      name: title(r, i),
      price_cents: r.int(1000, 100_000),
      examine_status: reviewState(r),
      shelf_status: r.next() < 0.9 ? 1 : 0,
      average_score: Math.round(r.next() * 700) / 100,
      sales: r.int(0, 2000),
      created_at: created(),
    });
  }

  const newsTemplates = ids(db, 'SELECT id FROM news ORDER BY id');
  const copyNews = copier(db, 'news');
  const newsDistrict = db.prepare('INSERT OR IGNORE INTO news_districts (news_id, district_id) VALUES (?, ?)');
  const news: number[] = [];
  for (let i = 0; i < newsTemplates.length * copies; i++) {
    const id = copyNews({
      template: r.pick(newsTemplates),
      user_id: r.pick(users),
      name: title(r, i),
      examine_status: reviewState(r),
      shelf_status: r.next() < 0.95 ? 1 : 0,
      likes_num: r.int(0, 3000),
      average_score: Math.round(r.next() * 700) / 100,
      created_at: created(),
      deleted_at: r.next() < 0.03 ? created() : null,
    });
    newsDistrict.run(id, r.pick(districts));
    news.push(id);
  }

  const helpTemplates = ids(db, 'SELECT id FROM help_requests ORDER BY id');
  const copyHelp = copier(db, 'help_requests');
  const helpDistrict = db.prepare('INSERT OR IGNORE INTO help_request_districts (help_id, district_id, sort) VALUES (?, ?, 0)');
  const help: number[] = [];
  for (let i = 0; i < helpTemplates.length * copies; i++) {
    const trade = r.pick(industries);
    const district = r.pick(districts);
    const createdAt = now - r.int(0, 365 * 86400);
    const id = copyHelp({
      template: r.pick(helpTemplates),
      user_id: r.pick(users),
      name: title(r, i),
      trade: trade.id,
      trade_desc: trade.name,
      business_district_map: String(district),
      price_cents: r.next() < 0.3 ? 0 : r.int(100, 50_000),
      start_point: position(r),
      end_point: position(r),
      examine_status: reviewState(r),
      shelf_status: r.next() < 0.95 ? 1 : 0,
      cancel: r.next() < 0.05 ? 1 : 0,
      deleted: r.next() < 0.03 ? 1 : 0,
      help_end_time: r.next() < 0.5 ? 0 : now + r.int(-30 * 86400, 30 * 86400),
      create_time: createdAt,
      update_time: createdAt,
    });
    helpDistrict.run(id, district);
    help.push(id);
  }

  // Topping orders: a few run now, most ran out long ago, as on a platform that has been live a while.
  const toppingTemplates = ids(db, 'SELECT id FROM topping_orders ORDER BY id');
  const copyTopping = copier(db, 'topping_orders');
  const cells: Record<string, number[]> = { shop: shops, goods, help, news };
  let orderNo = 0;
  for (let i = 0; i < toppingTemplates.length * copies; i++) {
    const kind = r.pick(['shop', 'goods', 'help', 'news'] as const);
    if (cells[kind].length === 0) continue;
    const running = r.next() < 0.02;
    const paid = new Date(Date.now() - (running ? r.int(0, 5) : r.int(30, 700)) * 86400 * 1000);
    copyTopping({
      template: r.pick(toppingTemplates),
      order_no: `S${factor}${String(++orderNo).padStart(12, '0')}`,
      user_id: r.pick(users),
      cell_type: kind,
      cell_id: r.pick(cells[kind]),
      business_district_map: String(r.pick(districts)),
      order_status: r.next() < 0.85 ? 'paid' : 'unpaid',
      paid_at: dateTimeText(paid),
      create_time: dateTimeText(paid),
      expiration_time: dateTimeText(new Date(paid.getTime() + 15 * 86400 * 1000)),
    });
  }
}

/** Messages of the benchmark's room and of many small rooms between the new users. */
function chatRooms(db: DB, r: Rand, factor: number, chatter: number, peer: number, users: number[]): number {
  const send = db.prepare("INSERT INTO chat_messages (chat_type, room, fid, jid, type, content, created_at) VALUES ('single_chat', ?, ?, ?, 'text', ?, ?)");
  const room = pairRoom(db, chatter, peer, true) as number;
  const messages = 100 * factor;
  const start = Date.now() - messages * 1000;
  for (let i = 0; i < messages; i++) {
    const mine = r.next() < 0.5;
    send.run(room, mine ? chatter : peer, mine ? peer : chatter, `${r.pick(WORDS)}${i}`, dateTimeText(new Date(start + i * 1000)));
  }
  for (let i = 0; i + 1 < users.length && i < 20 * factor; i += 2) {
    const other = pairRoom(db, users[i], users[i + 1], true) as number;
    for (let k = 0; k < 5; k++) send.run(other, users[i], users[i + 1], r.pick(WORDS), dateTimeText());
  }
  return messages;
}

/** Seeds `file` when new and, with a factor of 1 or more, adds the benchmark's accounts and grows it; returns what the benchmark needs. */
export function growDatabase(file: string, factor: number): Fixture | null {
  const started = performance.now();
  const db = openDatabase(file);
  if (factor === 0) {
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    return null;
  }
  db.pragma('synchronous = OFF');
  const r = generator(factor);
  const users: number[] = [];
  const fixture = db.transaction(() => {
    const bench = benchAccounts(db);
    if (factor > 1) grow(db, factor, r, users);
    const messages = chatRooms(db, r, factor, bench.chatter.id, bench.peer.id, users);
    return { bench, messages };
  })();
  db.pragma('synchronous = NORMAL');
  db.pragma('wal_checkpoint(TRUNCATE)');
  const { bench, messages } = fixture;
  // The demo district with the most listed items, and an industry of the hot ranking.
  const district = db
    .prepare('SELECT district_id FROM help_request_districts GROUP BY district_id ORDER BY COUNT(*) DESC, district_id LIMIT 1')
    .pluck()
    .get() as number;
  const industry = db.prepare('SELECT trade FROM help_requests WHERE trade > 0 GROUP BY trade ORDER BY COUNT(*) DESC LIMIT 1').pluck().get() as number;
  const rankingTrade = Number(
    db.prepare("SELECT trade FROM goods WHERE examine_status = 1 AND trade NOT LIKE '%,%' GROUP BY trade ORDER BY COUNT(*) DESC LIMIT 1").pluck().get(),
  );
  const viewerId = db.prepare("SELECT id FROM users WHERE phone = '13800000001'").pluck().get() as number;
  const publishTrade = db
    .prepare('SELECT id FROM categories WHERE parent_id = ? AND show_map = 0 AND need_intro = 0 AND need_region = 0 ORDER BY id LIMIT 1')
    .pluck()
    .get(CATEGORY_ROOT.industry) as number;
  const rows: Record<string, number> = {};
  for (const t of ['users', 'shops', 'goods', 'life_services', 'news', 'help_requests', 'topping_orders', 'chat_messages']) rows[t] = count(db, t);
  const f: Fixture = {
    factor,
    district,
    industry,
    rankingTrade,
    position: { lng: 113.9465, lat: 22.5312 },
    tokens: {
      viewer: issueToken(db, viewerId),
      publisher: issueToken(db, bench.publisher.id),
      buyer: issueToken(db, bench.buyer.id),
      chatter: issueToken(db, bench.chatter.id),
    },
    chat: { peer: bench.peer.id, chatter: bench.chatter.id, messages },
    order: { shopId: bench.shopId, goodsId: bench.goodsId, addressId: bench.addressId, price: '9.90' },
    publish: {
      name: '压测求助',
      introduction: '',
      trade: publishTrade,
      business_district_map: String(district),
      price: '20',
      contact: '压测',
      phone: '13912345678',
      image: '[]',
      mode: 'mt',
    },
    rows,
    growSeconds: Math.round(performance.now() - started) / 1000,
  };
  db.close();
  return f;
}

function main() {
  const [file, factorText, out] = process.argv.slice(2);
  const factor = Math.trunc(Number(factorText));
  if (!file || !Number.isFinite(factor) || factor < 0 || (factor > 0 && !out)) {
    console.error('usage: tsx server/tools/grow.ts <database file> <factor: 0 seeds only, 1 or more grows> <fixture json file>');
    process.exit(2);
  }
  const f = growDatabase(file, factor);
  if (f) writeFileSync(out, JSON.stringify(f, null, 2));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
