/*
 * Grows a temporary database file by a factor of 3, then checks the row counts and uses the
 * returned fixture to drive the HTTP API. The setup counts the rows of a freshly seeded in-memory
 * database as a baseline, grows the file, and only then starts the app on that same file. Both
 * tests share the one fixture and app, so rows written by the second stay in the database until
 * teardown.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { openDatabase } from '../db';
import { growDatabase, type Fixture } from './grow';

const KINDS = ['shops', 'goods', 'life_services', 'news', 'help_requests', 'topping_orders'];
/**
 * Must stay above 1: growDatabase makes no copies at 1 and returns null at 0, which the cast to
 * Fixture below would hide.
 */
const FACTOR = 3;

let dir: string;
let fixture: Fixture;
let seeded: Record<string, number>;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quarrin-grow-'));
  const seed = openDatabase(':memory:');
  // A table name cannot be a bound parameter, so it is put into the SQL text; KINDS holds only
  // fixed names.
  seeded = Object.fromEntries(KINDS.map((t) => [t, (seed.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n]));
  seed.close();
  fixture = growDatabase(join(dir, 'q.db'), FACTOR) as Fixture;
  app = await buildServer({ settings: { contractCheck: true, testControl: true }, dbFile: join(dir, 'q.db') });
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const call = async (url: string, body: Record<string, unknown>, token?: string) => {
  const res = await app.inject({ method: 'POST', url, payload: body, headers: token ? { 'x-token': token } : {} });
  return res.json() as { code: number; message: string; data: any };
};

describe('growing the demo data for the scale benchmark', () => {
  // With 10 seeded goods, the benchmark's item makes 11 templates, factor 3 adds 22 copies, and 33
  // rows are expected.
  it('adds (factor - 1) times the seeded rows of each kind, with their district rows and a room of 100 x factor messages', () => {
    // The benchmark's own item is there before the copies are made, so it is copied too.
    for (const t of KINDS) expect(fixture.rows[t], t).toBe((seeded[t] + (t === 'goods' ? 1 : 0)) * FACTOR);
    const db = app.db;
    // Counts help requests without any district row, over seeded rows and copies alike.
    const unlinked = db
      .prepare('SELECT COUNT(*) AS n FROM help_requests h WHERE NOT EXISTS (SELECT 1 FROM help_request_districts d WHERE d.help_id = h.id)')
      .get() as { n: number };
    expect(unlinked.n).toBe(0);
    const states = db.prepare('SELECT DISTINCT examine_status AS s FROM help_requests ORDER BY s').all();
    expect(states.length).toBeGreaterThan(1);
    expect(fixture.chat.messages).toBe(100 * FACTOR);
  });

  it('gives the benchmark requests that succeed: searches, lists, the user record, history and every write', async () => {
    const f = fixture;
    expect((await call('/api/search/search', { keyword: '后海' })).data.data.length).toBeGreaterThan(0);
    expect((await call('/api/help/validHelpList', { page: 1, limit: 10, business_district: f.district })).data.total).toBeGreaterThan(0);
    expect((await call('/api/search/rankingList', { trade: f.rankingTrade, cell_type: 'goods' })).data.data.length).toBeGreaterThan(0);
    expect((await call('/api/user/userInfo', {}, f.tokens.viewer)).code).toBe(20000);
    // The total covers the whole room (300 messages at factor 3), not the page of 20. This has to
    // be read before sendMsg below writes to the same peer.
    const history = await call('/api/chat/getChatRecord', { jid: f.chat.peer, page: 1, limit: 20 }, f.tokens.chatter);
    expect(history.data.total).toBe(f.chat.messages);

    const now = Math.floor(Date.now() / 1000);
    // Repeated publishing relies on the publisher's own level, whose max_cell_num is a billion.
    for (let i = 0; i < 5; i++) {
      const published = await call(
        '/api/help/publishHelp',
        { ...f.publish, name: `压测${i}`, begin_time: now + 3600, end_time: now + 7200 },
        f.tokens.publisher,
      );
      expect(published.code, published.message).toBe(20000);
    }
    const params = JSON.stringify({ fid: f.chat.chatter, jid: f.chat.peer, content: 'hi', type: 'text', chat_type: 'single_chat' });
    expect((await call('/api/chat/sendMsg', { params }, f.tokens.chatter)).code).toBe(20000);
    // One item at 9.90 with no freight, so the order total below equals the price.
    const line = { cell_type: 'goods', cell_id: f.order.goodsId, price: f.order.price, num: 1, total: 0, cell_name: 'x', cell_cover: '' };
    const created = await call(
      '/api/order/createOrder',
      { post_address_id: f.order.addressId, shop_id: f.order.shopId, total: f.order.price, cell_info: JSON.stringify([line]) },
      f.tokens.buyer,
    );
    expect(created.code, created.message).toBe(20000);
    // Paying needs the id from the order just created, and draws on the points given to the buyer.
    const paid = await call('/api/order/payForOrder', { order_id: created.data.data.order_id, pay_method: 'shopping_point' }, f.tokens.buyer);
    expect(paid.code, paid.message).toBe(20000);
  });
});
