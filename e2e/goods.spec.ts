// Goods and life services in the browser: the publishing centre with its
// quota, the goods form, editing and review, the goods detail with its cart
// and the life-service form and detail.
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { api, apiOk, control, expectToast, goodsBody, open, pickFiles, seedDevice, submitExpecting, withoutClipboardApi } from './support/app';
import type { SignedInAccount } from './support/fixtures';

/**
 * Read once when the module loads and used as the upload buffer for every picture these tests
 * pick. The path is resolved against this module's own address, so the directory the tests are
 * started from does not matter.
 */
const PNG = readFileSync(new URL('../server/demo/avatar2.png', import.meta.url));

/**
 * Matches a page only while it carries the active class, so the same text or button on a page kept
 * in the background is not found. The locator is evaluated again at each use, which is why it can
 * be made before the navigation that shows the page. The path starts with a slash here, while the
 * paths handed to open have none.
 */
const screen = (page: Page, path: string) => page.locator(`.q-page--active[data-page="${path}"]`);
const CENTRE = '/subPackage/pages/adds/index';
const GOODS_FORM = '/subPackage/pages/adds/goods/add';

/** Gives the account a shop that passed review (and a VIP level); the device's cached record then says so too. */
async function makeOwner(page: Page, request: APIRequestContext, account: SignedInAccount, vip?: string): Promise<number> {
  // The order matters: the shop has to exist before the user record is read, and that record is
  // then seeded as the device's vuex_info. Reading it earlier would leave the device with a record
  // from before the shop. Callers run this before they open a screen.
  const r = await control<{ data: { shop_id: number } }>(request, 'shop/create', { phone: account.phone, name: '测试小店', vip });
  const info = await apiOk(request, '/api/user/userInfo', {}, account.token);
  await seedDevice(page, { phone: account.phone, token: account.token }, { storageData: { vuex_info: info } });
  return r.data.shop_id;
}

/**
 * Publishes past the form, with the fields in over handed to goodsBody. The item starts out
 * pending, so a test that needs a reviewed one calls approve with the returned id.
 */
async function publishByApi(request: APIRequestContext, token: string, over: Record<string, unknown> = {}): Promise<number> {
  const d = await apiOk<{ goods_id: number }>(request, '/api/goods/applyGoods', goodsBody(over), token);
  return d.goods_id;
}

/**
 * Changes the review state on the server alone. A page that is already showing the item has to
 * load it again before it can display the new state.
 */
const approve = (request: APIRequestContext, id: number) => control(request, 'goods/examine', { id, examine_status: 1 });
/**
 * Reads the stored record back, so that a test can compare what the server kept with what the form
 * sent. The price comes back as text such as '19.90', while stock and the status fields come back
 * as numbers.
 */
const goodsInfo = async (request: APIRequestContext, id: number, token: string) =>
  (await apiOk<{ data: { goods_info: Record<string, any> } }>(request, '/api/goods/get', { goods_id: id }, token)).data.goods_info;

/**
 * Waiting for the hint line makes sure the goods kind is on show before a caller counts cells. A
 * reload needs this step again, as the first test does after approving its item.
 */
async function chooseGoodsKind(page: Page) {
  const centre = screen(page, CENTRE);
  await centre.getByText('商品/服务/个人资料').click();
  await expect(centre.getByText('点击格子加号就可以发布内容')).toBeVisible();
  return centre;
}

/** Opens a cell's long-press menu (the context-menu gesture counts as a long press). */
async function longPress(page: Page, cell: ReturnType<Page['locator']>) {
  // The event is dispatched straight at the cell, with no pointer movement or waiting time. The
  // menu is looked up inside that same cell, so a menu opened on a neighbour would not satisfy the
  // check.
  await cell.dispatchEvent('contextmenu');
  await expect(cell.getByRole('menu')).toBeVisible();
  return cell.getByRole('menu');
}

