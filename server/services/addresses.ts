// The signed-in user's delivery addresses. Every function acts on the
// caller's own rows; the region ids are checked against the region tree,
// whose names become the `_desc` fields; one default per user, set in one
// transaction.
import type * as contract from '../../contract/postAddress';
import type { BodyOf } from '../../contract/schema';
import type { DB } from '../types';
import { regionTree } from '../../rules/regionTree';
import { refuse } from './envelope';
import { countOf } from './paging';
import { postAddressRecord, type PostAddressRow, type Region } from './users';

export const MAX_ADDRESSES = 50;

/**
 * The region of the three ids, each nested in the one before; 0 stands only
 * where the node above has no children.
 */
export function checkRegion(province: number, city: number, town: number): Region {
  const p = regionTree().find((n) => n.id === province) ?? refuse('请选择省市区');
  const cities = p.children ?? [];
  const c = city === 0 ? null : cities.find((n) => n.id === city);
  if (city === 0 ? cities.length > 0 : !c) refuse('所选城市不属于该省份');
  const towns = c?.children ?? [];
  const t = town === 0 ? null : towns.find((n) => n.id === town);
  if (town === 0 ? towns.length > 0 : !t) refuse('所选区县不属于该城市');
  return {
    province,
    city,
    town,
    province_desc: p.name,
    city_desc: c?.name ?? '',
    town_desc: t?.name ?? '',
  };
}

function ownRow(db: DB, id: number, userId: number): PostAddressRow {
  return (db.prepare('SELECT * FROM post_addresses WHERE id = ? AND user_id = ?').get(id, userId) as PostAddressRow | undefined) ?? refuse('地址不存在');
}

/** The user's addresses, the default first, then the newest. */
export function addressList(db: DB, userId: number) {
  const rows = db.prepare('SELECT * FROM post_addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC').all(userId) as PostAddressRow[];
  return rows.map(postAddressRecord);
}

export function ownAddress(db: DB, userId: number, id: number) {
  return postAddressRecord(ownRow(db, id, userId));
}

/** No address of the user is the default any more, but the one kept (when given). */
function clearDefault(db: DB, userId: number, keep = 0): void {
  db.prepare('UPDATE post_addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id <> ?').run(userId, keep);
}

type AddressBody = BodyOf<typeof contract.addPostAddress>;

const fields = (b: AddressBody) => ({ name: b.name.trim(), phone: b.phone, address: b.address.trim(), ...checkRegion(b.province, b.city, b.town) });

export function addAddress(db: DB, userId: number, b: AddressBody): number {
  const checked = fields(b);
  const isDefault = b.is_default === 1 ? 1 : 0;
  return db.transaction(() => {
    if (countOf(db, 'post_addresses WHERE user_id = ?', [userId]) >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个收货地址`);
    if (isDefault) clearDefault(db, userId);
    const info = db
      .prepare(
        `INSERT INTO post_addresses (user_id, name, phone, province, city, town, province_desc, city_desc, town_desc, address, is_default)
         VALUES (@userId, @name, @phone, @province, @city, @town, @province_desc, @city_desc, @town_desc, @address, @isDefault)`,
      )
      .run({ userId, isDefault, ...checked });
    return Number(info.lastInsertRowid);
  })();
}

/** Saves an edit; without `is_default` the address keeps its default flag. */
export function editAddress(db: DB, userId: number, b: BodyOf<typeof contract.editPostAddress>): void {
  const checked = fields(b);
  db.transaction(() => {
    const row = ownRow(db, b.id, userId);
    const isDefault = b.is_default === undefined ? row.is_default : b.is_default === 1 ? 1 : 0;
    if (isDefault) clearDefault(db, userId, row.id);
    db.prepare(
      `UPDATE post_addresses SET name = @name, phone = @phone, province = @province, city = @city, town = @town,
         province_desc = @province_desc, city_desc = @city_desc, town_desc = @town_desc, address = @address,
         is_default = @isDefault
       WHERE id = @id AND user_id = @userId`,
    ).run({ id: row.id, userId, isDefault, ...checked });
  })();
}

/** Makes one of the user's addresses the only default one. */
export function setDefaultAddress(db: DB, userId: number, id: number): void {
  db.transaction(() => {
    ownRow(db, id, userId);
    clearDefault(db, userId);
    db.prepare('UPDATE post_addresses SET is_default = 1 WHERE id = ? AND user_id = ?').run(id, userId);
  })();
}
