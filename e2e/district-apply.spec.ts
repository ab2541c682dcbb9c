// District applications and audits: the name checks, the approved district
// under "我的商圈", a shop naming it let in and kicked out (the district's
// page lists it only while it is let in), and the audit list refused to
// anyone but its owner.
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { api, apiOk, control, expectToast, open, signInByApi, uniquePhone } from './support/app';
import { screen } from './support/discovery';

const APPLY = 'subPackage/pages/mine/business_district/index';
const MINE = 'subPackage/pages/mine/business_examine/index';
const AUDIT = 'subPackage/pages/mine/business_examine/userList';
const DETAIL = 'subPackage/pages/adds/business_list_detail';

/** Opens the district's page on its shop tab: the names its ranked list arrived with, and its rows. */
async function districtShops(page: Page, districtId: number) {
  const ranked = page.waitForResponse((r) => r.url().endsWith('/api/business_district/itemRankDistrict'));
  await open(page, `${DETAIL}?id=${districtId}`);
  const reply = (await (await ranked).json()) as { data: { items: Record<string, { shop_info?: { name: string } }> } };
  const names = Object.values(reply.data.items).map((e) => e.shop_info?.name);
  return { names, rows: screen(page, DETAIL).locator('.bdetail__cell') };
}

test.describe('district applications and audits', () => {
  test('apply, approval, a shop let in and kicked out; another user is refused', async ({ page, request, account }) => {
    await control(request, 'vipEndsIn', { phone: account.phone, vip: 'vip3', hours: 240 });
    await open(page, APPLY);
    const apply = screen(page, APPLY);
    await apply.locator('[data-testid="district-add"]').click();
    const popup = page.locator('.bd-apply__popup');
    await expect(popup.getByText('申请商圈')).toBeVisible();
    await popup.getByRole('button', { name: '确认' }).click();
    await expectToast(page, '请输入商圈名称');

    // A name of blanks goes to the server, which refuses it; the popup keeps it.
    await popup.getByPlaceholder('请输入商圈名称').fill('   ');
    await popup.getByRole('button', { name: '确认' }).click();
    await expectToast(page, '请输入商圈名称');
    await expect(popup.getByPlaceholder('请输入商圈名称')).toHaveValue('   ');

    const name = `测试商圈${Date.now() % 100000}`;
    await popup.getByPlaceholder('请输入商圈名称').fill(name);
    await popup.getByRole('button', { name: '确认' }).dblclick();
    await expectToast(page, '操作成功');
    await expect(popup).toBeHidden({ timeout: 5000 });
    await expect(apply.locator('.bd-apply__card')).toHaveCount(1);
    await expect(apply.locator('.bd-apply__card')).toContainText('待审核');

    const { data } = await apiOk<{ data: Array<{ id: number }> }>(request, '/api/business_district/getByUser', {}, account.token);
    const reviewed = await control<{ data: { district_id: number } }>(request, 'district/examine', { id: data[0].id, examine_status: 1 });
    const districtId = reviewed.data.district_id;
    await control(request, 'district/shopDistricts', { phone: '13800000003', districts: `101,${districtId}` });

    // Naming the district asks to enter it: until its owner lets the shop in, the district does not list it.
    let shops = await districtShops(page, districtId);
    expect(shops.names).not.toContain('若溪花艺');
    await expect(shops.rows.filter({ hasText: '若溪花艺' })).toHaveCount(0);

    await open(page, MINE);
    const mine = screen(page, MINE);
    await expect(mine.locator('.bd-mine__card')).toContainText(`商圈名称：${name}`);
    await mine.locator('.bd-mine__card').click();
    const audit = screen(page, AUDIT);
    const row = audit.locator('.bd-audit__row', { hasText: '若溪花艺' });
    await expect(row).toContainText('类型：商品');
    await row.getByRole('button', { name: '通过' }).click();
    let dialog = page.locator('.van-dialog:visible', { hasText: '确定执行此操作吗？' });
    await dialog.locator('.van-dialog__confirm').click();
    await expectToast(page, '操作成功');
    await expect(row).toContainText('审核已通过');
    await page.screenshot({ path: 'test-results/district-audit.png' });

    shops = await districtShops(page, districtId);
    expect(shops.names).toContain('若溪花艺');
    await expect(shops.rows.filter({ hasText: '名称：若溪花艺' })).toHaveCount(1);
    await page.screenshot({ path: 'test-results/district-detail-member.png' });

    await open(page, `${AUDIT}?id=${districtId}`);
    const again = screen(page, AUDIT).locator('.bd-audit__row', { hasText: '若溪花艺' });
    await expect(again).toContainText('审核已通过');
    await again.getByRole('button', { name: '踢出' }).click();
    dialog = page.locator('.van-dialog:visible', { hasText: '确定执行此操作吗？' });
    await dialog.locator('.van-dialog__confirm').click();
    await expect(again).toContainText('已踢出');
    await expect(again.getByRole('button')).toHaveCount(0);

    // Kicked out, it leaves the district's list again.
    shops = await districtShops(page, districtId);
    expect(shops.names).not.toContain('若溪花艺');
    await expect(shops.rows.filter({ hasText: '若溪花艺' })).toHaveCount(0);

    const other = await signInByApi(request, uniquePhone());
    const refused = await api(request, '/api/business_district/applyDistrictList', { business_district_id: districtId }, other);
    expect(refused.code).not.toBe(20000);
    expect(refused.message).toBe('无权审核该商圈');
  });
});
