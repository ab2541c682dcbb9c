// The upload path as the app's forms use it, against the running server:
// who may upload, which files are kept, and how they are served back.
import { readFileSync } from 'node:fs';
import { test, expect } from './support/fixtures';
import type { APIRequestContext } from '@playwright/test';

const PNG = readFileSync(new URL('../server/demo/avatar1.png', import.meta.url));

interface UploadReply {
  code: number;
  message: string;
  data: { url?: string } | null;
}

async function upload(request: APIRequestContext, file: { name: string; mimeType: string; buffer: Buffer }, token?: string) {
  const res = await request.post('/admin/upload/upload', {
    multipart: { file },
    headers: token ? { 'X-token': token } : {},
  });
  return (await res.json()) as UploadReply;
}

test.describe('upload path', () => {
  test('a signed-in upload is stored under a new name and served back as it was, with nosniff', async ({ request, account, baseURL }) => {
    const reply = await upload(request, { name: 'avatar.png', mimeType: 'image/png', buffer: PNG }, account.token);
    expect(reply.code).toBe(20000);
    const url = reply.data!.url!;
    expect(url.startsWith(baseURL + '/uploads/')).toBe(true);
    expect(url).toMatch(/\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/);
    const served = await request.get(url);
    expect(served.status()).toBe(200);
    expect(served.headers()['content-type']).toMatch(/^image\/png/);
    expect(served.headers()['x-content-type-options']).toBe('nosniff');
    expect(Buffer.from(await served.body()).equals(PNG)).toBe(true);
  });

  test('without a session nothing is stored', async ({ request }) => {
    const reply = await upload(request, { name: 'a.png', mimeType: 'image/png', buffer: PNG });
    expect(reply.code).toBe(50014);
    expect(reply.data).toBeNull();
  });

  test('types are judged by content: a text file named .png and an SVG are refused', async ({ request, account }) => {
    for (const file of [
      { name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('this is only text') },
      { name: 'x.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>') },
    ]) {
      expect(await upload(request, file, account.token)).toEqual({ code: 50000, message: '不支持的文件类型', data: null });
    }
  });

  test('a picture larger than the JSON body limit is taken; one over the upload limit is refused with 文件过大', async ({ request, account }) => {
    const big = Buffer.concat([PNG, Buffer.alloc(1536 * 1024, 7)]);
    expect((await upload(request, { name: 'big.png', mimeType: 'image/png', buffer: big }, account.token)).code).toBe(20000);
    const huge = Buffer.concat([PNG, Buffer.alloc(20 * 1024 * 1024, 7)]);
    expect(await upload(request, { name: 'huge.png', mimeType: 'image/png', buffer: huge }, account.token)).toEqual({
      code: 41300,
      message: '文件过大',
      data: null,
    });
  });
});