test.describe('publishing centre and goods form', () => {
  test('a shop owner publishes goods through the form, then shelves and deletes it', async ({ page, request, account, errors }) => {
    await makeOwner(page, request, account, 'vip1');
    await open(page, 'subPackage/pages/adds/index');
    const centre = await chooseGoodsKind(page);
    await expect(centre.getByTestId('max-cells')).toHaveText('10');
    await expect(centre.getByTestId('free-cells')).toHaveText('10');

    await centre.getByRole('button', { name: '发布内容' }).click();
    const form = screen(page, GOODS_FORM);
    await expect(form.getByText('添加商品')).toBeVisible();
    const submit = form.getByRole('button', { name: '提交' });

    // Every check in screen order, each toast only once the fields before it are filled.
    await submitExpecting(submit, '请输入商品');
    // The title's sensitive-word check comes first of all.
    await form.getByPlaceholder('请输入商品', { exact: true }).fill('免费广告代开发票');
    // The refusal names three words found in '免费广告代开发票' and is compared as one string, so their
    // order counts too: 广告 stands before 代开 in the title but comes last in the message.
    await submitExpecting(submit, '您的标题存在敏感词：代开、发票、广告');
    await form.getByPlaceholder('请输入商品', { exact: true }).fill('有机苹果礼盒');
    await submitExpecting(submit, '请输入金额');
    await form.getByPlaceholder('请输入金额').fill('19.90');
    await submitExpecting(submit, '请输入规格');
    await form.getByPlaceholder('请输入规格').fill('8个装');
    await submitExpecting(submit, '请输入库存');
    await form.getByPlaceholder('请输入库存').fill('12');
    await submitExpecting(submit, '请输入单位');
    await form.getByPlaceholder('请输入单位').fill('盒');
    await submitExpecting(submit, '请选择行业');
    await form.getByPlaceholder('请选择行业').click();
    // The picker is looked up on the page and not inside the form. The form has two pickers,
    // industry and validity, and :visible restricts the match to the one that is open.
    await page.locator('.van-popup:visible .van-picker').getByText('餐饮美食').click();
    await page.locator('.van-popup:visible .van-picker__confirm').click();
    await expect(form.getByPlaceholder('请选择行业')).toHaveValue('餐饮美食');
    await submitExpecting(submit, '请选择有效期');
    await form.getByPlaceholder('请选择有效期').click();
    // Another day than today: the picker's value becomes that day's start.
    const nextYear = String(new Date().getFullYear() + 1);
    await page.locator('.van-popup:visible .van-picker-column').first().getByText(nextYear, { exact: true }).click();
    await page.locator('.van-popup:visible .van-picker__confirm').click();
    // Only the year was chosen, so the month and day are whatever the picker stood at and the
    // pattern leaves them open. The value is read back afterwards because the stored timestamp is
    // checked against this exact day.
    await expect(form.getByPlaceholder('请选择有效期')).toHaveValue(new RegExp(`^${nextYear}-\\d{2}-\\d{2}$`));
    const validTo = await form.getByPlaceholder('请选择有效期').inputValue();
    await submitExpecting(submit, '请输入商品详情');
    await form.getByPlaceholder('请输入商品详情').fill('烟台红富士，脆甜多汁。');
    await submitExpecting(submit, '请上传商品图片');

    await pickFiles(form.getByLabel('添加图片'), [
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG },
    ]);
    // Both uploads must have ended before the form is submitted, since the stored item is later
    // expected to hold two pictures.
    await expect(form.locator('[data-status="success"]')).toHaveCount(2);

    // The listener is attached before the first click so that no submission escapes the count. The
    // total is checked after the grid has reloaded, which gives a second request time to show up.
    let sends = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/goods/applyGoods')) sends++;
    });
    await submit.click();
    // A second press right after the first must not publish twice. The force option skips the
    // checks that would wait for the button to become clickable, and a failed click is ignored
    // because the form may already have left the screen.
    await submit.click({ force: true }).catch(() => undefined);
    await expectToast(page, '提交成功，等待审核');

    // Back in the centre: the goods grid was reloaded and shows the new item pending.
    await expect(centre).toBeVisible();
    const cell = centre.locator('.cell[data-id]').first();
    await expect(cell).toHaveAttribute('data-examine', '0');
    // The owner started with ten free cells and a pending item already takes one, so 10 - 1 = 9
    // are left before any review.
    await expect(centre.getByTestId('free-cells')).toHaveText('9');
    expect(sends).toBe(1);
    const id = Number(await cell.getAttribute('data-id'));
    const stored = await goodsInfo(request, id, account.token);
    expect(stored).toMatchObject({ name: '有机苹果礼盒', price: '19.90', stock: 12, trade_desc: '餐饮美食', examine_status: 0 });
    // The picked day's start in the platform's zone (China Standard Time), whatever the machine's.
    expect(stored.expiration_time).toBe(new Date(`${validTo}T00:00:00+08:00`).getTime() / 1000);
    // The pictures are stored as one JSON text holding an array, so it has to be parsed before its
    // length means anything.
    expect(JSON.parse(stored.image)).toHaveLength(2);

    // A pending item offers no shelf entry.
    let menu = await longPress(page, cell);
    // Given an array, toHaveText checks the number of entries, their texts and their order
    // together. This one line therefore also proves that neither 上架 nor 下架 is offered.
    await expect(menu.getByRole('menuitem')).toHaveText(['复制', '编辑', '删除']);
    await page.locator('.adds__layer').click();
    await expect(menu).toBeHidden();

    await approve(request, id);
    // The approval went past the browser, so the centre is loaded afresh. From here on the cell is
    // found by its id instead of by its position.
    await page.reload();
    await chooseGoodsKind(page);
    const approved = centre.locator(`.cell[data-id="${id}"]`);
    await expect(approved).toHaveAttribute('data-examine', '1');
    menu = await longPress(page, approved);
    // Approval swaps 编辑 for 下架 in the middle of the menu. Once the item is off the shelf the same
    // place holds 上架, which the next long press checks.
    await expect(menu.getByRole('menuitem')).toHaveText(['复制', '下架', '删除']);
    await menu.getByRole('menuitem', { name: '下架' }).click();
    await expectToast(page, '下架成功');
    await expect(approved).toHaveAttribute('data-shelf', '0');
    await expect(approved.getByText('已下架')).toBeVisible();
    expect((await goodsInfo(request, id, account.token)).shelf_status).toBe(0);

    menu = await longPress(page, approved);
    await expect(menu.getByRole('menuitem')).toHaveText(['复制', '上架', '删除']);
    await menu.getByRole('menuitem', { name: '删除' }).click();
    // Deleting asks first; cancelling keeps the item.
    await expect(page.locator('.van-dialog')).toBeVisible();
    await page.locator('.van-dialog__cancel').click();
    // Asking the server shows that cancelling really kept the record, and not just its cell on the
    // screen. A code of 20000 means the item can still be read; after the confirmed deletion the
    // same request gives 50000.
    expect((await api(request, '/api/goods/get', { goods_id: id }, account.token)).code).toBe(20000);
    // Cancelling the dialog leaves the cell's menu open, so 删除 can be pressed again without
    // another long press.
    await menu.getByRole('menuitem', { name: '删除' }).click();
    await page.locator('.van-dialog__confirm').click();
    await expectToast(page, '删除成功');
    await expect(approved).toHaveCount(0);
    await expect(centre.getByTestId('free-cells')).toHaveText('10');
    expect((await api(request, '/api/goods/get', { goods_id: id }, account.token)).code).toBe(50000);
    expect(errors).toEqual([]);
  });

  test('with the quota used up, the goods plus cell refuses with the quota text', async ({ page, request, account }) => {
    await makeOwner(page, request, account); // no VIP: 3 cells
    // The items are published one after the other and use up the quota exactly: 3 cells minus 第1件,
    // 第2件 and 第3件 leaves 0.
    for (let i = 0; i < 3; i++) await publishByApi(request, account.token, { name: `第${i + 1}件` });
    await open(page, 'subPackage/pages/adds/index');
    const centre = await chooseGoodsKind(page);
    await expect(centre.locator('.cell[data-id]')).toHaveCount(3);
    await expect(centre.getByTestId('free-cells')).toHaveText('0');
    // The plus cell still takes the tap when nothing is free. The refusal comes as a toast, and
    // the centre remaining the active page shows that the form was not opened.
    await centre.getByRole('button', { name: '发布内容' }).click();
    await expectToast(page, '你暂无可用格子数，请删除数据或升级VIP等级后重试');
    await expect(centre).toBeVisible();
    // The server refuses too, whatever a client does.
    const refused = await api(request, '/api/goods/applyGoods', goodsBody(), account.token);
    expect(refused.message).toBe('你暂无可用格子数，请删除数据或升级VIP等级后重试');
  });

  test('editing an approved item: title and description edits keep need 1, stock and price changes send 0; 19.90 stays 19.90', async ({
    page,
    request,
    account,
  }) => {
    await makeOwner(page, request, account, 'vip1');
    const id = await publishByApi(request, account.token, { name: '旧标题', price: '12.00' });
    await approve(request, id);

    // Holds the body of the latest update and is overwritten by the next one. It is not reset
    // between the edits, so each check waits for the success toast first and then looks at a field
    // that this particular edit changed.
    let sent: Record<string, unknown> | null = null;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/goods/updateById')) sent = r.postDataJSON() as Record<string, unknown>;
    });
    // The id in the address turns the form into an edit form, which loads the item and shows 编辑商品
    // as its title.
    await open(page, `subPackage/pages/adds/goods/add?id=${id}&shop_id=`);
    let form = screen(page, GOODS_FORM);
    await expect(form.getByText('编辑商品')).toBeVisible();
    await expect(form.getByPlaceholder('请输入商品', { exact: true })).toHaveValue('旧标题');
    // Publishing set just the name and the price, so the stock of 5 and the description 说明 checked
    // further down are the defaults of goodsBody. Changing those defaults breaks these checks.
    await expect(form.getByPlaceholder('请输入库存')).toHaveValue('5');
    await form.getByPlaceholder('请输入商品', { exact: true }).fill('新标题');
    await form.getByRole('button', { name: '提交' }).click();
    await expectToast(page, '商品修改成功');
    // Price and stock as loaded: the edit says so.
    await expect(page).toHaveURL(/mine\/store\/goods/);
    expect(sent).toMatchObject({ name: '新标题', price: '12.00', need: 1 });
    // The item had been approved, and a saved edit puts it back to pending even when need is 1.
    // The status therefore has to be read from the server after saving and cannot be taken from
    // the earlier approval.
    expect(await goodsInfo(request, id, account.token)).toMatchObject({ name: '新标题', price: '12.00', examine_status: 0 });

    await open(page, `subPackage/pages/adds/goods/add?id=${id}&shop_id=`);
    form = screen(page, GOODS_FORM);
    await expect(form.getByPlaceholder('请输入商品详情')).toHaveValue('说明');
    await form.getByPlaceholder('请输入商品详情').fill('新的说明');
    // The validity picker opens at the current date; confirming it at once takes the moment the form opened.
    const opened = Math.floor(Date.now() / 1000);
    await form.getByPlaceholder('请选择有效期').click();
    await page.locator('.van-popup:visible .van-picker__confirm').click();
    await form.getByRole('button', { name: '提交' }).click();
    await expectToast(page, '商品修改成功');
    await expect(page).toHaveURL(/mine\/store\/goods/);
    expect(sent).toMatchObject({ introduction: '新的说明', need: 1 });
    // The form was opened shortly before the opened variable was measured, so the value sent may
    // lie a little earlier. With opened at 1000, anything from 995 up to the present second is
    // accepted. A picker that rounded to the start of the day would normally fall far below that.
    expect(Number(sent!.expiration_time)).toBeGreaterThanOrEqual(opened - 5);
    expect(Number(sent!.expiration_time)).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));

    await open(page, `subPackage/pages/adds/goods/add?id=${id}&shop_id=`);
    form = screen(page, GOODS_FORM);
    await form.getByPlaceholder('请输入库存').fill('6');
    await form.getByRole('button', { name: '提交' }).click();
    await expectToast(page, '商品修改成功');
    await expect(page).toHaveURL(/mine\/store\/goods/);
    // The body carries the stock as the text typed into the field, '6', so the number 6 would not
    // match here.
    expect(sent).toMatchObject({ stock: '6', need: 0 });

    await approve(request, id);
    await open(page, `subPackage/pages/adds/goods/add?id=${id}&shop_id=`);
    form = screen(page, GOODS_FORM);
    // The price is compared as text throughout, first as loaded, then as sent and finally as
    // stored. Were it turned into a number on the way, 19.90 would come back as 19.9 and fail.
    await expect(form.getByPlaceholder('请输入金额')).toHaveValue('12.00');
    await form.getByPlaceholder('请输入金额').fill('19.90');
    await form.getByRole('button', { name: '提交' }).click();
    await expectToast(page, '商品修改成功');
    expect(sent).toMatchObject({ price: '19.90', need: 0 });
    expect(await goodsInfo(request, id, account.token)).toMatchObject({ name: '新标题', price: '19.90', examine_status: 0 });
  });
});

