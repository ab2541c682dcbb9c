// Demo categories: shop types, business districts, industries with their
// help-form settings, news and music categories, and goods categories.
// The ids are fixed so that other demo data (shops, goods, help requests,
// news) can refer to them.
import type { DB } from '../types';
import { CATEGORY_ROOT } from '../categoryRoots';

export { CATEGORY_ROOT };

/** Ids that other seeds and tests name. */
export const DEMO_CATEGORY = {
  /** Shop types 2..9. */
  shopTypeFood: 2,
  shopTypeMarket: 3,
  /** Business districts 101..112. */
  districtKejiyuan: 101,
  districtHuaqiangbei: 102,
  districtDongmen: 103,
  districtHaiancheng: 104,
  /** Industries 131..140. */
  industryErrand: 131, // map, automatic fee 3.00/km + 5.00
  industryCityDelivery: 132, // map, automatic fee 2.50/km + 8.00
  industryMoving: 133, // map, reward typed by hand
  industryHousekeeping: 134, // description and region
  industryRepair: 135, // description and region
  industryPets: 136, // plain: no map, no description, no region
  /** News categories 481..486, music categories 3601..3605. */
  newsLocal: 481,
  musicPop: 3601,
  /** Goods categories: first level 1..6, second level first × 100 + n. */
  goodsFood: 1,
  goodsFruit: 101,
} as const;

/**
 * The optional fields may be left out because put in seedCategories fills each of them with 0.
 * Flags are 0 or 1 rather than booleans, since better-sqlite3 refuses to bind true and false.
 */
interface CategorySeed {
  id: number;
  name: string;
  show_map?: 0 | 1;
  need_intro?: 0 | 1;
  need_region?: 0 | 1;
  is_auto_help_delivery_fee?: 0 | 1;
  fee_per_km_cents?: number;
  fee_begin_cents?: number;
  is_index?: 0 | 1;
}

const ROOTS: CategorySeed[] = [
  { id: CATEGORY_ROOT.shopType, name: '店铺类型' },
  { id: CATEGORY_ROOT.district, name: '商圈' },
  { id: CATEGORY_ROOT.industry, name: '行业' },
  { id: CATEGORY_ROOT.news, name: '资讯分类' },
  { id: CATEGORY_ROOT.music, name: '音乐分类' },
];

/**
 * The position in a list becomes the row's sort value, so reordering entries changes their order
 * while the ids stay. seedBrowse stores types 2 and 6 on its shops and copies the type's name from
 * this table by id.
 */
const SHOP_TYPES: CategorySeed[] = [
  { id: 2, name: '餐饮美食' },
  { id: 3, name: '超市便利' },
  { id: 4, name: '生鲜果蔬' },
  { id: 5, name: '服装鞋包' },
  { id: 6, name: '数码家电' },
  { id: 7, name: '美容美发' },
  { id: 8, name: '家居建材' },
  { id: 9, name: '休闲娱乐' },
];

/**
 * Id 112 is repeated as BROWSE_DISTRICT in seed-browse.ts, so the two have to change together.
 */
const DISTRICTS: CategorySeed[] = [
  { id: 101, name: '南山科技园商圈' },
  { id: 102, name: '福田华强北商圈' },
  { id: 103, name: '罗湖东门商圈' },
  { id: 104, name: '南山海岸城商圈' },
  { id: 105, name: '福田车公庙商圈' },
  { id: 106, name: '南山蛇口海上世界商圈' },
  { id: 107, name: '罗湖万象城商圈' },
  { id: 108, name: '宝安西乡商圈' },
  { id: 109, name: '龙华壹方天地商圈' },
  { id: 110, name: '龙岗大运商圈' },
  { id: 111, name: '福田购物公园商圈' },
  { id: 112, name: '南山后海商圈' },
];

/**
 * Fees are in cents: 131 stores 300 per km and 500 to begin with, that is 3.00/km + 5.00. An entry
 * without the automatic fee flag, such as 133, gets 0 in both fee columns.
 */
