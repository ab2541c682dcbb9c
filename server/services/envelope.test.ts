/*
 * Checks the reply envelope in three parts: the helpers that build or throw it, the Fastify error
 * handler that turns failures into it, and the wording of validation errors. For the handler, each
 * test gets a fresh app with four small routes under /t, posts to it and reads the reply. A table
 * pairs each bad request with the HTTP status, code and text it must produce. The tests after it
 * cover a crash followed by normal work, a valid token and unusual JSON bodies.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeApp, post, tokenFor } from '../test-helpers';
import { ApiError, describeValidation, fail, ok } from './envelope';
import { Type } from '@sinclair/typebox';
import { Body, Id, ReqStr } from '../../contract/schema';

describe('ok', () => {
  it('wraps data in the success envelope', () => {
    expect(ok({ a: 1 })).toEqual({ code: 20000, message: 'success', data: { a: 1 } });
    // JSON drops undefined properties, so missing data has to become null for the data key to
    // reach the client.
    expect(ok(undefined, '已保存')).toEqual({ code: 20000, message: '已保存', data: null });
  });
  it('fail throws an ApiError with its code', () => {
    expect(() => fail(50000, '不行')).toThrow(ApiError);
    // toThrow with a class checks only the error's type, so a second throw is caught here to read
    // its code.
    try {
      fail(50001, 'x');
    } catch (e) {
      expect((e as ApiError).code).toBe(50001);
    }
  });
});

describe('error handler', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    // The low limit lets a 2000-character pad trigger the oversized-body case.
    app = await makeApp({ bodyLimit: 1024 });
    app.post('/t/boom', { config: { auth: 'public' } }, async () => {
      // The text contains "secret" and ".ts:", which the leak check in the table test looks for,
      // so passing this message on to the client would fail the test.
      throw new Error('secret internal detail at /srv/x.ts:12');
    });
    app.post('/t/refuse', { config: { auth: 'public' } }, async () => fail(50000, '余额不足'));
    // The title 姓名 given to name is why its errors read 姓名(name), while errors about id show the
    // bare field name.
    app.post('/t/echo', { config: { auth: 'public' }, schema: { body: Body({ id: Id(), name: Type.Optional(ReqStr(5, '姓名')) }) } }, async (req) =>
      ok(req.body),
    );
    // Unlike the other routes this one is not marked public, so it answers only with a valid
    // session.
    app.post('/t/private', async () => ok('secret'));
  });
  afterEach(() => app.close());

  // Failures keep HTTP status 200 and are told apart by code; the exceptions are the unknown path
  // (404) and the unexpected throw (500).
  const cases: Array<{
    name: string;
    url: string;
    payload: unknown;
    headers?: Record<string, string>;
    status: number;
    code: number;
    message: string | RegExp;
  }> = [
    {
      name: 'malformed JSON',
      url: '/t/echo',
      payload: '{"id": 1,',
      headers: { 'content-type': 'application/json' },
      status: 200,
      code: 40000,
      message: '请求内容不是有效的 JSON',
    },
    { name: 'wrong field type (boolean for an id)', url: '/t/echo', payload: { id: true }, status: 200, code: 40000, message: '参数错误：id应为整数' },
    {
      name: 'wrong field type (number for a text)',
      url: '/t/echo',
      payload: { id: 1, name: 5 },
      status: 200,
      code: 40000,
      message: '参数错误：姓名(name)应为文本',
    },
    { name: 'missing required field', url: '/t/echo', payload: { name: 'a' }, status: 200, code: 40000, message: '参数错误：缺少id' },
    {
      name: 'text too long',
      url: '/t/echo',
      payload: { id: 1, name: '一二三四五六' },
      status: 200,
      code: 40000,
      message: '参数错误：姓名(name)不能超过5个字符',
    },
    {
      name: 'body that is not an object',
      url: '/t/echo',
      payload: '[1,2]',
      headers: { 'content-type': 'application/json' },
      status: 200,
      code: 40000,
      message: '参数错误：请求内容应为对象',
    },
    { name: 'oversized body', url: '/t/echo', payload: { id: 1, pad: 'x'.repeat(2000) }, status: 200, code: 41300, message: '请求内容过大' },
    { name: 'unknown path', url: '/api/nothing/here', payload: {}, status: 404, code: 404, message: '访问资源不存在' },
    { name: 'protected path without token', url: '/t/private', payload: {}, status: 200, code: 50014, message: '无效的会话，或者会话已过期，请重新登录。' },
    {
      name: 'protected path with a forged token',
      url: '/t/private',
      payload: {},
      headers: { 'x-token': 'a'.repeat(64) },
      status: 200,
      code: 50014,
      message: '无效的会话，或者会话已过期，请重新登录。',
    },
    { name: 'ApiError from a handler', url: '/t/refuse', payload: {}, status: 200, code: 50000, message: '余额不足' },
    { name: 'unexpected throw', url: '/t/boom', payload: {}, status: 500, code: 500, message: '服务器内部错误' },
    {
      name: 'unsupported content type',
      url: '/t/echo',
      payload: 'id=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      status: 200,
      code: 41500,
      message: '不支持的请求内容类型',
    },
  ];

  it.each(cases)('$name', async ({ url, payload, headers, status, code, message }) => {
    const res = await post(app, url, payload, { headers });
    expect(res.status).toBe(status);
    expect(res.body.code).toBe(code);
    if (typeof message === 'string') expect(res.body.message).toBe(message);
    else expect(res.body.message).toMatch(message);
    // The whole body is searched, so a leak in data or an extra field is caught as well as one in
    // message.
    expect(JSON.stringify(res.body)).not.toMatch(/secret|stack|\.ts:/);
  });

  it('keeps serving after an unexpected throw', async () => {
    await post(app, '/t/boom');
    // The id goes in as the text "7" and comes back as the number 7, because the body is converted
    // to the schema's type before the handler sees it.
    const res = await post(app, '/t/echo', { id: '7' });
    expect(res.body).toEqual({ code: 20000, message: 'success', data: { id: 7 } });
  });

  it('answers a protected path with a valid token', async () => {
    const res = await post(app, '/t/private', {}, { token: tokenFor(app, '13800000001') });
    expect(res.body.data).toBe('secret');
  });

  it('treats an empty JSON body and a missing body as {}', async () => {
    const token = tokenFor(app, '13800000001');
    // Fastify's own JSON parser rejects an empty body sent with a JSON content type, so this
    // passes only while the app handles that case itself.
    const empty = await app.inject({
      method: 'POST',
      url: '/api/user/userInfo',
      headers: { 'content-type': 'application/json', 'x-token': token },
      payload: '',
    });
    expect(empty.json().code).toBe(20000);
    const none = await app.inject({ method: 'POST', url: '/api/user/userInfo', headers: { 'x-token': token } });
    expect(none.json().code).toBe(20000);
  });

  it('refuses prototype-poisoning JSON', async () => {
    // The body is written as raw text because __proto__ in an object literal would set the
    // prototype, and JSON.stringify would then leave the key out.
    const res = await post(app, '/t/echo', '{"id":1,"__proto__":{"x":1}}', { headers: { 'content-type': 'application/json' } });
    expect(res.body.code).toBe(40000);
  });
});

describe('describeValidation', () => {
  // Hand-made errors reach keywords the table above does not trigger, and a path through an array
  // index.
  it.each([
    [{ keyword: 'minLength', instancePath: '/name', params: { limit: 1 }, parentSchema: { title: '姓名' } }, '姓名(name)不能为空'],
    [{ keyword: 'pattern', instancePath: '/phone', params: {}, parentSchema: {} }, 'phone格式不正确'],
    [{ keyword: 'enum', instancePath: '/list/0/type', params: {}, parentSchema: {} }, 'list[0].type取值无效'],
    [{ keyword: 'maximum', instancePath: '/n', params: { limit: 9 }, parentSchema: {} }, 'n不能大于9'],
  ])('%j -> %s', (err, text) => {
    expect(describeValidation([err])).toBe(text);
  });
});
