// Demo shops, goods, life services, comments and news posts: two demo users
// own a shop; most items passed review, one is out of stock, one waits for
// review and one was refused, so every state can be seen.
import type { DB } from './index';
import { itemPictures } from './demo-pictures';
import { DEMO_CATEGORY } from './seed-categories';
import { refreshCellRating } from '../services/goods';
import { addDays } from '../services/time';
import { CLIP_SHORT } from './seed-video';
import { DEMO_AUDIO } from './seed-news';

/**
 * The splash picture is the cover of both demo shops, and the avatars serve as their logos. The
 * paths go into the rows as written here.
 */
const PIC = {
  splash: '/uploads/demo/splash.png',
  a1: '/uploads/demo/avatar1.png',
  a2: '/uploads/demo/avatar2.png',
  a3: '/uploads/demo/avatar3.png',
  a4: '/uploads/demo/avatar4.png',
};

/**
 * Finds a seeded user by login phone. The cast hides that the query may return nothing: for an
 * unknown phone, reading id throws, so the users must be stored before seedGoods or
 * seedShowcaseGoods runs.
 */
function userId(db: DB, phone: string): number {
  return (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;
}

/**
 * Looks up the text for the *_desc columns, which keep a copy of the category's name beside its
 * id. An unknown id gives an empty string instead of an error, so seeding goods before the
 * categories would leave blank labels without failing.
 */
function categoryName(db: DB, id: number): string {
  return (db.prepare('SELECT name FROM categories WHERE id = ?').get(id) as { name: string } | undefined)?.name ?? '';
}

/**
 * Turns a number of days from now into Unix seconds. getTime counts milliseconds, hence the
 * division by 1000, and the floor keeps the value a whole number.
 */
function inDays(days: number): number {
  return Math.floor(addDays(new Date(), days).getTime() / 1000);
}

/**
 * A shop before it has a database id. The category ids given here are stored together with their
 * names, which seedGoods looks up while inserting.
 */
interface ShopSeed {
  /**
   * Login phone of the owning account, used to find user_id. It must belong to a seeded user;
   * phoneNo below is the number stored on the shop itself.
   */
  phone: string;
  name: string;
  phoneNo: string;
  address: string;
  /**
   * Longitude first, then latitude, as one comma-separated text.
   */
  position: string;
  shop_type: number;
  /**
   * Stored as comma-joined ids without spaces, because seedDiscovery wraps the list in commas and
   * searches for one id between commas. A list "7,12" becomes ",7,12,", which matches "%,12,%" but
   * not "%,1,%".
   */
  districts: number[];
  trade: number;
  intro: string;
  logo: string;
  star_level: number;
}

/**
 * The order matters: the shop field of goods and services is a position in this array, and
 * seedShowcaseGoods finds the first entry's row again by its name. Add new shops at the end.
 */
const SHOPS: ShopSeed[] = [
  {
    phone: '13800000001',
    name: '小满生活馆',
    phoneNo: '13800000001',
    address: '深圳市南山区粤海街道科技园南区 8 栋 1 楼',
    position: '113.947,22.540',
    shop_type: 3,
    districts: [DEMO_CATEGORY.districtKejiyuan, DEMO_CATEGORY.districtHaiancheng],
    trade: 138,
    intro: '社区里的小超市，水果、面包和日用品当天送达。',
    logo: PIC.a1,
    star_level: 6,
  },
  {
    phone: '13800000003',
    name: '若溪花艺',
    phoneNo: '13800000003',
    address: '深圳市福田区华强北街道华联大厦 1 楼 102',
    position: '114.086,22.546',
    shop_type: 9,
    districts: [DEMO_CATEGORY.districtHuaqiangbei],
    trade: 139,
    intro: '鲜花、绿植和花艺课程，可上门布置。',
    logo: PIC.a3,
    star_level: 5,
  },
];

/**
 * One goods item as insertGoodsSeed takes it. Optional numbers left out are stored as null and
 * optional texts as an empty string, so an item without freight_cents has no freight value at all,
 * which differs from a freight of 0.
 */
interface GoodsSeed {
  /**
   * Position in SHOPS, not a database id. It picks the owner in seedGoods and also the districts
   * the item is stored with.
   */
  shop: number;
  name: string;
  /**
   * Whole cents, so 3990 stands for 39.90 yuan.
   */
  price_cents: number;
  stock: number;
  unit: string;
  specs: string;
  /**
   * Days from the moment of seeding until expiration_time, so a fresh database starts with
   * unexpired goods whenever it is made.
   */
  days: number;
  trade: number;
  /**
   * Needs at least one picture: the first one also becomes the cover, and the whole list is stored
   * as JSON text.
   */
  images: string[];
  introduction: string;
  /**
   * 0 waits for review, 1 has passed and 2 was refused. It is independent of shelf_status: the
   * storage box has passed review but has shelf_status 0, so seedDiscovery's goods queries, which
   * ask for 1 in both, skip it.
   */
  examine_status: number;
  shelf_status: number;
  sales: number;
  freight_cents?: number;
  rental_deposit_cents?: number;
  /**
   * Ids for one_cate_id and two_cate_id, the two category columns of the goods table. Unlike
   * trade, no name is stored with them.
   */
  one?: number;
  two?: number;
  country?: string;
  producer?: string;
  transgenosis?: string;
  radiation?: string;
  remark?: string;
}

/**
 * seedGoods attaches its demo comments by position, to entries 0 (kiwis) and 5 (roses). Putting an
 * item in front of either would move those comments to the wrong goods, so append instead.
 */
const GOODS: GoodsSeed[] = [
  {
    shop: 0,
    name: '有机红心猕猴桃 12枚装',
    price_cents: 3990,
    stock: 120,
    unit: '盒',
    specs: '12枚/盒',
    days: 180,
    trade: 138,
    images: itemPictures('goods-kiwi', 2),
    introduction: '陕西周至产地直发，果肉红心，酸甜多汁，当天下单次日送达。',
    examine_status: 1,
    shelf_status: 1,
    sales: 36,
    freight_cents: 800,
    one: 1,
    two: 101,
    country: '中国',
    producer: '陕西周至',
    transgenosis: '否',
    radiation: '否',
    remark: '冷藏保存口感更佳',
  },
  {
    shop: 0,
    name: '手工现烤全麦面包',
    price_cents: 1990,
    stock: 0,
    unit: '个',
    specs: '400g',
    days: 30,
    trade: 138,
    images: itemPictures('goods-bread', 2),
    introduction: '每天早上现烤，无添加蔗糖，今日已售罄。',
    examine_status: 1,
    shelf_status: 1,
    sales: 58,
    one: 1,
    two: 103,
  },
  {
    shop: 0,
    name: '家用多功能收纳箱',
    price_cents: 5900,
    stock: 45,
    unit: '个',
    specs: '45L',
    days: 365,
    trade: 138,
    images: itemPictures('goods-box'),
    introduction: '加厚材质，可叠放，带滑轮。',
    examine_status: 1,
    shelf_status: 0,
    sales: 12,
    rental_deposit_cents: 1250,
    one: 2,
    two: 203,
  },
  {
    shop: 0,
    name: '云南小粒咖啡豆 454g',
    price_cents: 6800,
    stock: 30,
    unit: '袋',
    specs: '454g',
    days: 365,
    trade: 138,
    images: itemPictures('goods-coffee'),
    introduction: '中度烘焙，坚果与焦糖风味。',
    examine_status: 0,
    shelf_status: 1,
    sales: 0,
    one: 1,
    two: 103,
  },
  {
    shop: 0,
    name: '宠物零食鸡肉干',
    price_cents: 2550,
    stock: 80,
    unit: '袋',
    specs: '200g',
    days: 120,
    trade: 136,
    images: itemPictures('goods-petsnack'),
    introduction: '纯鸡胸肉低温烘干。',
    examine_status: 2,
    shelf_status: 1,
    sales: 0,
  },
  {
    shop: 1,
    name: '鲜花月季花束',
    price_cents: 8800,
    stock: 20,
    unit: '束',
    specs: '11枝',
    days: 60,
    trade: 139,
    images: itemPictures('goods-roses', 2),
    introduction: '当日鲜切月季，搭配尤加利叶，附手写卡片。',
    examine_status: 1,
    shelf_status: 1,
    sales: 21,
  },
  {
    shop: 1,
    name: '多肉植物组合盆栽',
    price_cents: 3500,
    stock: 15,
    unit: '盆',
    specs: '直径 15cm',
    days: 90,
    trade: 139,
    images: itemPictures('goods-succulents', 2),
    introduction: '五种多肉组合，好养易活，适合办公桌。',
    examine_status: 1,
    shelf_status: 1,
    sales: 9,
  },
];

/**
 * A service has no status fields here, because the insert in seedGoods writes 1 for both review
 * and shelf.
 */
interface ServiceSeed {
  shop: number;
  name: string;
  price_cents: number;
  /**
   * Services name their own districts, while goods take those of their shop. The pet feeding
   * covers one district although its shop lists two.
   */
  districts: number[];
  images: string[];
  introduction: string;
  sales: number;
}

/**
 * The demo comment on a service goes to entry 0, so the cleaning must stay first.
 */
const SERVICES: ServiceSeed[] = [
  {
    shop: 0,
    name: '上门家电清洗',
    price_cents: 12000,
    districts: [DEMO_CATEGORY.districtKejiyuan, DEMO_CATEGORY.districtHaiancheng],
    images: itemPictures('service-cleaning', 2),
    introduction: '空调、洗衣机、油烟机深度清洗，师傅持证上岗，两小时内上门。',
    sales: 17,
  },
  {
    shop: 0,
    name: '宠物上门喂养',
    price_cents: 5000,
    districts: [DEMO_CATEGORY.districtKejiyuan],
    images: itemPictures('service-petcare'),
    introduction: '出差旅行时上门喂食、铲屎、陪玩，每次 40 分钟，拍照反馈。',
    sales: 8,
  },
];

/**
 * Inserts in order of dependence: shops give the ids that goods and services need, and these give
 * the ids that the comments need. Users and categories must already be stored. Existing rows are
 * not checked for, so this is meant for a fresh database.
 */
export function seedGoods(db: DB): void {
  const insertShop = db.prepare(
    `INSERT INTO shops (user_id, name, phone, position, address, shop_type, shop_type_desc, logo, cover,
       business_district_map, trade, trade_desc, intro, examine_status, shop_status, star_level)
     VALUES (@user_id, @name, @phone, @position, @address, @shop_type, @shop_type_desc, @logo, @cover,
       @business_district_map, @trade, @trade_desc, @intro, 1, 1, @star_level)`,
  );
  // The new ids keep the order of SHOPS, which lets shopIds[g.shop] translate a position into a
  // row id. Number() is there because the driver types lastInsertRowid as number or bigint.
  const shopIds = SHOPS.map((s) =>
    Number(
      insertShop.run({
        user_id: userId(db, s.phone),
        name: s.name,
        phone: s.phoneNo,
        position: s.position,
        address: s.address,
        shop_type: s.shop_type,
        shop_type_desc: categoryName(db, s.shop_type),
        logo: s.logo,
        cover: PIC.splash,
        business_district_map: s.districts.join(','),
        trade: s.trade,
        trade_desc: categoryName(db, s.trade),
        intro: s.intro,
        star_level: s.star_level,
      }).lastInsertRowid,
    ),
  );

  // Shop 0 of the seed becomes the id just given to the first shop. The result has the order of
  // GOODS, and the comments below count on it.
  const goodsIds = GOODS.map((g) => insertGoodsSeed(db, shopIds[g.shop], g));

  const insertService = db.prepare(
    `INSERT INTO life_services (shop_id, name, price_cents, business_district, business_district_desc, introduction, image, cover,
       sales, examine_status, shelf_status)
     VALUES (@shop_id, @name, @price_cents, @ids, @names, @introduction, @image, @cover, @sales, 1, 1)`,
  );
  // Ids and names of the districts are joined from the same array, so the nth name belongs to the
  // nth id. As with goods, the first picture doubles as the cover.
  const serviceIds = SERVICES.map((s) =>
    Number(
      insertService.run({
        shop_id: shopIds[s.shop],
        name: s.name,
        price_cents: s.price_cents,
        ids: s.districts.join(','),
        names: s.districts.map((d) => categoryName(db, d)).join(','),
        introduction: s.introduction,
        image: JSON.stringify(s.images),
        cover: s.images[0],
        sales: s.sales,
      }).lastInsertRowid,
    ),
  );

  const insertComment = db.prepare(
    `INSERT INTO comments (user_id, cell_type, cell_id, s1, s2, s3, s4, content, images, anonymous)
     VALUES (@user_id, @cell_type, @cell_id, @s1, @s2, @s3, @s4, @content, @images, @anonymous)`,
  );
  // The four numbers in s become s1 to s4 in that order. Pictures are a comma-joined text here,
  // not JSON as for goods and services, and an empty string means the comment has none.
  const comments = [
    {
      phone: '13800000002',
      cell_type: 'goods',
      cell_id: goodsIds[0],
      s: [6, 6, 5, 6],
      content: '果子个头很大，熟得刚好，孩子很喜欢。',
      images: [itemPictures('goods-kiwi', 2)[1], itemPictures('goods-kiwi')[0]].join(','),
      anonymous: 0,
    },
    { phone: '13800000004', cell_type: 'goods', cell_id: goodsIds[0], s: [7, 6, 6, 7], content: '送货很快，包装也很用心。', images: '', anonymous: 1 },
    { phone: '13800000003', cell_type: 'goods', cell_id: goodsIds[0], s: [4, 5, 5, 4], content: '有两个稍微有点软，整体还不错。', images: '', anonymous: 0 },
    {
      phone: '13800000002',
      cell_type: 'goods',
      cell_id: goodsIds[5],
      s: [7, 7, 6, 7],
      content: '花很新鲜，卡片写得很漂亮。',
      images: itemPictures('goods-roses', 2)[1],
      anonymous: 0,
    },
    {
      phone: '13800000002',
      cell_type: 'life_service',
      cell_id: serviceIds[0],
      s: [6, 6, 7, 6],
      content: '师傅准时上门，清洗得很干净。',
      images: '',
      anonymous: 0,
    },
  ];
  // The author is looked up by phone for each comment, so a phone without an account stops the
  // seeding here.
  for (const c of comments) {
    insertComment.run({
      user_id: userId(db, c.phone),
      cell_type: c.cell_type,
      cell_id: c.cell_id,
      s1: c.s[0],
      s2: c.s[1],
      s3: c.s[2],
      s4: c.s[3],
      content: c.content,
      images: c.images,
      anonymous: c.anonymous,
    });
  }
  // The comments were written by plain SQL, so the ratings of their items are refreshed
  // separately, once per item after all its comments are in: goodsIds[0] has three comments and
  // needs one call. A comment on a further item needs its own call here.
  refreshCellRating(db, 'goods', goodsIds[0]);
  refreshCellRating(db, 'goods', goodsIds[5]);
  refreshCellRating(db, 'life_service', serviceIds[0]);

  // Each post carries its file: a shipped demo clip, its picture, the demo recording.
  const insertNews = db.prepare(
    `INSERT INTO news (user_id, name, news_type, cover, url, images, examine_status, average_score) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const u1 = userId(db, '13800000001');
  // The kind of post decides which columns are filled: the video has a cover and a url, the
  // picture repeats its cover in images and has no url, and the audio has only a url.
  insertNews.run(u1, '科技园午间美食探店', 'video', itemPictures('news-food')[0], CLIP_SHORT, '', 1, 6.2);
  insertNews.run(u1, '周末社区跳蚤市场', 'picture', itemPictures('news-market')[0], '', itemPictures('news-market')[0], 1, 5.1);
  // The one post still waiting for review (status 0), hence its score of 0.
  insertNews.run(u1, '晚安轻音乐', 'audio', '', DEMO_AUDIO, '', 0, 0);
}

/**
 * Goods that make two home blocks show what they do: vouchers of the errand
 * industry, the hot ranking's first industry, and one item for each fixed hot
 * search term, so tapping a term finds something. Seeded after everything
 * else, so the ids of the other seeded rows stay as they were.
 */
const SHOWCASE: GoodsSeed[] = [
  {
    shop: 0,
    name: '同城跑腿代买次卡 5次',
    price_cents: 4500,
    stock: 200,
    unit: '张',
    specs: '5次/张',
    days: 365,
    trade: DEMO_CATEGORY.industryErrand,
    images: itemPictures('goods-errand-card'),
    introduction: '科技园、海岸城 3 公里内代买代送，一次一单，下单后 30 分钟内接单。',
    examine_status: 1,
    shelf_status: 1,
    sales: 64,
    one: 2,
    two: 203,
  },
  {
    shop: 0,
    name: '文件急送券',
    price_cents: 1800,
    stock: 300,
    unit: '张',
    specs: '1次',
    days: 180,
    trade: DEMO_CATEGORY.industryErrand,
    images: itemPictures('goods-errand-docs'),
    introduction: '合同、钥匙、证件同城急送，一小时内送达，全程拍照留证。',
    examine_status: 1,
    shelf_status: 1,
    sales: 41,
  },
  {
    shop: 0,
    name: '代排队取号券',
    price_cents: 2500,
    stock: 100,
    unit: '张',
    specs: '2小时内',
    days: 180,
    trade: DEMO_CATEGORY.industryErrand,
    images: itemPictures('goods-errand-queue'),
    introduction: '医院、网红餐厅、政务大厅代排队取号，超时按半小时加收。',
    examine_status: 1,
    shelf_status: 1,
    sales: 23,
  },
  {
    shop: 0,
    name: '轻薄笔记本电脑 14英寸 九成新',
    price_cents: 299900,
    stock: 1,
    unit: '台',
    specs: '16G+512G',
    days: 60,
    trade: 138,
    images: itemPictures('goods-laptop'),
    introduction: '自用一年，电池健康 92%，附原装充电器，可当面验机。',
    examine_status: 1,
    shelf_status: 1,
    sales: 0,
    one: 3,
    two: 303,
  },
  {
    shop: 0,
    name: '比利时进口小啤酒 330ml×6瓶',
    price_cents: 8900,
    stock: 40,
    unit: '箱',
    specs: '330ml×6',
    days: 300,
    trade: 138,
    images: itemPictures('goods-beer'),
    introduction: '比利时修道院风格小麦啤酒，冰镇后口感更清爽。',
    examine_status: 1,
    shelf_status: 1,
    sales: 18,
    one: 1,
    two: 103,
    country: '比利时',
  },
  {
    shop: 0,
    name: '法国进口香槟 750ml',
    price_cents: 26800,
    stock: 12,
    unit: '瓶',
    specs: '750ml',
    days: 720,
    trade: 138,
    images: itemPictures('goods-champagne'),
    introduction: '干型起泡，适合聚会与纪念日，附礼盒。',
    examine_status: 1,
    shelf_status: 1,
    sales: 6,
    one: 1,
    two: 103,
    country: '法国',
  },
  {
    shop: 0,
    name: '成猫猫粮 鸡肉味 2kg',
    price_cents: 7900,
    stock: 60,
    unit: '袋',
    specs: '2kg',
    days: 365,
    trade: DEMO_CATEGORY.industryPets,
    images: itemPictures('goods-catfood'),
    introduction: '成猫全价粮，鸡肉为第一原料，添加牛磺酸。',
    examine_status: 1,
    shelf_status: 1,
    sales: 27,
    one: 1,
    two: 103,
  },
];

/** Stores one demo goods item of `shopId`; returns its id. */
function insertGoodsSeed(db: DB, shopId: number, g: GoodsSeed): number {
  const insert = db.prepare(
    `INSERT INTO goods (shop_id, name, price_cents, rental_deposit_cents, specs, stock, unit, expiration_time, trade, trade_desc,
       freight_cents, introduction, image, cover, country, producer, transgenosis, radiation, remark, one_cate_id, two_cate_id,
       business_district_map, sales, examine_status, shelf_status)
     VALUES (@shop_id, @name, @price_cents, @rental_deposit_cents, @specs, @stock, @unit, @expiration_time, @trade, @trade_desc,
       @freight_cents, @introduction, @image, @cover, @country, @producer, @transgenosis, @radiation, @remark, @one, @two,
       @districts, @sales, @examine_status, @shelf_status)`,
  );
  // The districts come from SHOPS[g.shop], while the owner is the shopId passed in. Both must mean
  // the same shop, otherwise the item would belong to one shop and carry the districts of another.
  // The trade id is bound as text, and its name is looked up beside it.
  return Number(
    insert.run({
      shop_id: shopId,
      name: g.name,
      price_cents: g.price_cents,
      rental_deposit_cents: g.rental_deposit_cents ?? null,
      specs: g.specs,
      stock: g.stock,
      unit: g.unit,
      expiration_time: inDays(g.days),
      trade: String(g.trade),
      trade_desc: categoryName(db, g.trade),
      freight_cents: g.freight_cents ?? null,
      introduction: g.introduction,
      image: JSON.stringify(g.images),
      cover: g.images[0],
      country: g.country ?? '',
      producer: g.producer ?? '',
      transgenosis: g.transgenosis ?? '',
      radiation: g.radiation ?? '',
      remark: g.remark ?? '',
      one: g.one ?? null,
      two: g.two ?? null,
      districts: SHOPS[g.shop].districts.join(','),
      sales: g.sales,
      examine_status: g.examine_status,
      shelf_status: g.shelf_status,
    }).lastInsertRowid,
  );
}

/**
 * Runs after seedGoods, since it needs the first demo shop's row; without it, reading shop.id
 * throws. Every SHOWCASE item goes to that shop, which is why all of them have shop 0.
 */
export function seedShowcaseGoods(db: DB): void {
  // Found by name because the ids from seedGoods are not kept. If the name occurs twice, the
  // lowest id wins.
  const shop = db.prepare('SELECT id FROM shops WHERE name = ? ORDER BY id').get(SHOPS[0].name) as { id: number };
  // Same order as SHOWCASE, whose first three entries are the errand vouchers. The comments and
  // the slice below depend on those staying in front.
  const ids = SHOWCASE.map((g) => insertGoodsSeed(db, shop.id, g));
  // Buyers' evaluations of the errand vouchers, so the ranking's stars differ.
  const comment = db.prepare(
    `INSERT INTO comments (user_id, cell_type, cell_id, s1, s2, s3, s4, content, images, anonymous) VALUES (?, 'goods', ?, ?, ?, ?, ?, ?, '', 0)`,
  );
  const buyer = userId(db, '13800000002');
  // The four scores follow the item id. Their plain means are 26/4 = 6.5, 22/4 = 5.5 and 19/4 =
  // 4.75 for the three vouchers.
  comment.run(buyer, ids[0], 7, 6, 7, 6, '跑腿小哥很快，买的药半小时就到了。');
  comment.run(buyer, ids[1], 6, 5, 6, 5, '钥匙送得很及时，还拍了照片。');
  comment.run(buyer, ids[2], 5, 5, 4, 5, '排队取号准时，就是高峰期要加钱。');
  // Only the three items commented on above are refreshed; the rest of SHOWCASE got no comments.
  for (const id of ids.slice(0, 3)) refreshCellRating(db, 'goods', id);
}
