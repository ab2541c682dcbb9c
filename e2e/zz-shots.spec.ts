/*
 * Saves pictures of the store pages at phone size under /tmp/shots, for looking at rather than
 * checking: there are no expectations, so a test fails only when a step throws. The first test
 * walks a list of pages with a fixed account, the second takes the store index page with a newly
 * made phone number.
 */
import { test } from '@playwright/test';
import { open, seedDevice, signInByApi, uniquePhone } from './support/app';

test.use({ viewport: { width: 390, height: 844 }, geolocation: { latitude: 22.5405, longitude: 113.9436 }, permissions: ['geolocation'] });

test('shots', async ({ page, request }) => {
  const token = await signInByApi(request, '13800000001');
  await seedDevice(page, { phone: '13800000001', token });
  // Fetched before the loop because two of the paths carry the shop's id.
  const shop = (await (await request.post('/api/shop/myShop', { headers: { 'X-token': token } })).json()).data.data;
  for (const [name, path] of [
    ['steps', 'subPackage/pages/mine/store/index'],
    ['info', 'subPackage/pages/mine/store/info'],
    ['edit', 'subPackage/pages/mine/store/edit_store'],
    ['goods', `subPackage/pages/mine/store/goods?shopId=${shop.id}`],
    ['home', `subPackage/pages/mine/store/home?id=${shop.id}`],
    ['pick', 'subPackage/pages/mine/store/chooselocation'],
    ['three', 'subPackage/pages/common/applyFor/applyForThree'],
  ]) {
    await open(page, path);
    // A fixed pause, as no particular element is awaited on these pages.
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `/tmp/shots/${name}.png` });
  }
});

test('form', async ({ page, request }) => {
  const phone = uniquePhone();
  await seedDevice(page, { phone, token: await signInByApi(request, phone) });
  await open(page, 'subPackage/pages/mine/store/index');
  await page.waitForTimeout(1000);
  await page.screenshot({ path: '/tmp/shots/form.png', fullPage: true });
});