test.describe('goods detail', () => {
  // The search narrows the list on the server, and the exact comparison then picks the row,
  // because a search may also return items that merely contain the name. A missing demo item stops
  // the test here with its name, instead of failing later on an undefined id.
  async function demoGoods(request: APIRequestContext, name: string): Promise<number> {
    const d = await apiOk<{ data: { id: number; goods_name: string }[] }>(request, '/api/goods/validGoodsList', { page: 1, limit: 40, search: name });
    const row = d.data.find((r) => r.goods_name === name);
    if (!row) throw new Error(`demo goods ${name} not listed`);
    return row.id;
  }

  test('a buyer sees rating and comments; two quick taps on the cart add once per accepted tap and the badge follows', async ({
    page,
    request,
    account,
    errors,
  }) => {
    const id = await demoGoods(request, '有机红心猕猴桃 12枚装');
    await open(page, `subPackage/pages/adds/goods/info?id=${id}`);
    const detail = screen(page, '/subPackage/pages/adds/goods/info');
    await expect(detail.getByTestId('price')).toHaveText('￥39.90');
    await expect(detail.getByTestId('average-score')).toHaveText('5.6');
    await expect(detail.locator('.rating__row').first()).toHaveAttribute('data-stars', '5');
    await expect(detail.getByText('评价(3)')).toBeVisible();
    await expect(detail.getByText('匿名买家')).toBeVisible();
    await expect(detail.getByText('送货很快，包装也很用心。')).toBeVisible();
    await expect(detail.locator('.comment__image')).toHaveCount(2);

    let sends = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/api/shopping_cart/addToShoppingCart')) sends++;
    });
    const cartIcon = detail.getByRole('button', { name: '加入购物车' });
    // Whether the second tap is accepted depends on whether the first request has ended by then,
    // so the outcome may be one or two additions. The checks that follow compare against the
    // requests counted and not against a fixed number.
    await cartIcon.dblclick();
    await expectToast(page, '添加成功');
    await expect(cartIcon).toHaveAttribute('data-on', '1');
    // The server's cart number may lag behind the request, so it is asked for repeatedly until it
    // agrees. With one accepted tap both sides are 1, with two both are 2, and the badge has to
    // show the same figure.
    await expect.poll(async () => (await apiOk<{ shopping_cart_num: number }>(request, '/api/user/userInfo', {}, account.token)).shopping_cart_num).toBe(sends);
    expect(sends).toBeGreaterThanOrEqual(1);
    await expect(detail.locator('.van-badge')).toHaveText(String(sends));

    // A later tap, after the first request has ended, adds again.
    await cartIcon.click();
    await expect.poll(async () => (await apiOk<{ shopping_cart_num: number }>(request, '/api/user/userInfo', {}, account.token)).shopping_cart_num).toBe(sends);
    await expect(detail.locator('.van-badge')).toHaveText(String(sends));

    // The star goes through the collect sheet; its result flips the star.
    const star = detail.getByRole('button', { name: '收藏', exact: true });
    await star.click();
    await page.locator('.collect-sheet').getByRole('button', { name: '添加收藏' }).click();
    await expectToast(page, '收藏成功');
    await expect(page.locator('.collect-sheet')).toHaveCount(0);
    await expect(star).toHaveAttribute('data-on', '1');
    await star.click();
    await page.locator('.collect-sheet').getByRole('button', { name: '取消收藏' }).click();
    await expectToast(page, '取消收藏');
    await expect(star).toHaveAttribute('data-on', '0');
    expect(errors).toEqual([]);
  });

  test('复制 copies the download address without the clipboard API, and says so when nothing can copy', async ({ page, context, request }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const id = await demoGoods(request, '有机红心猕猴桃 12枚装');
    const detail = screen(page, '/subPackage/pages/adds/goods/info');
    // Has to run before the page is opened, so that the page starts out without the clipboard API.
    // With selection left working there is still another way to copy, and the result is read
    // through __realClipboard, for which the permissions above are granted.
    await withoutClipboardApi(page, { selection: true });
    await open(page, `subPackage/pages/adds/goods/info?id=${id}`);
    await detail.getByRole('button', { name: '复制' }).click();
    await expectToast(page, '路径复制成功');
    const copied = await page.evaluate(() => (window as unknown as { __realClipboard: Clipboard }).__realClipboard.readText());
    expect(copied).toMatch(/^https?:\/\//);

    // A fresh page in the same context is prepared with selection copying off as well. With
    // neither way available, the button has to report the failure and point to copying by hand.
    const failing = await context.newPage();
    await withoutClipboardApi(failing, { selection: false });
    await open(failing, `subPackage/pages/adds/goods/info?id=${id}`);
    await screen(failing, '/subPackage/pages/adds/goods/info').getByRole('button', { name: '复制' }).click();
    await expectToast(failing, '复制失败，请长按手动复制');
  });

  test('an item with stock 0 refuses 立即购买 with the stock text', async ({ page, request }) => {
    const id = await demoGoods(request, '手工现烤全麦面包');
    await open(page, `subPackage/pages/adds/goods/info?id=${id}`);
    const detail = screen(page, '/subPackage/pages/adds/goods/info');
    const buy = detail.getByRole('button', { name: '立即购买' });
    // The button is marked as off by a class but must still accept a tap, because the tap is what
    // brings up the stock message. Really disabling it would leave the click below waiting until
    // it times out.
    await expect(buy).toHaveClass(/item-bar__buy--off/);
    await buy.click();
    await expectToast(page, '该商品库存不足，无法购买');
    await expect(detail).toBeVisible();
  });
});

