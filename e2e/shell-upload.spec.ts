// The upload path as the app's forms use it, against the running server:
// who may upload, which files are kept, and how they are served back.
import { readFileSync } from 'node:fs';
import { test, expect } from './support/fixtures';
import { expectToast, pickFiles } from './support/app';
import type { APIRequestContext } from '@playwright/test';

/**
 * Resolved against this spec's own location, so the working directory does not matter.
 */
const PNG = readFileSync(new URL('../server/demo/avatar1.png', import.meta.url));

/**
 * A refusal carries null `data`, so callers check `code` before they reach for `url`.
 */
interface UploadReply {
  code: number;
  message: string;
  data: { url?: string } | null;
}

/**
 * Posts straight to the server without a page. Without a token the header is left out altogether,
 * not sent empty. The HTTP status is not checked here; callers judge by the `code` in the body.
 */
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
    // A six-digit folder and 32 hex digits: nothing of the sent name `avatar` remains but the
    // extension.
    expect(url).toMatch(/\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/);
    const served = await request.get(url);
    expect(served.status()).toBe(200);
    expect(served.headers()['content-type']).toMatch(/^image\/png/);
    expect(served.headers()['x-content-type-options']).toBe('nosniff');
    // Compared byte for byte, so re-encoding or resizing the picture on the server would fail
    // here.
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
      // The first file claims to be a PNG and the second states its type openly, yet both get the
      // same whole reply.
      expect(await upload(request, file, account.token)).toEqual({ code: 50000, message: '不支持的文件类型', data: null });
    }
  });

  test('a picture larger than the JSON body limit is taken; one over the upload limit is refused with 文件过大', async ({ request, account }) => {
    // The filler follows the picture, so the content still begins as a PNG. It adds 1536 * 1024 =
    // 1,572,864 bytes, or 1.5 MiB.
    const big = Buffer.concat([PNG, Buffer.alloc(1536 * 1024, 7)]);
    expect((await upload(request, { name: 'big.png', mimeType: 'image/png', buffer: big }, account.token)).code).toBe(20000);
    // The filler alone is 20 MiB and the picture's bytes come on top. The refusal has its own
    // code, 41300, apart from the 50000 for a wrong type.
    const huge = Buffer.concat([PNG, Buffer.alloc(20 * 1024 * 1024, 7)]);
    expect(await upload(request, { name: 'huge.png', mimeType: 'image/png', buffer: huge }, account.token)).toEqual({
      code: 41300,
      message: '文件过大',
      data: null,
    });
  });
});

