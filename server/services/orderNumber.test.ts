import { afterEach, describe, expect, it, vi } from 'vitest';

const draws = vi.hoisted(() => ({ next: [] as number[] }));
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  return { ...real, randomInt: (min: number, max: number) => draws.next.shift() ?? real.randomInt(min, max) };
});

import type { FastifyInstance } from 'fastify';
import { makeApp, userMaker } from '../test-helpers';
import { orderNumber } from './payOrders';

let app: FastifyInstance | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

describe('orderNumber', () => {
  it('draws again while the table already holds the number, so orders made in one second never meet', async () => {
    app = await makeApp();
    const db = app.db;
    const user = userMaker(() => app!, '1390009')();
    const t = new Date('2026-12-26T10:00:00');
    draws.next = [123456];
    const first = orderNumber(db, 'recharge_orders', 'R', t);
    expect(first).toBe('R20261226100000123456');
    db.prepare('INSERT INTO recharge_orders (order_no, user_id, total_cents, create_time) VALUES (?, ?, 100, ?)').run(first, user.id, '2026-12-26 10:00:00');
    draws.next = [123456, 123456, 654321];
    expect(orderNumber(db, 'recharge_orders', 'R', t)).toBe('R20261226100000654321');
    // Another table does not hold it: the same draw is free there.
    draws.next = [123456];
    expect(orderNumber(db, 'vip_orders', 'V', t)).toBe('V20261226100000123456');
  });
});