test.describe('goods and life-service lists', () => {
  test('a single tap asks for the item at the tap, not after the tap window; the detail shows that one reply', async ({ page, account }) => {
    // Naming account among the parameters is what makes the fixture run and provides the signed-in
    // user. The void expression merely marks the variable as deliberately unused.
    void account;
    await open(page, 'subPackage/pages/adds/goods/list');
    const list = screen(page, '/subPackage/pages/adds/goods/list');
    const cell = list.locator('.items__cell').filter({ hasText: '鲜花月季花束' });
    await expect(cell).toBeVisible();
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/goods/get')) asked.push(r.postData() ?? '');
    });
    // The time is taken inside the page, in the same call that clicks, so no delay of the test
    // runner gets in between. It shares its origin with the resource timings read below, which
    // makes the two directly comparable.
    const tappedAt = await cell.evaluate((el) => {
      const at = performance.now();
      (el as HTMLElement).click();
      return at;
    });
    const detail = screen(page, '/subPackage/pages/adds/goods/info');
    await expect(detail.getByText('鲜花月季花束').first()).toBeVisible();
    // The first matching entry is the request made for this tap. If there is none the result is
    // -1, which then fails the check that the request started at or after the tap.
    const startedAt = await page.evaluate(() => performance.getEntriesByType('resource').find((e) => e.name.endsWith('/api/goods/get'))?.startTime ?? -1);
    expect(startedAt).toBeGreaterThanOrEqual(tappedAt);
    // With a tap at 4000 ms, a request starting at 4030 gives 30 and passes, while one held back
    // until 4300 gives 300 and fails.
    expect(startedAt - tappedAt).toBeLessThan(250);
    expect(asked).toHaveLength(1);
  });

  test('a single tap opens the detail after the tap window; a double tap opens the shop once', async ({ page, account }) => {
    void account; // the lists are not public screens
    await open(page, 'subPackage/pages/adds/goods/list');
    const list = screen(page, '/subPackage/pages/adds/goods/list');
    const cell = list.locator('.items__cell').filter({ hasText: '鲜花月季花束' });
    await cell.click();
    await expect(screen(page, '/subPackage/pages/adds/goods/info')).toBeVisible();
    await expect(screen(page, '/subPackage/pages/adds/goods/info').getByText('鲜花月季花束')).toBeVisible();
    await page.goBack();
    await expect(list).toBeVisible();

    // Hash changes within the same document also count as navigations of the main frame, so every
    // screen opened from here on is recorded. The listener is added after the return to the list,
    // which keeps the detail opened by the single tap out of the record.
    const opened: string[] = [];
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame()) opened.push(new URL(f.url()).hash);
    });
    await cell.click();
    await cell.click();
    // One tap more than a double tap: the extra one must neither open the shop a second time nor
    // count as a single tap that opens the detail.
    await cell.click();
    await expect(screen(page, '/subPackage/pages/mine/store/home')).toBeAttached();
    // The pause leaves time for a late opening to be recorded. Without it the count could be taken
    // before a delayed single tap had its effect.
    await page.waitForTimeout(600);
    expect(opened.filter((h) => h.startsWith('#/subPackage/pages/mine/store/home'))).toHaveLength(1);
    expect(opened.some((h) => h.startsWith('#/subPackage/pages/adds/goods/info'))).toBe(false);

    await open(page, 'subPackage/pages/adds/service/list');
    const services = screen(page, '/subPackage/pages/adds/service/list');
    const search = services.getByPlaceholder('请输入搜索内容');
    await search.fill('没有这个服务');
    await search.press('Enter');
    await expect(services.locator('.items__cell')).toHaveCount(0);
    await expect(services.getByText('没有更多了')).toBeVisible();
  });
});