test.describe('upload grid in a form', () => {
  test('a refused upload shows as failed and blocks submit until it is retried or removed', async ({ page, request, account }) => {
    // Naming the fixture in the parameters is what makes Playwright set it up; `void` just marks
    // it as used.
    void account;
    // Any approved help request will do as the reported item.
    const list = await request.post('/api/help/validHelpList', { data: { page: 1, limit: 1 } });
    // Needs at least one entry in the list; an empty one would throw here, before the form is
    // opened.
    const helpId = (await list.json()).data.data[0].id as number;
    const reports: string[] = [];
    // Listens without intercepting, so reports still reach the server and their bodies can be read
    // afterwards.
    page.on('request', (r) => r.url().endsWith('/api/user/report') && reports.push(r.postData() ?? ''));
    // The first try of the second picture is refused by the server; its retry goes through.
    let refusals = 0;
    await page.route('**/admin/upload/upload', async (route) => {
      // latin1 turns each byte into one character, so the file name can be searched for in a body
      // that also holds binary picture data.
      const body = route.request().postDataBuffer()?.toString('latin1') ?? '';
      // The counter moves only when the name matches, so the other two files cannot use up the
      // refusal. First try: 0 === 0, refused; retry: 1 === 0 is false, passed on.
      if (body.includes('filename="retry.png"') && refusals++ === 0) {
        await route.fulfill({ json: { code: 50000, message: '不支持的文件类型', data: null } });
      } else await route.continue();
    });

    await page.goto(`/#/subPackage/pages/adds/report?type=${encodeURIComponent('求助')}&id=${helpId}`);
    const form = page.locator('.q-page--active[data-page="/subPackage/pages/adds/report"]');
    await form.locator('textarea[name="content"]').fill('图片不实');
    await pickFiles(form.locator('.q-upload__add'), [
      { name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('this is not a picture') },
      { name: 'retry.png', mimeType: 'image/png', buffer: PNG },
      { name: 'good.png', mimeType: 'image/png', buffer: PNG },
    ]);
    const items = form.locator('.q-upload__item');
    await expect(items).toHaveCount(3);
    // Items keep the order of picking: the server itself refuses the first, the route refuses the
    // second, and the third is stored.
    await expect(items.nth(0)).toHaveAttribute('data-status', 'failed');
    await expect(items.nth(1)).toHaveAttribute('data-status', 'failed');
    await expect(items.nth(2)).toHaveAttribute('data-status', 'success');
    await expect(items.nth(0)).toContainText('上传失败');

    await form.getByRole('button', { name: '提交', exact: true }).click();
    await expectToast(page, '有图片上传失败，请重试或删除');
    // The toast has already appeared, so the click was handled and no report left the page.
    expect(reports).toEqual([]);

    // Mends one of the two failures; the submit below must still be blocked by the other.
    await items.nth(1).getByRole('button', { name: '重试' }).click();
    await expect(items.nth(1)).toHaveAttribute('data-status', 'success');
    await form.getByRole('button', { name: '提交', exact: true }).click();
    await expectToast(page, '有图片上传失败，请重试或删除');
    expect(reports).toEqual([]);

    await items.nth(0).getByRole('button', { name: '删除' }).click();
    // The retried and the good picture remain, and nothing failed is left to block the submit.
    await expect(items).toHaveCount(2);
    await form.getByRole('button', { name: '提交', exact: true }).click();
    await expectToast(page, '提交成功，等待处理');
    expect(reports).toHaveLength(1);
    // The report carries its pictures as one comma-joined string, so two addresses split into two
    // parts.
    const images = String(JSON.parse(reports[0]).images).split(',');
    expect(images).toHaveLength(2);
    for (const url of images) expect(url).toMatch(/\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/);
  });
});

test.describe('picture grids', () => {
  test('the help form asks before it takes picked pictures in, and a tap shows a picture full size', async ({ page, account }) => {
    void account;
    await page.goto('/#/subPackage/pages/adds/resort/add');
    const form = page.locator('.q-page--active[data-page="/subPackage/pages/adds/resort/add"]');
    // Picks the same two files on each call and hands back the open dialog, so the caller decides
    // between cancel and confirm. The grid must not have changed until that answer is given.
    const pick = async () => {
      await pickFiles(form.getByRole('button', { name: '添加图片' }), [
        { name: 'a.png', mimeType: 'image/png', buffer: PNG },
        { name: 'b.png', mimeType: 'image/png', buffer: PNG },
      ]);
      const dialog = page.locator('.van-dialog').filter({ hasText: '您确定要打开相册选择图片吗？' });
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText('确认提示');
      return dialog;
    };

    await (await pick()).getByRole('button', { name: '取消' }).click();
    await expect(form.locator('.q-upload__item')).toHaveCount(0);

    await (await pick()).getByRole('button', { name: '确定' }).click();
    await expect(form.locator('.q-upload__item[data-status="success"]')).toHaveCount(2);

    // The label counts from 1. The preview must open at the tapped picture, hence "2 / 2" and not
    // "1 / 2".
    await form.getByRole('button', { name: '查看第2张图片' }).click();
    const preview = page.locator('.van-image-preview');
    await expect(preview).toBeVisible();
    await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 2');
    await preview.locator('.van-image-preview__close-icon').click();
    await expect(preview).toBeHidden();
    // Closing the preview must leave both pictures in the form.
    await expect(form.locator('.q-upload__item')).toHaveCount(2);
  });
});
