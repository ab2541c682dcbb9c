/*
 * Posts bodies to a live route to show how the contract's fields treat what a client sends. One
 * public route is registered with all the fields and echoes the body it was handed after
 * validation. Two tables then drive one test per row: accepted payloads with the body the handler
 * saw, refused ones with the message the client reads.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, post } from '../test-helpers';
import { ok } from './envelope';
import { Type, type TSchema } from '@sinclair/typebox';
import { Body, Email, EnumInt, Flag, Id, Int, Money, OptId, Phone, Str } from '../../contract/schema';

// Each case posts one field to a route whose body schema holds that field
// and checks what the handler received (or the refusal).
describe('request fields of the contract', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeApp();
    const fields: Record<string, TSchema> = {
      id: Id(),
      optId: OptId(),
      n: Int({ min: -5, max: 5 }),
      kind: EnumInt([1, 2, 4]),
      flag: Flag(),
      text: Str(3),
      phone: Phone(),
      email: Email(),
      money: Money({ max: 10000 }),
      ids: Type.Array(Id()),
    };
    // Each field becomes optional, so a case can post one field without the others being reported,
    // and the empty body passes too.
    const optional = Object.fromEntries(Object.entries(fields).map(([k, f]) => [k, Type.Optional(f)]));
    app.post('/t/fields', { config: { auth: 'public' }, schema: { body: Body(optional) } }, async (req) => ok(req.body));
  });
  afterAll(() => app.close());

  // Ids in text come back as numbers because the `numeric` keyword writes its result into the
  // parent object or array, so ids ['1', 2] arrives as [1, 2]. The `money` keyword only checks, so
  // '29.70' stays text.
  const accepted: Array<[Record<string, unknown>, Record<string, unknown>]> = [
    [{ id: 5 }, { id: 5 }],
    [{ id: '5' }, { id: 5 }],
    [{ optId: '' }, { optId: null }],
    [{ optId: '9' }, { optId: 9 }],
    [{ n: '-5' }, { n: -5 }],
    [{ kind: '4' }, { kind: 4 }],
    [{ flag: 0 }, { flag: 0 }],
    [{ text: '三个字' }, { text: '三个字' }],
    [{ phone: '13912345678' }, { phone: '13912345678' }],
    [{ email: 'a.b_c@x-y.cn' }, { email: 'a.b_c@x-y.cn' }],
    [{ money: '29.70' }, { money: '29.70' }],
    [{ money: 29.7 }, { money: 29.7 }],
    [{ ids: ['1', 2] }, { ids: [1, 2] }],
    [{}, {}],
  ];
  it.each(accepted)('accepts %j', async (payload, expected) => {
    const res = await post(app, '/t/fields', payload);
    expect(res.body.code).toBe(20000);
    expect(res.body.data).toEqual(expected);
  });

  // Twenty nines are refused as no integer, not as out of range, since the digit pattern stops at
  // 16 digits. Money limits are in cents: '100.01' is 10001 against a maximum of 10000.
  const refused: Array<[Record<string, unknown>, string]> = [
    [{ id: 0 }, 'id不能小于1'],
    [{ id: '0' }, 'id不能小于1'],
    [{ id: 1.5 }, 'id应为整数'],
    [{ id: '1.5' }, 'id应为整数'],
    [{ id: '12a' }, 'id应为整数'],
    [{ id: true }, 'id应为整数'],
    [{ id: '' }, 'id应为整数'],
    [{ id: '99999999999999999999' }, 'id应为整数'],
    [{ n: '6' }, 'n不能大于5'],
    [{ kind: 3 }, 'kind取值无效'],
    [{ flag: 2 }, 'flag取值无效'],
    [{ text: '四个字符' }, 'text不能超过3个字符'],
    [{ text: 12 }, 'text应为文本'],
    [{ phone: '12912345678' }, '手机号(phone)格式不正确'],
    [{ phone: '139123456789' }, '手机号(phone)格式不正确'],
    [{ email: 'a@b.c' }, '邮箱(email)格式不正确'],
    [{ money: '1.234' }, 'money金额格式不正确'],
    [{ money: '100.01' }, 'money金额超出范围'],
    [{ ids: [1, 'x'] }, 'ids[1]应为整数'],
  ];
  it.each(refused)('refuses %j', async (payload, text) => {
    const res = await post(app, '/t/fields', payload);
    expect(res.body).toEqual({ code: 40000, message: '参数错误：' + text, data: null });
  });
});
