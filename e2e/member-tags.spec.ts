// User tags: paging, applying once per tap, the review colours and the mine tab's chips.
import { test, expect } from './support/fixtures';
import { api, control, expectToast, open, reachBottom } from './support/app';
import { screen } from './support/discovery';

const TAGS = 'subPackage/pages/mine/tags/list';

test('11 tags page once; an empty name is refused; two quick taps apply once; the passed tag shows on the mine tab', async ({ page, request, account }) => {
  // Eleven is one more than the ten rows shown after the first load, so the last tag needs a
  // second page. A refused application fails here, not later as a wrong row count.
  for (let i = 1; i <= 11; i++) expect((await api(request, '/api/tag/apply', { tag: `旧标签${i}` }, account.token)).code).toBe(20000);
  await control(request, 'tag/examine', { phone: account.phone, tag: '旧标签1', examine_status: 2 });
  await control(request, 'shop/create', { phone: account.phone, name: '标签小店' });
  const lists: string[] = [];
  const applies: string[] = [];
  // Registered before the page opens, so that the first list request is recorded too. The eleven
  // applications above went through the API context, not the page, so applies starts empty.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/tag/getByUser')) lists.push(r.postData() ?? '');
    if (r.url().endsWith('/api/tag/apply')) applies.push(r.postData() ?? '');
  });

  await open(page, 'pages/index/index?current=mine');
  await screen(page, 'pages/index/index').getByTestId('shop-block').getByText('标签').click();
  const tags = screen(page, TAGS);
  const rows = tags.getByTestId('tag-row');
  await expect(rows).toHaveCount(10);
  await expect(tags.getByText('正在加载...')).toBeVisible();
  await reachBottom(page);
  await expect(rows).toHaveCount(11);
  await expect(tags.getByText('没有更多了')).toBeVisible();
  await reachBottom(page);
  // A third list request would change nothing visible to wait for, so a fixed pause gives it time
  // to go out before the pages are compared with [1, 2].
  await page.waitForTimeout(300);
  expect(lists.map((b) => JSON.parse(b).page)).toEqual([1, 2]);
  // The match is exact because a substring match on 旧标签1 would also find 旧标签10 and 旧标签11.
  const refused = rows.filter({ has: page.getByText('旧标签1', { exact: true }) });
  await expect(refused.getByTestId('tag-state')).toHaveText('已拒绝');
  await expect(refused.getByTestId('tag-state')).toHaveCSS('color', 'rgb(255, 0, 0)');

  await page.locator('.q-page--active').evaluate((el) => (el.scrollTop = 0));
  await tags.getByTestId('tag-add').click();
  await page.getByTestId('tag-confirm').click();
  await expectToast(page, '请输入标签名称');
  expect(applies).toEqual([]);
  await page.getByTestId('tag-input').fill('手工达人');
  // Two full clicks on one button. The whole list of bodies is compared below, so a second
  // identical request would fail the test.
  await page.getByTestId('tag-confirm').dblclick();
  await expectToast(page, '添加成功');
  await expect(page.getByTestId('tag-input')).toBeHidden({ timeout: 8000 });
  expect(applies).toEqual([JSON.stringify({ tag: '手工达人' })]);
  const added = rows.first();
  await expect(added).toContainText('手工达人');
  await expect(added.getByTestId('tag-state')).toHaveText('待审核');
  await expect(added.getByTestId('tag-state')).toHaveCSS('color', 'rgb(221, 221, 0)');
  await page.screenshot({ path: 'test-results/member-tags.png' });

  await control(request, 'tag/examine', { phone: account.phone, tag: '手工达人', examine_status: 1 });
  await open(page, 'pages/index/index?current=mine');
  await page.reload();
  await expect(screen(page, 'pages/index/index').getByTestId('mine').getByText('手工达人')).toBeVisible();
});