/** Chooses districts in the form's district picker. */
async function pickDistricts(page: Page, form: ReturnType<typeof screen>, names: string[]) {
  await form.getByPlaceholder('请选择商圈').click();
  const picker = page.locator('.select-business');
  await expect(picker.getByText('选择商圈')).toBeVisible();
  for (const name of names) await picker.getByText(name, { exact: true }).click();
  await picker.locator('.van-dialog__confirm').click();
  // The field joins the names with commas in the order given, so two districts read as 'A,B'.
  // Callers have to list the names in the order the field is expected to show them.
  await expect(form.getByPlaceholder('请选择商圈')).toHaveValue(names.join(','));
}

/** Adds one picture to the form's grid and waits for its upload. */
async function addPicture(page: Page, form: ReturnType<typeof screen>) {
  await pickFiles(form.getByLabel('添加图片'), [{ name: 'a.png', mimeType: 'image/png', buffer: PNG }]);
  // Expects exactly one finished upload, so the grid must be empty beforehand. A second call on
  // the same form would find two and fail.
  await expect(form.locator('[data-status="success"]')).toHaveCount(1);
}

test.describe('publishing centre frames', () => {
  test('cells rated 5 and 6 or more wear the drawn frames over the review colours', async ({ page, request, account }) => {
    await makeOwner(page, request, account, 'vip1');
    const top = await publishByApi(request, account.token, { name: '六星商品' });
    const five = await publishByApi(request, account.token, { name: '五星商品' });
    const plain = await publishByApi(request, account.token, { name: '四星商品' });
    // Just the top item is approved. The other two stay pending, so the five-star cell shows a
    // frame over the pending colour and the plain one shows that colour by itself.
    await approve(request, top);
    // Scores come from evaluations; the reply is given the scores to draw.
    const scores: Record<number, number> = { [top]: 6.5, [five]: 5, [plain]: 4.9 };
    // The real reply is fetched and only average_score is replaced, so ids and review states are
    // still the server's own. Any item outside the table gets 0. The route has to be in place
    // before the centre is opened, as the list is loaded from there.
    await page.route(/\/api\/goods\/getGoodsListByShopId$/, async (route) => {
      const res = await route.fetch();
      const json = await res.json();
      json.data.data = json.data.data.map((r: { id: number }) => ({ ...r, average_score: scores[r.id] ?? 0 }));
      await route.fulfill({ response: res, json });
    });
    await open(page, 'subPackage/pages/adds/index');
    const centre = await chooseGoodsKind(page);
    const cell = (id: number) => centre.locator(`.cell[data-id="${id}"]`);
    await expect(cell(plain)).toBeVisible();
    await expect(cell(top)).toHaveCSS('background-image', /\/uploads\/miniprogram\/stras_up_6_bg\.gif/);
    // The scores lie on either side of the limits: 6.5 takes the six-star picture, 5 the five-star
    // one and 4.9 none. This pattern accepts the picture either as a file, with extra characters
    // before the extension, or embedded as data.
    await expect(cell(five)).toHaveCSS('background-image', /stars5-frame[^)]*\.gif|data:image\/gif/);
    // The frame wins over the review colour; an unframed pending cell keeps its purple border.
    await expect(cell(five)).toHaveCSS('border-top-color', 'rgba(0, 0, 0, 0)');
    await expect(cell(plain)).toHaveCSS('background-image', 'none');
    await expect(cell(plain)).toHaveCSS('border-top-color', 'rgb(142, 68, 173)');
    // The style check proves just that the cell names this picture. Requesting it shows that the
    // server really delivers it.
    const frame = await request.get('/uploads/miniprogram/stras_up_6_bg.gif');
    expect(frame.status()).toBe(200);
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'test-results/publishing-centre-frames.png' });
  });
});

