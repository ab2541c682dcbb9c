// The signed-in user's delivery addresses. Every path acts on the caller's
// own rows; the region ids are checked against the region tree, whose names
// become the `_desc` fields; one default per user, set in one transaction.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/postAddress';
import { regionTree } from '../../rules/regionTree';
import { requireUser } from '../services/auth';
import { on } from '../services/contract';
import { ok, refuse } from '../services/envelope';
import { postAddressRecord, type PostAddressRow } from '../services/users';
import type { DB } from '../types';

export const MAX_ADDRESSES = 50;

interface Region {
  province: number;
  city: number;
  town: number;
  province_desc: string;
  city_desc: string;
  town_desc: string;
}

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
  return (
    (db.prepare('SELECT * FROM post_addresses WHERE id = ? AND user_id = ?').get(id, userId) as PostAddressRow | undefined) ??
    refuse('地址不存在')
  );
}

export default async function postAddressRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  app.post(contract.getPostAddressList.url, on(contract.getPostAddressList), async (req) => {
    const userId = requireUser(req);
    const rows = db
      .prepare('SELECT * FROM post_addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC')
      .all(userId) as PostAddressRow[];
    return ok({ data: rows.map(postAddressRecord) });
  });

  app.post(contract.getPostAddress.url, on(contract.getPostAddress), async (req) => {
    const row = ownRow(db, req.body.post_address_id, requireUser(req));
    return ok({ data: { post_address_info: postAddressRecord(row) } });
  });

  app.post(contract.addPostAddress.url, on(contract.addPostAddress), async (req) => {
    const userId = requireUser(req);
    const b = req.body;
    const region = checkRegion(b.province, b.city, b.town);
    const isDefault = b.is_default === 1 ? 1 : 0;
    const id = db.transaction(() => {
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM post_addresses WHERE user_id = ?').get(userId) as { n: number };
      if (n >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个收货地址`);
      if (isDefault) db.prepare('UPDATE post_addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId);
      const info = db
        .prepare(
          `INSERT INTO post_addresses (user_id, name, phone, province, city, town, province_desc, city_desc, town_desc, address, is_default)
           VALUES (@userId, @name, @phone, @province, @city, @town, @province_desc, @city_desc, @town_desc, @address, @isDefault)`,
        )
        .run({ userId, name: b.name.trim(), phone: b.phone, address: b.address.trim(), isDefault, ...region });
      return Number(info.lastInsertRowid);
    })();
    return ok({ id }, '添加成功');
  });

  app.put(contract.editPostAddress.url, on(contract.editPostAddress), async (req) => {
    const userId = requireUser(req);
    const b = req.body;
    const region = checkRegion(b.province, b.city, b.town);
    db.transaction(() => {
      const row = ownRow(db, b.id, userId);
      const isDefault = b.is_default === undefined ? row.is_default : b.is_default === 1 ? 1 : 0;
      if (isDefault) {
        db.prepare('UPDATE post_addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id <> ?').run(userId, row.id);
      }
      db.prepare(
        `UPDATE post_addresses SET name = @name, phone = @phone, province = @province, city = @city, town = @town,
           province_desc = @province_desc, city_desc = @city_desc, town_desc = @town_desc, address = @address,
           is_default = @isDefault
         WHERE id = @id AND user_id = @userId`,
      ).run({ id: row.id, userId, name: b.name.trim(), phone: b.phone, address: b.address.trim(), isDefault, ...region });
    })();
    return ok(null, '更新成功');
  });

  // Makes one of the caller's addresses the only default one.
  app.post(contract.setDefault.url, on(contract.setDefault), async (req) => {
    const userId = requireUser(req);
    db.transaction(() => {
      ownRow(db, req.body.id, userId);
      db.prepare('UPDATE post_addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId);
      db.prepare('UPDATE post_addresses SET is_default = 1 WHERE id = ? AND user_id = ?').run(req.body.id, userId);
    })();
    return ok(null, '设置成功');
  });
}
