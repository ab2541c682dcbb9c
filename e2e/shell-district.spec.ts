// The business-district picker inside the help request form: the VIP limit,
// choices that survive a search, and cancel returning to the confirmed choice.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { expectToast, open, seedDevice, signInByApi } from './support/app';

/** The first form that holds the picker. */
const FORM = 'subPackage/pages/adds/resort/add';
const formBuilt = existsSync(fileURLToPath(new URL(`../src/${FORM}.vue`, import.meta.url)));

/** Demo user with VIP level vip3: three districts. */
const VIP3_PHONE = '13800000001';

const D = {
  kejiyuan: { id: 101, name: '南山科技园商圈' },
  huaqiangbei: { id: 102, name: '福田华强北商圈' },
  dongmen: { id: 103, name: '罗湖东门商圈' },
  haiancheng: { id: 104, name: '南山海岸城商圈' },
  wanxiangcheng: { id: 107, name: '罗湖万象城商圈' },
};

const screen = (page: Page) => page.locator(`.q-page--active[data-page="/${FORM}"]`);
const picker = (page: Page) => screen(page).locator('.select-business');
const row = (page: Page, id: number) => picker(page).locator(`[data-district-id="${id}"]`);
const districtField = (page: Page) => screen(page).getByPlaceholder('请选择商圈');

async function openPicker(page: Page): Promise<Locator> {
  await districtField(page).click();
  const p = picker(page);
  await expect(p).toBeVisible();
  await expect(p.locator('.van-dialog__header')).toHaveText('选择商圈');
  return p;
}

async function chosenIds(page: Page): Promise<number[]> {
  const ids = await picker(page)
    .locator('.select-business__row--on')
    .evaluateAll((els) => els.map((el) => Number((el as HTMLElement).dataset.districtId)));
  return ids.sort((a, b) => a - b);
}

test.describe('business-district picker in the help form', () => {
  test.skip(!formBuilt, 'the help request form is not built yet');

  test('a VIP limit of 3 refuses the fourth district; choices survive a search; cancel restores the confirmed choice', async ({ page, request, errors }) => {
    const token = await signInByApi(request, VIP3_PHONE);
    await seedDevice(page, { phone: VIP3_PHONE, token });
    const districts = page.waitForResponse('**/api/category/getCategoryByParentId');
    const info = page.waitForResponse('**/api/user/userInfo');
    await open(page, FORM);
    await districts;
    await info;
    await expect(page.locator('.van-toast--loading')).toBeHidden();

    // The limit comes from the VIP level.
    const p = await openPicker(page);
    await expect(row(page, D.kejiyuan.id)).toBeVisible();
    for (const d of [D.kejiyuan, D.huaqiangbei, D.dongmen]) await row(page, d.id).click();
    await row(page, D.haiancheng.id).click();
    await expectToast(page, '只能选择3个商圈，开通高级会员可增加！');
    expect(await chosenIds(page)).toEqual([101, 102, 103]);
    await p.locator('.van-dialog__confirm').click();
    await expect(p).toBeHidden();
    await expect(districtField(page)).toHaveValue([D.kejiyuan, D.huaqiangbei, D.dongmen].map((d) => d.name).join(','));

    // Cancel throws away the changes and returns to the confirmed choice.
    await openPicker(page);
    await row(page, D.kejiyuan.id).click();
    await row(page, D.haiancheng.id).click();
    expect(await chosenIds(page)).toEqual([102, 103, 104]);
    await p.locator('.van-dialog__cancel').click();
    await expect(p).toBeHidden();
    await openPicker(page);
    expect(await chosenIds(page)).toEqual([101, 102, 103]);

    // Districts chosen before a search stay chosen and are sent, though the filtered list hides them.
    await row(page, D.dongmen.id).click();
    const search = p.locator('input[type="search"]');
    await expect(search).toHaveAttribute('placeholder', '请输入要搜索的名称');
    const filtered = page.waitForResponse('**/api/category/getCategoryByParentId');
    await search.fill('罗湖');
    await search.press('Enter');
    await filtered;
    await expect(row(page, D.kejiyuan.id)).toHaveCount(0);
    await expect(row(page, D.wanxiangcheng.id)).toBeVisible();
    await row(page, D.wanxiangcheng.id).click();
    await p.locator('.van-dialog__confirm').click();
    await expect(p).toBeHidden();
    await expect(districtField(page)).toHaveValue([D.kejiyuan, D.huaqiangbei, D.wanxiangcheng].map((d) => d.name).join(','));

    // Reopened with the box still filtered, the three are still the choice.
    await openPicker(page);
    await p.locator('.van-dialog__confirm').click();
    await expect(districtField(page)).toHaveValue([D.kejiyuan, D.huaqiangbei, D.wanxiangcheng].map((d) => d.name).join(','));
    expect(errors).toEqual([]);
  });
});