const INDUSTRIES: CategorySeed[] = [
  { id: 131, name: '跑腿代办', show_map: 1, need_intro: 1, is_auto_help_delivery_fee: 1, fee_per_km_cents: 300, fee_begin_cents: 500, is_index: 1 },
  { id: 132, name: '同城配送', show_map: 1, need_intro: 1, is_auto_help_delivery_fee: 1, fee_per_km_cents: 250, fee_begin_cents: 800, is_index: 1 },
  { id: 133, name: '搬家拉货', show_map: 1, need_intro: 1, is_index: 1 },
  { id: 134, name: '家政保洁', need_intro: 1, need_region: 1, is_index: 1 },
  { id: 135, name: '家电维修', need_intro: 1, need_region: 1, is_index: 1 },
  { id: 136, name: '宠物服务' },
  { id: 137, name: '教育培训', need_intro: 1, is_index: 1 },
  { id: 138, name: '餐饮美食', need_intro: 1 },
  { id: 139, name: '美容美发' },
  { id: 140, name: '二手闲置', need_intro: 1, need_region: 1 },
];

const NEWS: CategorySeed[] = [
  { id: 481, name: '本地资讯' },
  { id: 482, name: '美食探店' },
  { id: 483, name: '生活妙招' },
  { id: 484, name: '搞笑娱乐' },
  { id: 485, name: '房产家居' },
  { id: 486, name: '招聘求职' },
];

const MUSIC: CategorySeed[] = [
  { id: 3601, name: '流行' },
  { id: 3602, name: '轻音乐' },
  { id: 3603, name: '民谣' },
  { id: 3604, name: '摇滚' },
  { id: 3605, name: '古典' },
];

/**
 * Children are bare names because their ids come from their position. Append new ones at the end:
 * a name put before 肉禽蛋奶 would take over id 102, which seedBrowse writes on its coffee beans.
 */
const GOODS: Array<{ id: number; name: string; children: string[] }> = [
  { id: 1, name: '食品生鲜', children: ['新鲜水果', '肉禽蛋奶', '休闲零食'] },
  { id: 2, name: '日用百货', children: ['清洁用品', '厨房用品', '收纳整理'] },
  { id: 3, name: '数码电器', children: ['手机配件', '生活电器', '电脑办公'] },
  { id: 4, name: '服饰鞋包', children: ['男装', '女装', '鞋靴箱包'] },
  { id: 5, name: '美妆个护', children: ['护肤', '彩妆', '洗护'] },
  { id: 6, name: '母婴玩具', children: ['奶粉辅食', '童装童鞋', '益智玩具'] },
];

export function seedCategories(db: DB): void {
  const insert = db.prepare(
    `INSERT INTO categories (id, parent_id, name, sort, show_map, need_intro, need_region,
       is_auto_help_delivery_fee, fee_per_km_cents, fee_begin_cents, is_index)
     VALUES (@id, @parent_id, @name, @sort, @show_map, @need_intro, @need_region,
       @is_auto_help_delivery_fee, @fee_per_km_cents, @fee_begin_cents, @is_index)`,
  );
  // The order of the spread matters. The zeros come first so that an entry can override them, and
  // a value for every named parameter is needed because better-sqlite3 throws when one is missing.
  // parent_id and sort come last, taken from the call and the position. Industry 133, third in its
  // list, ends up with show_map, need_intro and is_index 1, the other settings 0 and sort 3.
  const put = (parent_id: number, list: CategorySeed[]) =>
    list.forEach((c, i) =>
      insert.run({
        show_map: 0,
        need_intro: 0,
        need_region: 0,
        is_auto_help_delivery_fee: 0,
        fee_per_km_cents: 0,
        fee_begin_cents: 0,
        is_index: 0,
        ...c,
        parent_id,
        sort: i + 1,
      }),
    );
  // The roots go in first, under parent 0, so that each list after them refers to a parent row
  // that is already there.
  put(0, ROOTS);
  put(CATEGORY_ROOT.shopType, SHOP_TYPES);
  put(CATEGORY_ROOT.district, DISTRICTS);
  put(CATEGORY_ROOT.industry, INDUSTRIES);
  put(CATEGORY_ROOT.news, NEWS);
  put(CATEGORY_ROOT.music, MUSIC);

  // Goods categories live in a table of their own, so their ids may repeat ids of categories: 101
  // is a business district there and 新鲜水果 here.
  const goods = db.prepare('INSERT INTO goods_categories (id, parent_id, name, sort) VALUES (?, ?, ?, ?)');
  GOODS.forEach((g, i) => {
    goods.run(g.id, 0, g.name, i + 1);
    // With j counting from 0, the first child of category 3 gets 3 × 100 + 0 + 1 = 301. The scheme
    // has room for 99 children: a 101st child of category 1 would get 201, the id of category 2's
    // first child.
    g.children.forEach((name, j) => goods.run(g.id * 100 + j + 1, g.id, name, j + 1));
  });
}
