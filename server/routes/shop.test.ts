import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../services/auth';
import { createUser } from '../services/users';
import { makeApp, post } from '../test-helpers';

let app: FastifyInstance;

beforeEach(async () => {
  app = await makeApp();
});
afterEach(() => app.close());

function userWithShop(phone: string, shop?: { districts: string; depositCents: number }): string {
  const u = createUser(app.db, { phone });
  if (shop) {
    app.db
      .prepare(
        `INSERT INTO shops (user_id, name, business_district_map, guarantee_deposit_cents, ah_mininum_cents, examine_status)
         VALUES (?, '街角书店', ?, ?, 1500, 0)`,
      )
      .run(u.id, shop.districts, shop.depositCents);
  }
  return issueToken(app.db, u.id);
}

describe('the own shop', () => {
  it('reads the caller shop in any review state, with district names from the tree and money as text', async () => {
    const token = userWithShop('13600009001', { districts: '101,102', depositCents: 5005 });
    const res = await post(app, '/api/shop/getByUser', {}, { token });
    expect(res.body.code).toBe(20000);
    expect(res.body.data.data).toMatchObject({
      name: '街角书店',
      examine_status: 0,
      business_district_map: '101,102',
      business_district_map_desc: { 101: '南山科技园商圈', 102: expect.any(String) },
      guarantee_deposit: '50.05',
      ah_mininum: '15.00',
      shop_type: '',
    });
  });

  it('answers null for a caller without a shop, and asks for a session', async () => {
    const token = userWithShop('13600009002');
    expect((await post(app, '/api/shop/getByUser', {}, { token })).body).toMatchObject({ code: 20000, data: { data: null } });
    expect((await post(app, '/api/shop/getByUser', {})).body.code).toBe(50014);
  });
});
