// Notices: B responds to A's help request and collects A's goods; A reads
// and opens them and deletes them all.
import { expect } from '@playwright/test';
import { test } from './support/fixtures';
import { apiOk, control, open, plainHelpBody, seedDevice, signInByApi, uniquePhone } from './support/app';
import { answerModal, HOME, screen, swipeLeft } from './support/discovery';

test('a response and a collection reach the owner as notices', async ({ page, request }) => {
  const aPhone = uniquePhone();
  const a = await signInByApi(request, aPhone);
  const b = await signInByApi(request, uniquePhone());
  const { shop_id } = await apiOk<{ shop_id: number }>(request, '/test/shop/create', { phone: aPhone, name: 'A 的小店' });
  // The control reply wraps its payload in data, so the then step unwraps it and leaves goods_id
  // ready for B's collect call.
  const { goods_id } = await control<{ data: { goods_id: number } }>(request, 'orders/goods', { shop_id, name: 'A 的商品', price_cents: 1000, stock: 5 }).then(
    (r) => r.data,
  );
  const help = await apiOk<{ help_id: number }>(request, '/api/help/publishHelp', plainHelpBody('A 的求助'), a);
  await control(request, 'help/examine', { help_id: help.help_id, examine_status: 1 });
  // Runs after the set-up calls and before B acts, so a notice left by the set-up cannot push the
  // badge past 2.
  await apiOk(request, '/api/notice/delBatch', { type: 1 }, a);
  await apiOk(request, '/api/focus/add', { type: '商圈', category_id: 101 }, a);

  // B's two calls, one response and one collection, should give A one notice each: 1 + 1 = the 2
  // expected on the bell.
  await apiOk(request, '/api/help_order/responseHelp', { help_id: help.help_id }, b);
  await apiOk(request, '/api/collect/collect', { cell_type: 'goods', cell_id: goods_id }, b);

  // Device storage must hold A's sign-in and city before the first page opens.
  await seedDevice(
    page,
    { phone: aPhone, token: a },
    { storageData: { location: { province: 440000, province_desc: '广东省', city: 440300, city_desc: '深圳市', town: '', town_desc: '' } } },
  );
  await open(page, HOME);
  const bell = screen(page, HOME).locator('.home__bell');
  await expect(bell.locator('.home__badge')).toHaveText('2');
  await bell.click();
  const list = screen(page, 'pages/notice/list');
  const rows = list.locator('.notice__cell');
  await expect(rows).toHaveCount(2);
  await expect(list.locator('.notice__unread')).toHaveCount(2);

  // Swipe the collection notice open and mark it read.
  const collectRow = rows.filter({ hasText: '收藏' });
  // The row is picked by its text, not its unread mark, so the locator still finds it once the
  // notice has been read.
  await swipeLeft(page, collectRow.locator('.notice__row'));
  await collectRow.getByRole('button', { name: '已读' }).click();
  await expect(list.locator('.notice__unread')).toHaveCount(1);

  await rows.filter({ hasText: '响应' }).locator('.notice__row').click();
  await expect(screen(page, 'subPackage/pages/adds/resort/info')).toBeVisible();
  // The id in the address shows that the notice led to this very help request, not just to the
  // right kind of screen.
  expect(page.url()).toContain(`id=${help.help_id}`);
  await page.goBack();

  await list.getByRole('button', { name: '全部删除' }).click();
  await answerModal(page, '是否全部删除？', true);
  await expect(rows).toHaveCount(0);
  await page.goBack();
  // Waits for the bell first, because a count of 0 would also pass while the home screen is still
  // absent.
  await expect(screen(page, HOME).locator('.home__bell')).toBeVisible();
  await expect(screen(page, HOME).locator('.home__bell .home__badge')).toHaveCount(0);
});
