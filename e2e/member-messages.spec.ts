// System announcements, the help centre and its static page, and feedback.
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { expectToast, open, reachBottom, seedDevice, signInByApi } from './support/app';
import { screen } from './support/discovery';

const LIST = 'subPackage/pages/mine/msg/msgIndex';
const DETAIL = 'subPackage/pages/mine/msg/msgDetail';

/**
 * Returns a live array: the listener keeps adding to it after the function has returned. Call it
 * before opening the page, or the first request is missed. Only the query string is kept, for
 * example `?pageNum=1&pageSize=10`, so tests can compare page numbers and their order.
 */
function countRequests(page: Page, part: string): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(part)) seen.push(new URL(r.url()).search);
  });
  return seen;
}

test.describe('system announcements', () => {
  test('23 announcements load in three pages and no more; a read one shows 已读 on the fresh first page; a script in a body does not run', async ({
    page,
    request,
  }) => {
    // A fixed account is used because the test depends on its 23 announcements; a new account has
    // none, as the next test shows.
    const phone = '13800000001';
    await seedDevice(page, { phone, token: await signInByApi(request, phone) });
    const lists = countRequests(page, '/realestate/xcxapi/notice/list');
    await open(page, LIST);
    const rows = screen(page, LIST).getByTestId('notice-row');
    await expect(rows).toHaveCount(10);
    await reachBottom(page);
    await expect(rows).toHaveCount(20);
    await reachBottom(page);
    await expect(rows).toHaveCount(23);
    // The third page brought 3 rows instead of 10, which marks the end, so reaching the bottom
    // once more must not ask for page 4. The short wait gives such a request time to show up.
    await reachBottom(page);
    await page.waitForTimeout(300);
    expect(lists).toEqual(['?pageNum=1&pageSize=10', '?pageNum=2&pageSize=10', '?pageNum=3&pageSize=10']);
    await expect(screen(page, LIST).getByText('没有更多了')).toBeVisible();

    // `unread` is looked up anew on each use. Once the row is read it would point to another one,
    // which is why the title is saved below to find the same row later.
    const unread = rows.filter({ has: page.getByTestId('notice-state').getByText('未读', { exact: true }) }).first();
    await expect(unread.getByTestId('notice-state')).toHaveCSS('background-color', 'rgb(17, 213, 136)');
    const title = (await unread.locator('.msg__text').textContent())!.trim();
    await page.locator('.q-page--active').evaluate((el) => (el.scrollTop = 0));
    await page.screenshot({ path: 'test-results/member-messages.png' });
    await unread.click();
    const detail = screen(page, DETAIL);
    await expect(detail.getByTestId('notice-title')).toHaveText(title);
    // The time stands between two runs of ten hyphens, and the anchors at both ends leave no room
    // for other text.
    await expect(detail.getByTestId('notice-time')).toHaveText(/^-{10}\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}-{10}$/);
    await expect(detail.getByText('详情如下')).toBeVisible();
    await page.screenshot({ path: 'test-results/member-message-detail.png' });

    await page.goBack();
    // Going back loads the list again from page 1, so the 20 or more rows gathered earlier shrink
    // to 10 and the opened row has its new state from the server.
    const fresh = screen(page, LIST).getByTestId('notice-row');
    await expect(fresh.filter({ hasText: title }).getByTestId('notice-state')).toHaveText('已读');
    await expect(fresh.filter({ hasText: title }).getByTestId('notice-state')).toHaveCSS('background-color', 'rgb(255, 153, 14)');
    await expect(fresh).toHaveCount(10);
    // `slice(3)` drops the three requests of the first visit; what remains is the single one made
    // on return.
    expect(lists.slice(3)).toEqual(['?pageNum=1&pageSize=10']);

    // The oldest announcement carries a script and an onerror attribute.
    await reachBottom(page);
    // Two steps to the bottom take the fresh list from 10 to 20 and then to 23 rows, which makes
    // the oldest announcement the last row.
    await reachBottom(page);
    await expect(fresh).toHaveCount(23);
    await fresh.last().click();
    await expect(screen(page, DETAIL).getByText('请勿点击陌生链接。')).toBeVisible();
    // The body text is awaited first, because a check for absence would also pass on a page that
    // has not drawn its content yet.
    await expect(screen(page, DETAIL).locator('[data-testid="notice-content"] script, [onerror]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __noticeScriptRan?: boolean }).__noticeScriptRan)).toBeUndefined();
  });

  test('a new account sees 暂无数据 and reaching the bottom asks for nothing', async ({ page, account: _a }) => {
    const lists = countRequests(page, '/realestate/xcxapi/notice/list');
    await open(page, LIST);
    await expect(screen(page, LIST).getByText('暂无数据')).toBeVisible();
    await reachBottom(page);
    await page.waitForTimeout(300);
    // The one request is the initial load; an empty first page already means there is nothing
    // further to fetch.
    expect(lists).toHaveLength(1);
  });
});

test.describe('help', () => {
  test('12 questions of the help centre load in two pages; the static page searches', async ({ page, account: _a }) => {
    const HELP = 'subPackage/pages/mine/help/qrn';
    const lists = countRequests(page, '/app/article/list');
    await open(page, 'subPackage/pages/mine/setting/index');
    await screen(page, 'subPackage/pages/mine/setting/index').getByText('帮助中心').click();
    const help = screen(page, HELP);
    await expect(help.getByText('常见问题')).toBeVisible();
    await expect(help.getByTestId('faq-row')).toHaveCount(10);
    await page.screenshot({ path: 'test-results/member-help.png' });
    await reachBottom(page);
    await expect(help.getByTestId('faq-row')).toHaveCount(12);
    await expect(help.getByTestId('faq-row').last()).toHaveText('如何联系客服？');
    // The second page held 2 of a possible 10 questions, so this third reach must leave the
    // request list at two entries.
    await reachBottom(page);
    await page.waitForTimeout(300);
    expect(lists).toEqual(['?pageNum=1&pageSize=10&typeId=3', '?pageNum=2&pageSize=10&typeId=3']);

    await help.getByTestId('help-open-search').click();
    const statics = screen(page, 'subPackage/pages/mine/help/index');
    await expect(statics.getByText('操作指导')).toBeVisible();
    await expect(statics.locator('.hs__group .van-cell')).toHaveCount(6);
    await statics.locator('input[type="search"]').fill('abc');
    await statics.getByTestId('help-search').click();
    // The search on the static page only has to repeat the typed text in a toast.
    await expectToast(page, '搜索内容为：abc');
    await page.screenshot({ path: 'test-results/member-help-static.png' });
  });
});

test.describe('feedback', () => {
  test('a type is required; two quick taps store one feedback and the screen goes back', async ({ page, account: _a }) => {
    const FB = 'subPackage/pages/mine/feedback/index';
    const adds: string[] = [];
    // The body of each post is recorded, not just a count, and a request without one is stored as
    // an empty string so that it still shows up in the comparison.
    page.on('request', (r) => r.url().includes('/api/feedback/add') && adds.push(r.postData() ?? ''));
    await open(page, 'subPackage/pages/mine/setting/index');
    await screen(page, 'subPackage/pages/mine/setting/index').getByText('意见反馈').click();
    const form = screen(page, FB);
    await form.getByTestId('feedback-content').fill('希望增加夜间模式');
    // The content is filled in but no type is chosen, so this submit must end at the toast without
    // sending anything.
    await form.getByRole('button', { name: '提 交' }).click();
    await expectToast(page, '请选择问题类型');
    await form.getByTestId('feedback-type').click();
    await page.locator('.van-picker-column__item', { hasText: '意见建议' }).click();
    await page.locator('.van-picker__confirm').click();
    await expect(form.getByTestId('feedback-type')).toContainText('意见建议');
    await page.screenshot({ path: 'test-results/member-feedback.png' });
    // The double click presses the button twice in quick succession, before the first reply is
    // likely to have closed the form.
    await form.getByRole('button', { name: '提 交' }).dblclick();
    await expectToast(page, '提交成功');
    await expect(screen(page, 'subPackage/pages/mine/setting/index')).toBeVisible();
    // One entry proves two things: the submit without a type sent nothing, and the second tap was
    // ignored. The bodies are compared as text, so the key order, `type` before `content`, matters
    // as well.
    expect(adds).toEqual([JSON.stringify({ type: 3, content: '希望增加夜间模式' })]);
  });
});
