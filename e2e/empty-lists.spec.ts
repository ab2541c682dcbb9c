// Lists and searches with nothing in them say so with an empty state, not a
// bare "no more", for a new account that has nothing yet.
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { open } from './support/app';

const SCREENS: [string, string][] = [
  ['subPackage/pages/common/search/searchdata?keyword=无此商品zq9', '暂无搜索结果'],
  ['subPackage/pages/mine/business_district/index', '暂无申请记录'],
  ['subPackage/pages/mine/business_examine/index', '暂无商圈'],
  ['subPackage/pages/chatroom/applyforlist', '暂无好友申请'],
  ['subPackage/pages/mine/collect/index', '暂无收藏'],
  ['subPackage/pages/mine/rider/list', '暂无帮助者记录'],
  ['pages/integral/credit', '暂无提现记录'],
  ['subPackage/pages/mine/vip/list', '暂无记录'],
];

const active = (page: Page, path: string) => page.locator(`.q-page--active[data-page="/${path.split('?')[0]}"]`);

test('a new account sees an empty state on each empty list', async ({ page, account, errors }) => {
  void account;
  for (const [path, text] of SCREENS) {
    await open(page, path);
    const screen = active(page, path);
    // The search delivers its (empty) page 2 s after asking; the rest at once.
    await expect(screen.locator('.van-empty'), path).toBeVisible({ timeout: 5000 });
    await expect(screen.locator('.van-empty__description'), path).toHaveText(text);
    await expect(screen.getByText('没有更多了'), path).toHaveCount(0);
  }
  expect(errors).toEqual([]);
});
