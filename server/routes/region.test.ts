/*
 * Checks the region route level by level, from the provinces through cities to districts, and then
 * the ids it answers with an empty list and those it refuses. The tests only read, so one app is
 * built for the whole file and shared.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, post } from '../test-helpers';

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

/**
 * parent_id is unknown on purpose, so that text, negative and missing values can be sent too.
 */
const regions = async (parent_id: unknown) => (await post(app, '/admin/common_use/regionList', { parent_id })).body;

describe('regionList', () => {
  it('gives the provinces for 0, without a session, as id and name', async () => {
    const body = await regions(0);
    expect(body.code).toBe(20000);
    const rows = body.data.data as Array<{ id: number; name: string }>;
    expect(rows.length).toBeGreaterThanOrEqual(34);
    // toEqual on the row also fails on extra fields, which keeps the answer to id and name.
    expect(rows[0]).toEqual({ id: 110000, name: '北京市' });
    expect(rows.find((r) => r.id === 440000)).toEqual({ id: 440000, name: '广东省' });
  });

  it.each([
    ['a province gives its cities', 440000, { id: 440300, name: '深圳市' }],
    ['a city gives its districts', 440300, { id: 440305, name: '南山区' }],
    ['a digit text works the same', '440300', { id: 440305, name: '南山区' }],
  ])('%s', async (_name, parent, expected) => {
    expect((await regions(parent)).data.data).toContainEqual(expected);
  });

  it('gives an empty list for a district or an unknown code', async () => {
    // 440305 exists but has nothing below it, and 123456 is not in the tree; both give an empty
    // list, not an error.
    expect((await regions(440305)).data.data).toEqual([]);
    expect((await regions(123456)).data.data).toEqual([]);
  });

  // An undefined parent_id disappears from the JSON body, so the first row tests a field that is
  // absent.
  it.each([
    ['missing', undefined],
    ['negative', -1],
    ['not a number', '广东'],
  ])('refuses a %s parent id', async (_n, v) => {
    expect((await regions(v)).code).toBe(40000);
  });
});
