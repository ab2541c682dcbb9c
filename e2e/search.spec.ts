// Search: the five-term history, chips that keep their order, results after
// 2 s without help requests, opening a goods hit, clearing the history.
import { expect } from '@playwright/test';
import { test } from './support/fixtures';
import { expectToast, open } from './support/app';
import { answerModal, screen, storageData } from './support/discovery';

const ONE = 'subPackage/pages/common/search/searchone';
const DATA = 'subPackage/pages/common/search/searchdata';

test('six searches keep the last five; a chip keeps the order; results come after 2 s without help hits', async ({ page }) => {
  await open(page, ONE);
  const one = screen(page, ONE);
  // Six terms are one more than the history holds, so "a", the oldest, has to drop out.
  for (const term of ['a', 'b', 'c', 'd', 'e', 'f']) {
    const field = one.getByPlaceholder('搜索商品、店铺、视频');
    await field.fill(term);
    // The action "搜索" runs the first search, the keyboard's confirm the others.
    if (term === 'a') await one.getByRole('button', { name: '搜索', exact: true }).click();
    else await field.press('Enter');
    // The result screen must be up before going back, or the step back would leave the search
    // screen itself.
    await expect(screen(page, DATA)).toBeVisible();
    await page.goBack();
    await expect(one).toBeVisible();
  }
  const chips = one.locator('.search__chip');
  await expect(chips).toHaveText(['b', 'c', 'd', 'e', 'f']);
  // Index 1 is "c". Searching it again neither moves it to the end nor adds it twice, which the
  // unchanged list after the return shows.
  await chips.nth(1).click();
  await expect(page).toHaveURL(/searchdata\?keyword=c/);
  await page.goBack();
  await expect(chips).toHaveText(['b', 'c', 'd', 'e', 'f']);
  // The stored value is itself JSON text, so it is parsed before the comparison.
  expect(JSON.parse(String((await storageData(page)).localSearch))).toEqual(['b', 'c', 'd', 'e', 'f']);

  // 后海 matches goods, shops, videos and help requests; the help hits are left out.
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/search/search'));
  await one.getByPlaceholder('搜索商品、店铺、视频').fill('后海');
  await one.getByPlaceholder('搜索商品、店铺、视频').press('Enter');
  const hits = (await (await reply).json()).data.data as Array<{ cell_type: string }>;
  // The clock starts once the reply has been read, so the time measured is the screen's own delay
  // and not the server's. The 1800 ms below leave 200 ms for starting the clock late.
  const asked = Date.now();
  // Without a help request among the hits, finding none on the screen would prove nothing.
  expect(hits.some((h) => h.cell_type === 'help')).toBe(true);
  const data = screen(page, DATA);
  const grid = data.locator('.results__hit');
  await expect(grid.first()).toBeVisible({ timeout: 5000 });
  expect(Date.now() - asked).toBeGreaterThanOrEqual(1800);
  const shown = hits.filter((h) => h.cell_type !== 'help').length;
  // At most 30 hits are shown at first: 34 left after dropping the help requests give 30, and 12
  // give 12.
  await expect(grid).toHaveCount(Math.min(30, shown));
  await expect(data.locator('.results__hit[data-type="help"]')).toHaveCount(0);

  const goods = data.locator('.results__hit[data-type="goods"]').first();
  // The name is read before the tap, because the goods screen then takes the place of the results.
  const name = await goods.locator('.results__name').textContent();
  await goods.click();
  const info = screen(page, 'subPackage/pages/adds/goods/info');
  await expect(info).toBeVisible();
  await expect(info.getByText(String(name)).first()).toBeVisible();
});

test('clearing the history asks first and leaves no chips', async ({ page }) => {
  await open(page, ONE);
  const one = screen(page, ONE);
  // The history is still empty, so the text can only be the hot term. Tapping it puts it in the
  // history like a typed search.
  await one.getByText('进口香槟').click();
  await expect(screen(page, DATA)).toBeVisible();
  await page.goBack();
  await expect(one.locator('.search__chip')).toHaveText(['进口香槟']);
  await one.getByText('清除历史搜索').click();
  await answerModal(page, '确定要清除历史搜索吗？', true);
  await expectToast(page, '清除成功');
  await expect(one.locator('.search__chip')).toHaveCount(0);
  // Clearing stores an empty list and does not remove the entry.
  expect((await storageData(page)).localSearch).toBe('[]');
});

test('each hot term finds demo goods', async ({ page }) => {
  for (const term of ['笔记本电脑', '比利时进口小啤酒', '进口香槟', '成猫猫粮']) {
    // Each term starts from a newly opened search screen. The term is also the message of the
    // check, so a failure names it.
    await open(page, ONE);
    await screen(page, ONE).locator('.search__hot', { hasText: term }).click();
    const data = screen(page, DATA);
    const hit = data.locator('.results__hit[data-type="goods"]', { hasText: term });
    await expect(hit.first(), term).toBeVisible({ timeout: 5000 });
  }
});
