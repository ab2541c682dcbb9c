import { describe, it, expect, vi, beforeEach } from 'vitest';

const http = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('@/platform/http', async (orig) => ({ ...(await orig<typeof import('@/platform/http')>()), request: http.request }));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/platform/feedback', () => ({ showToast: (o: { title: string }) => toasts.push(o.title) }));

import { createRequest, EXPIRED_TEXT } from './request';
import { TransferError } from '@/platform/http';
import { isReported } from './reported';

function store(flag = false) {
  return {
    addAccountFlag: flag,
    SET_ACCOUNT_FLAG(v: boolean) {
      this.addAccountFlag = v;
    },
  };
}

function device(tokens: Array<{ phone: string; email: string; token: string }> | null, phones: object | null) {
  localStorage.clear();
  if (tokens) localStorage.setItem('App-Token', JSON.stringify(JSON.stringify(tokens)));
  if (phones) localStorage.setItem('user-phone', JSON.stringify(JSON.stringify(phones)));
}

const reply = (data: unknown, statusCode = 200) => http.request.mockResolvedValueOnce({ statusCode, data, header: {} });
const sentHeader = (i = 0) => http.request.mock.calls[i][0].header as Record<string, string>;

beforeEach(() => {
  http.request.mockReset();
  toasts.length = 0;
  device(
    [
      { phone: '13800000001', email: '', token: 'tok-first' },
      { phone: '', email: 'b@x.io', token: 'tok-second' },
    ],
    { active: 'b@x.io', initial: '13800000001' },
  );
});

describe('reply codes', () => {
  const s = store();
  const request = createRequest({ baseUrl: () => 'http://srv', store: () => s });

  it.each([
    ['code 20000', { code: 20000, data: 1 }],
    ['no code', { data: 1 }],
    ['code 0', { code: 0, data: 1 }],
  ])('%s resolves with the whole body', async (_n, body) => {
    reply(body);
    await expect(request({ url: '/x' })).resolves.toEqual(body);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['401 fixed text wins over message', { code: 401, message: 'srv says' }, '认证失败，无法访问系统资源', 401],
    ['403', { code: 403 }, '当前操作没有权限', 403],
    ['404', { code: 404, message: 'x' }, '访问资源不存在', 404],
    ['500 with message', { code: 500, message: '库存不足' }, '库存不足', '500'],
    ['500 without message', { code: 500 }, '系统未知错误，请反馈给管理员', '500'],
    ['other code, empty message', { code: 50000, message: '' }, '系统未知错误，请反馈给管理员', 50000],
    ['other code with message', { code: 50000, message: '验证码错误' }, '验证码错误', 50000],
    ['code as text is a failure', { code: '20000', message: 'odd' }, 'odd', '20000'],
  ])('%s', async (_n, body, text, rejection) => {
    reply(body);
    const err = await request({ url: '/x' }).catch((e) => e);
    expect(err).toBe(rejection);
    expect(toasts).toEqual([text]);
    expect(isReported(err)).toBe(true);
  });

  it('50014 rejects with the expiry text and shows nothing', async () => {
    reply({ code: 50014, message: 'expired' });
    await expect(request({ url: '/x' })).rejects.toBe(EXPIRED_TEXT);
    expect(toasts).toEqual([]);
  });

  it('a transfer failure is toasted once and rejected with the failure', async () => {
    const failure = new TransferError('network', '网络连接失败，请检查网络后重试');
    http.request.mockRejectedValueOnce(failure);
    await expect(request({ url: '/x' })).rejects.toBe(failure);
    expect(toasts).toEqual(['网络连接失败，请检查网络后重试']);
  });

  it.each([
    ['an HTML error page', '<html>bad gateway</html>', 502, '系统接口502异常'],
    ['an empty body', '', 200, '系统接口200异常'],
  ])('%s is a failure, never a success', async (_n, body, status, text) => {
    reply(body, status);
    await expect(request({ url: '/x' })).rejects.toBeInstanceOf(Error);
    expect(toasts).toEqual([text]);
  });
});

describe('token choice', () => {
  it('signs with the active account; defaultToken uses the first account', async () => {
    const request = createRequest({ baseUrl: () => '', store: () => store() });
    reply({ code: 20000 });
    reply({ code: 20000 });
    await request({ url: '/a' });
    await request({ url: '/b', headers: { defaultToken: true } });
    expect(sentHeader(0)['X-token']).toBe('tok-second');
    expect(sentHeader(1)['X-token']).toBe('tok-first');
  });

  it('token-free requests carry no token', async () => {
    const request = createRequest({ baseUrl: () => '', store: () => store() });
    reply({ code: 20000 });
    await request({ url: '/login', headers: { isToken: false } });
    expect(sentHeader()).not.toHaveProperty('X-token');
  });

  it('the add-account flag is consumed by the next request, even a token-free one', async () => {
    const s = store(true);
    const request = createRequest({ baseUrl: () => '', store: () => s });
    reply({ code: 20000 });
    reply({ code: 20000 });
    await request({ url: '/login', headers: { isToken: false } });
    expect(s.addAccountFlag).toBe(false);
    expect(sentHeader(0)).not.toHaveProperty('X-token');
    await request({ url: '/after' });
    expect(sentHeader(1)['X-token']).toBe('tok-second');
  });

  it('with the flag set, of two requests started together only the first uses the first account', async () => {
    const s = store(true);
    const request = createRequest({ baseUrl: () => '', store: () => s });
    reply({ code: 20000 });
    reply({ code: 20000 });
    await Promise.all([request({ url: '/1' }), request({ url: '/2' })]);
    expect(sentHeader(0)['X-token']).toBe('tok-first');
    expect(sentHeader(1)['X-token']).toBe('tok-second');
  });

  it.each([
    ['no user-phone stored', null],
    ['no token for the active account', { active: '13999999999', initial: '13800000001' }],
  ])('%s: no X-token, also for defaultToken', async (_n, phones) => {
    device([{ phone: '13800000001', email: '', token: 'tok-first' }], phones);
    const request = createRequest({ baseUrl: () => '', store: () => store() });
    reply({ code: 20000 });
    reply({ code: 20000 });
    await request({ url: '/a' });
    await request({ url: '/b', headers: { defaultToken: true } });
    expect(sentHeader(0)).not.toHaveProperty('X-token');
    expect(sentHeader(1)).not.toHaveProperty('X-token');
  });
});

describe('request shape', () => {
  const request = createRequest({ baseUrl: () => 'http://srv', store: () => store() });

  it.each([
    [{}, 'http://srv/app/article/list'],
    [{ pageNum: 1, pageSize: 10 }, 'http://srv/app/article/list?pageNum=1&pageSize=10'],
  ])('params %j', async (params, url) => {
    reply({ code: 20000 });
    await request({ url: '/app/article/list', params });
    expect(http.request.mock.calls[0][0].url).toBe(url);
  });

  it('defaults to get and 10 s; an operation can set its own time-out', async () => {
    reply({ code: 20000 });
    reply({ code: 20000 });
    await request({ url: '/a' });
    await request({ url: '/b', method: 'post', timeout: 20000, data: { a: 1 } });
    expect(http.request.mock.calls[0][0]).toMatchObject({ method: 'get', timeout: 10000 });
    expect(http.request.mock.calls[1][0]).toMatchObject({ method: 'post', timeout: 20000, data: { a: 1 } });
  });
});