test.describe('life services', () => {
  test('a user without a shop opening the form is told to apply for one and goes back', async ({ page, account }) => {
    await open(page, 'subPackage/pages/adds/index');
    await expect(screen(page, CENTRE)).toBeVisible();
    let formRequests = 0;
    page.on('request', (r) => {
      if (/\/api\/(life_service|category)\//.test(r.url())) formRequests++;
    });
    // Changing the hash inside the loaded page keeps the centre in the history behind the form,
    // which gives the form a place to go back to.
    await page.evaluate(() => {
      window.location.hash = '#/subPackage/pages/adds/service/add';
    });
    await expect(screen(page, '/subPackage/pages/adds/service/add')).toBeVisible();
    await expectToast(page, '请先申请创建店铺');
    await expect(screen(page, CENTRE)).toBeVisible({ timeout: 5000 });
    // The refusal has to come before the form loads its categories or any service data, so none of
    // these requests may have been sent by the time the centre is back.
    expect(formRequests).toBe(0);
    void account;
  });

  test('an owner publishes a life service with three districts; its detail collects and uncollects', async ({ page, request, account }) => {
    const shopId = await makeOwner(page, request, account, 'vip3');
    await open(page, `subPackage/pages/adds/service/add?shop_id=${shopId}`);
    const form = screen(page, '/subPackage/pages/adds/service/add');
    await expect(form.getByText('添加生活服务')).toBeVisible();
    await form.getByRole('button', { name: '提交' }).click();
    await expectToast(page, '请输入生活服务名称');
    await form.getByPlaceholder('请输入生活服务名称').fill('上门开锁换锁');
    await form.getByPlaceholder('请输入金额').fill('66.60');
    // Name and amount are filled now, so the district is the next field refused. Description and
    // picture are missing too, but their turn comes later.
    await form.getByRole('button', { name: '提交' }).click();
    await expectToast(page, '请选择商圈');

    await pickDistricts(page, form, ['南山科技园商圈', '福田华强北商圈', '罗湖东门商圈']);

    await form.getByPlaceholder('请输入商品详情').fill('24 小时上门，持证师傅。');
    await form.getByRole('button', { name: '提交' }).click();
    await expectToast(page, '请上传生活服务图片');
    await addPicture(page, form);
    await form.getByRole('button', { name: '提交' }).click();
    await expectToast(page, '提交成功，等待审核');

    // The scope 'all' also lists services still awaiting review, which this one is. The shop was
    // made for this test, so a count of 1 means the first row is the service just published.
    const own = await apiOk<{ data: { id: number; business_district_desc: string; examine_status: number }[]; count: number }>(
      request,
      '/api/life_service/getLifeServiceListByShopId',
      { scope: 'all', shop_id: shopId, page: 1, limit: 10 },
      account.token,
    );
    expect(own.count).toBe(1);
    expect(own.data[0]).toMatchObject({ business_district_desc: '南山科技园商圈,福田华强北商圈,罗湖东门商圈', examine_status: 0 });
    const id = own.data[0].id;
    await control(request, 'life_service/examine', { id, examine_status: 1 });

    await open(page, `subPackage/pages/adds/service/info?id=${id}`);
    const detail = screen(page, '/subPackage/pages/adds/service/info');
    await expect(detail.getByText('商圈：南山科技园商圈,福田华强北商圈,罗湖东门商圈')).toBeVisible();
    await expect(detail.getByText('￥66.60')).toBeVisible();
    // Unlike on the goods detail, no sheet opens here and a tap switches the star directly.
    // Checking its state before each tap makes sure which way the tap will turn it.
    const star = detail.getByRole('button', { name: '收藏' });
    await expect(star).toHaveAttribute('data-on', '0');
    await star.click();
    await expectToast(page, '收藏成功');
    await expect(star).toHaveAttribute('data-on', '1');
    await star.click();
    await expectToast(page, '取消收藏');
    await expect(star).toHaveAttribute('data-on', '0');
  });

  test('an owner adds a life service from the goods management screen, sees it pass review, then edits it', async ({ page, request, account, errors }) => {
    const shopId = await makeOwner(page, request, account, 'vip3');
    await open(page, `subPackage/pages/mine/store/goods?shopId=${shopId}`);
    const manage = screen(page, '/subPackage/pages/mine/store/goods');
    await manage.getByRole('button', { name: '添加服务' }).click();
    const form = screen(page, '/subPackage/pages/adds/service/add');
    await expect(form.getByText('添加生活服务')).toBeVisible();
    await form.getByPlaceholder('请输入生活服务名称').fill('家电清洗');
    await form.getByPlaceholder('请输入金额').fill('88.00');
    await pickDistricts(page, form, ['南山科技园商圈']);
    await form.getByPlaceholder('请输入商品详情').fill('空调、油烟机深度清洗。');
    await addPicture(page, form);
    await form.getByRole('button', { name: '提交' }).click();
    await expectToast(page, '提交成功，等待审核');

    // Back on the management screen, on the shop's services.
    const card = () => screen(page, '/subPackage/pages/mine/store/goods').locator('[data-test="service-card"]');
    await expect(card()).toHaveCount(1);
    await expect(card()).toContainText('家电清洗');
    await expect(card()).toContainText('待审核');

    const own = await apiOk<{ data: { id: number }[] }>(
      request,
      '/api/life_service/getLifeServiceListByShopId',
      { scope: 'all', shop_id: shopId, page: 1, limit: 10 },
      account.token,
    );
    await control(request, 'life_service/examine', { id: own.data[0].id, examine_status: 1 });
    const back = screen(page, '/subPackage/pages/mine/store/goods');
    // The review was passed on the server and the open screen knows nothing of it. Switching to
    // the goods tab and back brings up the services with their new state, without reloading the
    // page.
    await back.getByRole('tab', { name: '商品' }).click();
    await back.getByRole('tab', { name: '生活服务' }).click();
    await expect(card()).toContainText('审核通过');

    await card().click();
    const edit = screen(page, '/subPackage/pages/adds/service/add');
    await expect(edit.getByText('编辑生活服务')).toBeVisible();
    await expect(edit.getByPlaceholder('请输入生活服务名称')).toHaveValue('家电清洗');
    await expect(edit.getByPlaceholder('请选择商圈')).toHaveValue('南山科技园商圈');
    await edit.getByPlaceholder('请输入生活服务名称').fill('家电深度清洗');
    // Only the name is changed. District, description and picture are taken from the loaded
    // service, so the edit is accepted without choosing or uploading them again.
    await edit.getByRole('button', { name: '提交' }).click();
    await expectToast(page, '商品修改成功');
    await expect(card()).toHaveCount(1);
    await expect(card()).toContainText('家电深度清洗');
    expect(errors).toEqual([]);
  });
});
