// District information: the district list with its search, a district's
// topped and ranked entries by tab, and the district chart.
import { expect } from '@playwright/test';
import { test } from './support/fixtures';
import { open } from './support/app';
import { answerModal, HOME, screen } from './support/discovery';

test('the district list leads to a district’s topped and ranked entries', async ({ page, account }) => {
  // Naming account in the parameters makes Playwright set that fixture up; the check confirms that
  // it supplied a token.
  expect(account.token).toBeTruthy();
  await open(page, HOME);
  // Two questions are answered in this order, both with no, so that the test stays on the home
  // screen.
  await answerModal(page, '您还没有关注商圈，快去选择吧！', false);
  await answerModal(page, '为了给您提供更精准的本地服务', false);
  await screen(page, HOME).getByText('商圈内部信息查看').click();
  const list = screen(page, 'subPackage/pages/adds/business_list');
  await expect(list.getByText('商圈列表')).toBeVisible();
  const search = list.getByPlaceholder('请输入要搜索的名称');
  await search.fill('科技园');
  await search.press('Enter');
  // The one-element array makes this wait until a single row is left, so the click below cannot
  // hit a row of the unfiltered list.
  await expect(list.locator('.blist__row')).toHaveText([/南山科技园商圈/]);
  await list.locator('.blist__row').first().click();

  const detail = screen(page, 'subPackage/pages/adds/business_list_detail');
  await expect(detail.getByText('商圈详情')).toBeVisible();
  // Every tab must show at least one cell marked 置顶 and at least one without the topped element.
  for (const tab of ['店铺/shop', '商品/goods', '求助/help', '视频/video']) {
    await detail.getByRole('tab', { name: tab }).click();
    await expect(detail.locator('.bdetail__cell', { hasText: '置顶' }).first()).toBeVisible();
    await expect(detail.locator('.bdetail__cell:not(:has(.bdetail__top))').first()).toBeVisible();
  }
  // The loop ended on the video tab, so the goods tab has to be chosen again before a goods cell
  // is opened.
  await detail.getByRole('tab', { name: '商品/goods' }).click();
  const goods = detail.locator('.bdetail__cell:not(:has(.bdetail__top))').first();
  await expect(goods).toContainText('名称：');
  await goods.click();
  await expect(screen(page, 'subPackage/pages/adds/goods/info')).toBeVisible();
});

test('the district chart numbers its rows from 1.', async ({ page, account }) => {
  expect(account.token).toBeTruthy();
  await open(page, 'subPackage/pages/adds/charts');
  const chart = screen(page, 'subPackage/pages/adds/charts');
  await expect(chart.getByText('商圈排行榜(Top100)')).toBeVisible();
  await expect(chart.locator('.charts__place').first()).toHaveText('1.');
  // The second place is checked as well, so a chart that printed 1. on each row would fail.
  await expect(chart.locator('.charts__place').nth(1)).toHaveText('2.');
});
