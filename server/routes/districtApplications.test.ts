import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../services/auth';
import { createUser } from '../services/users';
import { makeApp, post } from '../test-helpers';

let app: FastifyInstance;
let seq = 0;

function newUser(vip?: string): { id: number; token: string; phone: string } {
  seq++;
  const phone = `1350000${String(seq).padStart(4, '0')}`;
  const u = createUser(app.db, { phone });
  if (vip) {
    app.db
      .prepare("UPDATE users SET vip_level_id = (SELECT id FROM vip_levels WHERE level = ?), vip_expires_at = '2999-01-01 00:00:00' WHERE id = ?")
      .run(vip, u.id);
  }
  return { id: u.id, token: issueToken(app.db, u.id), phone };
}

/** An approved district owned by a new user of the given level. */
async function ownedDistrict(vip = 'vip3') {
  const owner = newUser(vip);
  await post(app, '/api/business_district/apply', { content: '  新商圈  ' }, { token: owner.token });
  const [a] = (await post(app, '/api/business_district/getByUser', { page: 1, limit: 10 }, { token: owner.token })).body.data.data;
  const { district_id } = (await post(app, '/test/district/examine', { id: a.id, examine_status: 1 })).body.data;
  return { owner, districtId: district_id as number };
}

function shopNaming(districtId: number): number {
  const u = newUser();
  return Number(
    app.db
      .prepare("INSERT INTO shops (user_id, name, examine_status, business_district_map) VALUES (?, '测试店铺', 1, ?)")
      .run(u.id, `101,${districtId}`).lastInsertRowid,
  );
}

beforeEach(async () => {
  app = await makeApp({ testControl: true });
});
afterEach(async () => {
  await app.close();
});

describe('district applications', () => {
  it('trims the name and refuses a blank one', async () => {
    const u = newUser();
    expect((await post(app, '/api/business_district/apply', { content: '   ' }, { token: u.token })).body.message).toBe('请输入商圈名称');
    const { owner, districtId } = await ownedDistrict();
    const list = (await post(app, '/api/business_district/getByUser', { examine_status: 1 }, { token: owner.token })).body.data;
    expect(list.data).toEqual([expect.objectContaining({ content: '新商圈', examine_status_desc: '已通过', cid: districtId })]);
    const district = app.db.prepare('SELECT parent_id, name FROM categories WHERE id = ?').get(districtId);
    expect(district).toEqual({ parent_id: 10, name: '新商圈' });
    expect((await post(app, '/api/business_district/getByUser', { examine_status: 0 }, { token: owner.token })).body.data.total).toBe(0);
  });
});

describe('audits', () => {
  it('lists an approved shop naming the district once, passes it and kicks it out, in that order only', async () => {
    const { owner, districtId } = await ownedDistrict();
    const shopId = shopNaming(districtId);
    const list = async () =>
      (await post(app, '/api/business_district/applyDistrictList', { page: 1, limit: 20, business_district_id: districtId }, { token: owner.token })).body
        .data;
    expect((await list()).data).toEqual([expect.objectContaining({ type: 'shop', bid: shopId, verify_status: 0, bid_info: { name: '测试店铺' } })]);
    const [r] = (await list()).data;
    expect((await list()).total).toBe(1);
    const audit = (status: number) => post(app, '/api/business_district/auditDistrict', { id: r.id, status }, { token: owner.token });
    expect((await audit(3)).body.code).not.toBe(20000);
    expect((await audit(1)).body.code).toBe(20000);
    expect((await audit(1)).body.code).not.toBe(20000);
    expect((await audit(3)).body.code).toBe(20000);
    expect((await list()).data[0].verify_status).toBe(3);
  });

  it.each([
    ['another user', async (districtId: number) => { void districtId; return newUser('vip3').token; }],
    ['the owner without the audit right', async () => ''],
  ])('refuses %s', async (_who, tokenOf) => {
    const { owner, districtId } = await ownedDistrict(_who === 'another user' ? 'vip3' : 'vip1');
    const token = (await tokenOf(districtId)) || owner.token;
    const res = await post(app, '/api/business_district/applyDistrictList', { business_district_id: districtId }, { token });
    expect(res.body.message).toBe('无权审核该商圈');
  });
});
