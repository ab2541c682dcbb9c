// Demo data of the shop area: the terms and Wi-Fi of the two demo shops, and
// a pending shop application of 顾一航 (13800000004) for the reviewer
// (13800000009) to pass or refuse.
import type { DB } from '../types';
import { CATEGORY_ROOT } from '../categoryRoots';

/**
 * Keyed by the phone of the shop's owner. The inner names must match the @ parameters of the
 * UPDATE in seedShops, because the object is spread straight into it.
 */
const TERMS: Record<string, { refund_desc: string; ship_desc: string; wifi: string; wifi_password: string }> = {
  '13800000001': {
    refund_desc: '未发货订单可随时取消并全额退款；已签收商品七天内无损可退。',
    ship_desc: '科技园、海岸城三公里内当日送达，满 39 元免配送费。',
    wifi: 'XiaoMan-Guest',
    wifi_password: 'xm20261226',
  },
  '13800000003': {
    refund_desc: '鲜花类商品签收后不支持无理由退换，质量问题拍照联系商家。',
    ship_desc: '福田区内两小时送达，其他区域次日送达。',
    wifi: '',
    wifi_password: '',
  },
};

function userIdOf(db: DB, phone: string): number | undefined {
  return (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined)?.id;
}

/**
 * Terms are written with an UPDATE, so the shops must exist already; for an owner without a shop
 * it changes no row and raises no error.
 */
export function seedShops(db: DB): void {
  const setTerms = db.prepare(
    'UPDATE shops SET refund_desc = @refund_desc, ship_desc = @ship_desc, wifi = @wifi, wifi_password = @wifi_password WHERE user_id = @user_id',
  );
  for (const [phone, terms] of Object.entries(TERMS)) {
    const user_id = userIdOf(db, phone);
    if (user_id) setTerms.run({ ...terms, user_id });
  }

  const applicant = userIdOf(db, '13800000004');
  if (!applicant) return;
  // Takes the first child of a category root by sort, then by id, so that equal sort values still
  // give a fixed pick. Undefined when the root has no children.
  const first = (root: number) =>
    db.prepare('SELECT id, name FROM categories WHERE parent_id = ? ORDER BY sort, id LIMIT 1').get(root) as { id: number; name: string } | undefined;
  const type = first(CATEGORY_ROOT.shopType);
  const trade = first(CATEGORY_ROOT.industry);
  const district = first(CATEGORY_ROOT.district);
  // OR IGNORE skips the row instead of failing when it would break a uniqueness rule of the table.
  // examine_status 0 leaves the application waiting. A category that was not found falls back to a
  // null id and an empty name, a missing district to an empty text.
  db.prepare(
    `INSERT OR IGNORE INTO shops (user_id, name, phone, position, address, shop_type, shop_type_desc, logo, business_license_photo,
       business_district_map, trade, trade_desc, intro, examine_status)
     VALUES (?, '一航修车铺', '13800000004', '114.0579,22.5431', '广东省深圳市福田区华强北路 8 号', ?, ?, '/uploads/demo/avatar2.png',
       '/uploads/demo/avatar2.png', ?, ?, ?, '自行车、电动车维修保养，上门取车。', 0)`,
  ).run(applicant, type?.id ?? null, type?.name ?? '', district ? String(district.id) : '', trade?.id ?? null, trade?.name ?? '');
}
