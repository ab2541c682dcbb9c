// The member-area modules over the real request layer: the paths, methods,
// queries and bodies they send, and top-level list replies.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const http = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('@/platform/http', async (orig) => ({ ...(await orig<typeof import('@/platform/http')>()), request: http.request }));
vi.mock('@/platform/feedback', () => ({ showToast: () => undefined }));

import { createRequest } from '@/utils/request';
import { createArticleApi, createMemberApi, createSystemNoticeApi, createTagApi } from './member';

const s = { addAccountFlag: false, SET_ACCOUNT_FLAG: () => undefined };
const request = createRequest({ baseUrl: () => 'http://srv', store: () => s });
const sent = () => http.request.mock.calls[0][0] as { url: string; method?: string; data?: unknown };

beforeEach(() => {
  http.request.mockReset();
  http.request.mockResolvedValue({ statusCode: 200, data: { code: 20000, data: null }, header: {} });
});

describe('member-area modules', () => {
  const notices = createSystemNoticeApi(request);
  const tags = createTagApi(request);
  const member = createMemberApi(request);
  const articles = createArticleApi(request);

  it.each([
    ['notice detail 12', () => notices.getNoticeDetail(12), 'http://srv/realestate/xcxapi/notice/12', 'GET', undefined],
    [
      'notice list page 2',
      () => notices.getNoticeList({ pageNum: 2, pageSize: 10 }),
      'http://srv/realestate/xcxapi/notice/list?pageNum=2&pageSize=10',
      'GET',
      undefined,
    ],
    [
      'help articles',
      () => articles.getCommonList({ pageNum: 1, pageSize: 10, typeId: 3 }),
      'http://srv/app/article/list?pageNum=1&pageSize=10&typeId=3',
      'GET',
      undefined,
    ],
    ['notice count', () => notices.getNoticeNum(), 'http://srv/realestate/xcxapi/notice/getCount', 'GET', undefined],
    ['tag apply', () => tags.apply({ tag: ' a ' }), 'http://srv/api/tag/apply', 'POST', { tag: ' a ' }],
    ['tag list', () => tags.list({ page: 1, limit: 10 }), 'http://srv/api/tag/getByUser', 'POST', { page: 1, limit: 10 }],
    [
      'password',
      () => member.changePassword({ password: '', passwordNew: 'abcdef', confirmPassword: 'abcdef' }),
      'http://srv/app/member/updatePassword',
      'POST',
      { password: '', passwordNew: 'abcdef', confirmPassword: 'abcdef' },
    ],
  ])('%s', async (_n, call, url, method, data) => {
    await call();
    expect(sent().url).toBe(url);
    expect(String(sent().method ?? 'GET').toUpperCase()).toBe(method);
    expect(sent().data).toEqual(data);
  });

  it('a list reply without code resolves with total and rows at the top level', async () => {
    http.request.mockResolvedValueOnce({ statusCode: 200, data: { total: 23, rows: [{ id: 1 }] }, header: {} });
    const res = await notices.getNoticeList({ pageNum: 1, pageSize: 10 });
    expect(res.total).toBe(23);
    expect(res.rows).toEqual([{ id: 1 }]);
  });
});
