// Help requests in the browser: publishing with the sensitive-word check and
// the field checks in screen order, the automatic fee from two chosen
// places, finding a request in the list, responding, adopting, completing
// and evaluating, collecting into a new folder, and reporting with pictures.
// The two sides of a help order use two browser contexts.
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import {
  apiOk,
  chooseDistrict,
  control,
  expectToast,
  open,
  pickFiles,
  plainHelpBody,
  seedDevice,
  signInByApi,
  submitExpecting,
  uniquePhone,
} from './support/app';
import { haversine } from '../rules/geo';
import { feeForDistance } from '../rules/helpRules';

/**
 * Resolving against import.meta.url ties the path to this module, not to the directory the run
 * starts in. The read happens while the module loads, so a missing picture fails the file before a
 * test begins.
 */
const PNG = readFileSync(new URL('../server/demo/help-cat-1.png', import.meta.url));
const PNG2 = readFileSync(new URL('../server/demo/help-aircon-1.png', import.meta.url));

/** Where the browser says the device is: the demo city. */
const HERE = { latitude: 22.5405, longitude: 113.9436 };
test.use({ geolocation: HERE, permissions: ['geolocation'] });

/**
 * Ids as the server knows them. The filter test publishes with 131 and then looks the request up
 * under the label 跑腿代办, so id and label must stay a pair; the same holds for 101 and 南山科技园商圈.
 */
const INDUSTRY = { errand: 131, pets: 136 };
const DISTRICT = { kejiyuan: 101 };
/** Two seeded places exactly 1115 m apart: at 3.00/km + 5.00 the fee is 8.345 → 8.35. */
const START = { name: '深圳湾科技生态园', point: '113.9436,22.5405' };
/**
 * Points are written longitude first, while haversine takes latitude first. The long decimals
 * matter: 1.115 × 3.00 = 3.345, plus 5.00 lands exactly on half a cent, where rounding down or
 * half to even would give 8.34 instead. Shortening them would lose that case.
 */
const END = { name: '科技园北区服务中心', point: '113.94460235,22.550473342767198' };

interface Person {
  phone: string;
  token: string;
}

/**
 * Matches a page only while it is the active one, so a page left behind in the DOM is not picked
 * up. Paths go in without the leading slash and without a query. A locator is looked up again on
 * each use, so one kept in a variable still works after the app has moved away and come back.
 */
const screen = (page: Page, path: string) => page.locator(`.q-page--active[data-page="/${path}"]`);
const FORM = 'subPackage/pages/adds/resort/add';
const LIST = 'subPackage/pages/adds/resort/list';
const INFO = 'subPackage/pages/adds/resort/info';

/**
 * Signs in over the API without touching a browser. The token can go straight into API calls; a
 * page acts as this person only once the login is also put into its storage.
 */
async function person(request: APIRequestContext): Promise<Person> {
  const phone = uniquePhone();
  return { phone, token: await signInByApi(request, phone) };
}

/**
 * A new context has its own storage, so the second user does not share the login of the first. The
 * caller owns it and closes it in a finally block.
 */
async function otherContext(browser: Browser, baseURL: string | undefined): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    deviceScaleFactor: 1,
    geolocation: HERE,
    permissions: ['geolocation'],
  });
}

/**
 * Rows are found by their title with a substring match, and the lists can hold requests from other
 * tests. The time in base 36 plus a number from 0 to 999 keeps two titles from meeting.
 */
const unique = (what: string) => `${what}${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;

/** A request published and passed through the test server's review; gives its id. */
async function approvedRequest(request: APIRequestContext, owner: Person, body: Record<string, unknown>): Promise<number> {
  // Publishing comes first because the review call needs the new id. A fresh request has
  // examine_status 0 and is not listed; status 1 is what lets other users find it.
  const data = await apiOk<{ help_id: number }>(request, '/api/help/publishHelp', body, owner.token);
  await control(request, 'help/examine', { help_id: data.help_id, examine_status: 1 });
  return data.help_id;
}

function plainBody(name: string) {
  return plainHelpBody(name, '30');
}

function errandBody(name: string) {
  // Carries the same fee the form would work out for these two points, so a test can expect 8.35
  // without going through the form. The mode mt is what the form sends once its switch is set to
  // manual.
  return {
    name,
    introduction: '一个小箱子',
    trade: INDUSTRY.errand,
    business_district_map: String(DISTRICT.kejiyuan),
    start_point: START.point,
    end_point: END.point,
    start_address: START.name,
    end_address: END.name,
    price: '8.35',
    mode: 'mt',
  };
}

/** Picks an entry of the visible bottom picker and confirms. */
async function pickInPicker(page: Page, text: string): Promise<void> {
  // Takes the last visible popup, the one latest in the document, in case another is still on
  // screen. The entry is matched by substring, hence first() below.
  const popup = page.locator('.van-popup:visible').last();
  await popup.locator('.van-picker-column__item', { hasText: text }).first().click();
  await popup.locator('.van-picker__confirm').click();
}

/** Confirms the date-time popup at its preset instant (date tab, then time tab). */
async function confirmDateTime(page: Page): Promise<void> {
  // The wheels are not touched, so the result depends on the current time and callers can check
  // only its format. The confirm button is narrowed to visible ones because each tab has its own.
  // Waiting for the popup to hide keeps it from covering the next field.
  const popup = page.locator('.help-time-popup');
  await expect(popup).toBeVisible();
  await popup.locator('.van-picker__confirm:visible', { hasText: '下一步' }).click();
  await popup.locator('.van-picker__confirm:visible', { hasText: '确认' }).click();
  await expect(popup).toBeHidden();
}

async function confirmModal(page: Page, text: string): Promise<void> {
  // Selecting the dialog by its question makes sure the expected one is confirmed. It does not
  // wait for the dialog to close; callers wait for the toast that follows.
  const dialog = page.locator('.van-dialog:visible', { hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.locator('.van-dialog__confirm').click();
}

async function choosePlace(page: Page, field: Locator, keyword: string, name: string): Promise<void> {
  // The field opens a separate screen instead of taking text. Enter starts the search, a click
  // marks the row and 确定 hands the place back. The final wait for the form matters because callers
  // go on to read its fields.
  await field.click();
  const chooser = screen(page, 'subPackage/pages/adds/resort/chooselocation');
  await expect(chooser).toBeVisible();
  const input = chooser.getByPlaceholder('可输入检索位置');
  await input.fill(keyword);
  await input.press('Enter');
  // Several results can contain the name, and a click needs exactly one element, so the first
  // match is taken.
  await chooser.locator('.choose__row', { hasText: name }).first().click();
  await chooser.getByText('确定', { exact: true }).click();
  await expect(screen(page, FORM)).toBeVisible();
}

test.describe('help requests', () => {
  test('publishing a plain request: sensitive words first, then the fields in screen order, then review', async ({ page, request, account }) => {
    await open(page, LIST);
    await screen(page, LIST).getByText('发布求助', { exact: true }).click();
    const form = screen(page, FORM);
    await expect(form.locator('.van-nav-bar__title')).toHaveText('发布求助');
    // With exact matching the name must be 提交 and nothing more; by default a button whose name
    // merely contains it would match too.
    const submit = form.getByRole('button', { name: '提交', exact: true });

    // From here on the form is submitted after each newly filled field. Each message names the
    // first thing still missing, so the sequence of messages proves the order of the checks. A
    // field filled too early would hide its own message.
    await submitExpecting(submit, '请填写求助标题');

    // Sensitive words come before any field check and are all named.
    await form.locator('input[name="name"]').fill('帮忙代开发票');
    // The title contains both 代开 and 发票, and the message lists them joined by 、. Industry and
    // everything after it are still empty, so seeing this message instead of 请选择行业 shows which
    // check wins.
    await submitExpecting(submit, '您的标题存在敏感词：代开、发票');

    const title = unique('帮忙遛狗');
    await form.locator('input[name="name"]').fill(title);
    await submitExpecting(submit, '请选择行业');
    await form.locator('input[name="trade"]').click();
    await pickInPicker(page, '宠物服务');
    await expect(form.locator('input[name="trade"]')).toHaveValue('宠物服务');
    // The plain industry shows neither description nor points nor region.
    await expect(form.locator('textarea[name="introduction"]')).toHaveCount(0);
    await expect(form.locator('input[name="start"]')).toHaveCount(0);
    await expect(form.locator('input[name="region"]')).toHaveCount(0);

    // With the description and the points hidden for this industry, the check moves straight from
    // industry to district.
    await submitExpecting(submit, '请选择商圈');
    await form.locator('input[name="district"]').click();
    await chooseDistrict(page, '南山科技园商圈');
    await expect(form.locator('input[name="district"]')).toHaveValue('南山科技园商圈');

    await submitExpecting(submit, '请填写求助赏金额度');
    await form.locator('input[name="price"]').fill('30');

    await submitExpecting(submit, '请选择开始时间');
    await form.locator('input[name="begin_time"]').click();
    await confirmDateTime(page);
    // The value is the preset instant, which changes from run to run, so only the shape down to
    // the seconds is checked.
    await expect(form.locator('input[name="begin_time"]')).toHaveValue(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    await submitExpecting(submit, '请选择结束时间');
    // The end time is also left at its preset, and the form accepts the pair as it stands.
    await form.locator('input[name="end_time"]').click();
    await confirmDateTime(page);

    await submitExpecting(submit, '请填写联系人');
    await form.locator('input[name="contact"]').fill('王先生');

    // An empty number and a wrong one give the same message. 12912345678 has eleven digits and
    // starts with 1, so it is the prefix 129 that is turned down, where 139 passes.
    await submitExpecting(submit, '请填写正确的联系人手机号');
    await form.locator('input[name="phone"]').fill('12912345678');
    await submitExpecting(submit, '请填写正确的联系人手机号');
    await form.locator('input[name="phone"]').fill('13912345678');

    // Manual mode: the owner picks the responder.
    await form.locator('.van-switch').click();
    // The label confirms that the switch took effect before the submit; the stored counterpart is
    // mode mt, checked further down.
    await expect(form.getByText('模式(手动)：')).toBeVisible();

    await submitExpecting(submit, '提交成功，等待审核');
    await expect(screen(page, LIST)).toBeVisible();

    // Pending on the server, and listed once it passed review.
    const pending = await apiOk<{ data: Array<{ id: number; help_name: string; examine_status: number }> }>(
      request,
      '/api/help/getHelpListByUserId',
      { page: 1, limit: 10, keyword: '', examine_status: '0' },
      account.token,
    );
    // If the title is missing, mine is undefined and the status check fails at once, so the later
    // uses of mine! run only with a row that was found.
    const mine = pending.data.find((r) => r.help_name === title);
    expect(mine?.examine_status).toBe(0);
    const detail = await apiOk<{ data: { help_info: Record<string, unknown> } }>(request, '/api/help/get', { help_id: mine!.id }, account.token);
    // The reward typed as 30 comes back as 30.00, and the industry chosen by its label comes back
    // as trade_desc, which shows that the right id was sent.
    expect(detail.data.help_info).toMatchObject({ mode: 'mt', price: '30.00', contact: '王先生', phone: '13912345678', trade_desc: '宠物服务' });
    await expect(screen(page, LIST).getByText(title)).toHaveCount(0);

    await control(request, 'help/examine', { help_id: mine!.id, examine_status: 1 });
    // The list on screen was loaded before the approval, so the search is pressed to load it
    // again.
    await screen(page, LIST).getByText('搜索', { exact: true }).click();
    await expect(screen(page, LIST).locator('.help-row', { hasText: title })).toBeVisible();
  });

  test('a map industry with automatic fee: two chosen places fill the reward with 8.35, which cannot be typed', async ({ page, request, account, errors }) => {
    await open(page, LIST);
    await screen(page, LIST).getByText('发布求助', { exact: true }).click();
    const form = screen(page, FORM);
    const title = unique('取快递');
    await form.locator('input[name="name"]').fill(title);
    await form.locator('input[name="trade"]').click();
    await pickInPicker(page, '跑腿代办');
    const price = form.locator('input[name="price"]');
    await expect(price).toHaveAttribute('placeholder', '根据所选行业、位置，自动进行计算');
    // A boolean attribute that is present without a value reads as the empty string, so this
    // checks that readonly is set.
    await expect(price).toHaveAttribute('readonly', '');
    await expect(price).toHaveValue('');

    await choosePlace(page, form.locator('input[name="start"]'), '生态园', START.name);
    // The pattern is a substring match, leaving room for the field to show more than the bare name
    // of the place.
    await expect(form.locator('input[name="start"]')).toHaveValue(new RegExp(START.name));
    // One point gives no fee yet.
    await expect(price).toHaveValue('');
    await choosePlace(page, form.locator('input[name="end"]'), '科技园北区', END.name);
    await expect(form.locator('input[name="end"]')).toHaveValue(new RegExp(END.name));
    // 1.115 km × 3.00 + 5.00 = 8.345, rounded half up.
    await expect(price).toHaveValue('8.35');
    // The click is forced past the usual readiness checks, then a key is typed. Were the field
    // editable, the 9 would end up in the value and the next line would fail.
    await price.click({ force: true });
    await page.keyboard.type('9');
    await expect(price).toHaveValue('8.35');

    // Only the points are required beyond title, industry, description and districts.
    await form.getByRole('button', { name: '提交', exact: true }).click();
    await expectToast(page, '请填写求助内容介绍');
    await form.locator('textarea[name="introduction"]').fill('一个小箱子，不重');
    await form.locator('input[name="district"]').click();
    await chooseDistrict(page, '南山科技园商圈');
    // Times, contact and phone are still empty here, yet this submit goes through.
    await form.getByRole('button', { name: '提交', exact: true }).click();
    await expectToast(page, '提交成功，等待审核');
    // The form goes back by itself a second later; the edit opens after that.
    await expect(screen(page, LIST)).toBeVisible();

    // The request has not been reviewed, so it is looked up in the owner's own list with an empty
    // status, which leaves pending entries in. The title is unique, so the first row is the one
    // just published.
    const own = await apiOk<{ data: Array<{ id: number; help_name: string; price: string }> }>(
      request,
      '/api/help/getHelpListByUserId',
      { page: 1, limit: 10, keyword: title, examine_status: '' },
      account.token,
    );
    expect(own.data[0]).toMatchObject({ help_name: title, price: '8.35' });

    // Editing restores the industry and both points: moving one recomputes the fee.
    await open(page, `${FORM}?id=${own.data[0].id}`);
    await expect(form.locator('.van-nav-bar__title')).toHaveText('修改求助');
    await expect(form.locator('input[name="trade"]')).toHaveValue('跑腿代办');
    await expect(price).toHaveValue('8.35');
    // Readonly after loading shows that the industry's automatic fee is in force again, not just
    // its label.
    await expect(price).toHaveAttribute('readonly', '');
    // Only the end is moved; the start has to come from the saved request, or no new fee could be
    // worked out.
    await choosePlace(page, form.locator('input[name="end"]'), '深圳大学', '深圳大学');
    // The coordinates are those of START and of 深圳大学, latitude first. They lie about 1.08 km
    // apart, so the fee is roughly 3.25 + 5.00 = 8.25. The check against 8.35 makes sure that a
    // price left unchanged cannot pass.
    const moved = feeForDistance(haversine(22.5405, 113.9436, 22.5333, 113.9365), '3.00', '5.00');
    expect(moved).not.toBe('8.35');
    await expect(price).toHaveValue(moved);
    await form.getByRole('button', { name: '提交', exact: true }).click();
    await expectToast(page, '求助修改成功');
    const edited = await apiOk<{ data: { help_info: { price: string; end_address: string; examine_status: number } } }>(
      request,
      '/api/help/get',
      { help_id: own.data[0].id },
      account.token,
    );
    // This request was never approved, so status 0 means it is still waiting after the edit; the
    // test says nothing about editing an approved one.
    expect(edited.data.help_info).toMatchObject({ price: moved, examine_status: 0 });
    expect(edited.data.help_info.end_address).toContain('深圳大学');
    expect(errors).toEqual([]);
  });

  test('a visitor finds the request with the filters, signs in, responds once', async ({ browser, baseURL, request }) => {
    const owner = await person(request);
    const title = unique('同城跑腿');
    await approvedRequest(request, owner, errandBody(title));

    // A separate context starts without a login, which the visitor part needs.
    const ctx = await otherContext(browser, baseURL);
    const page = await ctx.newPage();
    try {
      // Not signed in: the list is open to visitors.
      await open(page, LIST);
      const list = screen(page, LIST);
      // Position 0 is the industry menu and 1 the district menu. The options are looked up from
      // the page, narrowed to visible ones, because both menus have options.
      await list.locator('.van-dropdown-menu__item').nth(0).click();
      await page.locator('.van-dropdown-item__option:visible', { hasText: '跑腿代办' }).click();
      await list.locator('.van-dropdown-menu__item').nth(1).click();
      await page.locator('.van-dropdown-item__option:visible', { hasText: '南山科技园商圈' }).click();
      const row = list.locator('.help-row', { hasText: title });
      await expect(row).toBeVisible();
      // The points are 1.115 km apart and the distance is shown in whole kilometres. The device
      // stands exactly on START, so its distance to END is the same figure.
      await expect(row.locator('.help-row__distance')).toHaveText('1公里');
      await expect(row.locator('.help-row__age')).toHaveText(/^\d+分钟前$/);
      await expect(row.locator('.help-row__price')).toHaveText('￥8.35');
      // The detail needs a signed-in user.
      await row.click();
      await expect(screen(page, 'pages/login/index')).toBeVisible();

      const visitor = await person(request);
      // Each value is JSON held inside a JSON string, so reading it back takes two parses.
      // App-Token holds a list of accounts, and user-phone says which phone is active, so both
      // must name the same phone. They are written before the list is reopened, and the detail
      // then opens without the login screen.
      await page.evaluate(({ phone, token }) => {
        localStorage.setItem('App-Token', JSON.stringify(JSON.stringify([{ phone, email: '', token }])));
        localStorage.setItem('user-phone', JSON.stringify(JSON.stringify({ active: phone, initial: phone })));
      }, visitor);
      await open(page, LIST);
      await list.locator('.van-dropdown-menu__item').nth(0).click();
      await page.locator('.van-dropdown-item__option:visible', { hasText: '跑腿代办' }).click();
      // The row's button leads to the same detail that sent the visitor to the login screen
      // before; the response itself is made there.
      await list.locator('.help-row', { hasText: title }).getByRole('button', { name: '帮助', exact: true }).click();

      const info = screen(page, INFO);
      await expect(info.getByText(title)).toBeVisible();
      await expect(info.getByText('直线距离: 1公里')).toBeVisible();
      await expect(info.locator('.help-info__map .q-map-callout', { hasText: '起点：' + START.name })).toBeVisible();
      await info.getByRole('button', { name: '帮 忙', exact: true }).click();
      await confirmModal(page, '是否确认接单？');
      await expectToast(page, '接单成功');
      // The detail was read again: no second response is offered.
      await expect(info.getByRole('button', { name: '已响应', exact: true })).toBeDisabled();
      // Checks both sides: the disabled button has appeared and the active one is gone, so the
      // page offers no way to respond twice.
      await expect(info.getByRole('button', { name: '帮 忙', exact: true })).toHaveCount(0);
    } finally {
      await ctx.close();
    }
  });

  test('the owner adopts the response, confirms completion and evaluates once; the responder cannot withdraw then', async ({
    page,
    request,
    account,
    browser,
    baseURL,
  }) => {
    const title = unique('帮忙取件');
    const helpId = await approvedRequest(request, account, plainBody(title));
    const helper = await person(request);
    // The helper responds over the API, so the owner's page starts with exactly one response
    // waiting.
    await apiOk(request, '/api/help_order/responseHelp', { help_id: helpId }, helper.token);

    await open(page, 'subPackage/pages/mine/help');
    const mine = screen(page, 'subPackage/pages/mine/help');
    const card = mine.locator('.my-help__card', { hasText: title });
    await expect(card.getByText('已响应1人')).toBeVisible();
    await card.locator('.own-row__title').click();

    const info = screen(page, INFO);
    await expect(info.getByText(title)).toBeVisible();
    await expect(info.getByRole('button', { name: '帮 忙', exact: true })).toHaveCount(0);
    // Pressed on purpose before a response is chosen: the page must ask for a choice instead of
    // opening the confirmation.
    await info.getByRole('button', { name: '采纳响应', exact: true }).click();
    await expectToast(page, '请选择采纳人员');
    const row = info.locator('.help-info__order');
    // One row is required here because row is reused below for clicks and text checks that need a
    // single element. Its text then moves through 待采纳, 已采纳, 已完成 and 已评价, and each button is
    // expected only at its own step.
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('待采纳');
    await row.click();
    await info.getByRole('button', { name: '采纳响应', exact: true }).click();
    await confirmModal(page, '是否确认采纳响应？');
    await expectToast(page, '操作成功');
    await expect(row).toContainText('已采纳');
    await expect(info.getByRole('button', { name: '采纳响应', exact: true })).toHaveCount(0);

    // The responder's card: phone number dialled through a tel: link.
    await row.locator('.help-info__avatar').click();
    const cardDialog = info.locator('.help-card');
    await expect(cardDialog).toBeVisible();
    await cardDialog.getByText('拨打', { exact: true }).click();
    const dial = page.locator('.help-call__dial');
    // The link is checked by its address and not clicked, since a tel: link hands over to a
    // dialler outside the page.
    await expect(dial).toHaveAttribute('href', `tel:${helper.phone}`);
    // The dial dialog lies over the card and the card over the detail, so they are closed in that
    // order before the detail's buttons are used again.
    await page.locator('.van-dialog:visible').getByText('取消', { exact: true }).click();
    await cardDialog.getByRole('button', { name: '关 闭', exact: true }).click();

    await info.getByRole('button', { name: '已完成', exact: true }).click();
    await confirmModal(page, '是否确认已完成？');
    await expectToast(page, '操作成功');
    await expect(row).toContainText('已完成');
    await info.getByRole('button', { name: '评价', exact: true }).click();

    const evaluate = screen(page, 'subPackage/pages/common/evaluate/help');
    await evaluate.getByRole('button', { name: '提交审核', exact: true }).click();
    await expectToast(page, '请填写评价内容');
    await evaluate.locator('textarea[name="content"]').fill('来得很快，很靠谱');
    await evaluate.getByRole('button', { name: '提交审核', exact: true }).click();
    await expectToast(page, '评价成功');
    // The evaluation page returns to the detail without a further click, so the wait is given up
    // to 8 seconds.
    await expect(info).toBeVisible({ timeout: 8000 });
    await expect(row).toContainText('已评价');
    await expect(info.getByRole('button', { name: '评价', exact: true })).toHaveCount(0);

    // A second evaluation is refused by the server.
    const orders = await apiOk<{ data: { help_order_info: Array<{ id: number; user_id: number }> } }>(
      request,
      '/api/help/get',
      { help_id: helpId, help_order_info: '1' },
      account.token,
    );
    // The detail no longer offers 评价, so the page is opened by its address to reach the server's
    // own check. The helper's is the sole response, so entry 0 is that order.
    await open(page, `subPackage/pages/common/evaluate/help?order_id=${orders.data.help_order_info[0].id}`);
    await screen(page, 'subPackage/pages/common/evaluate/help').locator('textarea[name="content"]').fill('再评一次');
    await screen(page, 'subPackage/pages/common/evaluate/help').getByRole('button', { name: '提交审核', exact: true }).click();
    await expectToast(page, '该帮助已评价');

    // "点击聊天" opens (or creates) the private conversation and relaunches the chat room with it.
    await open(page, `${INFO}?id=${helpId}&type=1`);
    await screen(page, INFO).locator('.help-info__avatar').click();
    await screen(page, INFO).locator('.help-card').getByText('点击聊天', { exact: true }).click();
    const helperId = orders.data.help_order_info[0].user_id;
    // The id of the new conversation is not known beforehand, so any digits will do; jid must be
    // the helper's user id. The question mark is escaped because it is special in a pattern.
    await expect(page).toHaveURL(new RegExp(`#/subPackage/pages/chatroom/chatroom\\?jid=${helperId}&chat_id=\\d+`));

    // The responder sees the finished help without "取消响应".
    const ctx = await otherContext(browser, baseURL);
    const other = await ctx.newPage();
    try {
      // The helper's login has to be in place before the first page opens in this context.
      await seedDevice(other, helper);
      await open(other, 'subPackage/pages/mine/help/selected');
      const responses = screen(other, 'subPackage/pages/mine/help/selected');
      const mineRow = responses.locator('.responses__card', { hasText: title });
      await expect(mineRow).toContainText('已评价');
      await expect(mineRow.getByRole('button', { name: '取消响应', exact: true })).toHaveCount(0);
    } finally {
      await ctx.close();
    }
  });

  test('collecting into a new folder fills the star; cancelling empties it', async ({ page, request, account, errors }) => {
    const owner = await person(request);
    const title = unique('收藏测试');
    const helpId = await approvedRequest(request, owner, plainBody(title));

    await open(page, `${INFO}?id=${helpId}`);
    const info = screen(page, INFO);
    await expect(info.getByText(title)).toBeVisible();
    const star = info.locator('.help-info__star');
    // The star must start out empty, or finding it filled later would prove nothing.
    await expect(star).not.toHaveClass(/help-info__star--on/);
    await star.click();

    const sheet = screen(page, 'pages/collect/index');
    await expect(sheet.getByRole('button', { name: '添加收藏', exact: true })).toBeVisible();
    await sheet.getByText('请选择收藏夹').click();
    const folders = page.locator('.collect-folders');
    await expect(folders.getByRole('button', { name: '添加收藏夹', exact: true })).toBeVisible();
    // With no folder yet there is no group heading either; 求助类 shows up after the first one is
    // added and has to be opened to reach the folder inside.
    await expect(folders.locator('.collect-folders__head')).toHaveCount(0);
    await folders.getByRole('button', { name: '添加收藏夹', exact: true }).click();
    const add = page.locator('.collect-add');
    await add.getByPlaceholder('请输入名称').fill('想帮的忙');
    await add.getByRole('button', { name: '添加', exact: true }).click();
    await expect(folders.getByText('求助类')).toBeVisible();
    await folders.getByText('求助类').click();
    // Choosing the folder finishes the collecting: no further button is pressed before the success
    // toast.
    await folders.locator('.collect-folders__item', { hasText: '想帮的忙' }).click();

    await expectToast(page, '收藏成功', { timeout: 8000 });
    await expect(info).toBeVisible();
    await expect(star).toHaveClass(/help-info__star--on/);
    const groups = await apiOk<{ data: Array<{ id: number; name: string }> }>(
      request,
      '/api/collect/getCollectGroup',
      { type: 'help', page: 1, limit: 100 },
      account.token,
    );
    const folder = groups.data.find((g) => g.name === '想帮的忙')!;
    const items = await apiOk<{ data: Array<{ id: number }> }>(
      request,
      '/api/collect/myCollectList',
      { page: 1, limit: 10, cell_type: 'help', gid: folder.id },
      account.token,
    );
    // Comparing the whole list shows that the folder holds this request and nothing else.
    expect(items.data.map((i) => i.id)).toEqual([helpId]);

    // The same star opens the same sheet, which now offers 取消收藏 because the request is already
    // collected.
    await star.click();
    await sheet.getByRole('button', { name: '取消收藏', exact: true }).click();
    await expectToast(page, '取消收藏', { timeout: 8000 });
    await expect(info).toBeVisible();
    await expect(star).not.toHaveClass(/help-info__star--on/);
    expect(errors).toEqual([]);
  });

  test('reporting another user request with two pictures stores them joined by ","', async ({ page, request, account }) => {
    const owner = await person(request);
    const title = unique('举报测试');
    const helpId = await approvedRequest(request, owner, plainBody(title));

    await open(page, `${INFO}?id=${helpId}`);
    const info = screen(page, INFO);
    await expect(info.getByText(title)).toBeVisible();
    await info.getByLabel('举报').click();
    const report = screen(page, 'subPackage/pages/adds/report');
    await report.getByRole('button', { name: '提交', exact: true }).click();
    await expectToast(page, '请输入举报内容');
    await report.locator('textarea[name="content"]').fill('这是虚假信息');
    // Two different pictures are given as buffers, so no files with these names need to exist on
    // disk.
    await pickFiles(report.locator('.q-upload__add'), [
      { name: 'a.png', mimeType: 'image/png', buffer: PNG },
      { name: 'b.png', mimeType: 'image/png', buffer: PNG2 },
    ]);
    // Both uploads must have finished before the submit, because the stored report is expected to
    // carry two server addresses.
    await expect(report.locator('.q-upload__item[data-status="success"]')).toHaveCount(2);
    await report.getByRole('button', { name: '提交', exact: true }).click();
    await expectToast(page, '提交成功，等待处理');
    await expect(info).toBeVisible();

    const stored = await control<{ data: { data: Array<{ cell_type: string; cell_id: number; content: string; images: string; phone: string }> } }>(
      request,
      'reports',
      { cell_type: '求助', cell_id: helpId },
    );
    const rows = stored.data.data;
    expect(rows).toHaveLength(1);
    // Stored under the signed-in reporter, not the owner.
    expect(rows[0]).toMatchObject({ cell_type: '求助', cell_id: helpId, content: '这是虚假信息', phone: account.phone });
    const images = rows[0].images.split(',');
    expect(images).toHaveLength(2);
    // The stored names are 32 hex digits under a six-digit directory, not a.png and b.png, so only
    // the pattern can be checked.
    for (const url of images) expect(url).toMatch(/\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/);
  });
});

test.describe('times on a phone set to another zone', () => {
  // This changes the zone of the browser only; Date.now() and the formatting in this file run in
  // the test process, outside the page.
  test.use({ timezoneId: 'America/New_York' });

  /** "YYYY-MM-DD HH:MM:SS" of a moment in China Standard Time. */
  const cst = (ms: number) =>
    new Intl.DateTimeFormat('sv-SE', {
      timeZone: 'Asia/Shanghai',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    }).format(ms);

  test('the help detail and an order made right after read the same clock, China Standard Time', async ({ page, request, account }) => {
    // A second of slack on either side allows for small differences between this clock and the one
    // that stamps the records.
    const before = Date.now() - 1000;
    const helpId = await approvedRequest(request, account, plainBody(unique('时区')));
    // The seller is a different person from account, who both publishes the help request and
    // places the order.
    const seller = await person(request);
    const shop = await control<{ data: { shop_id: number } }>(request, 'shop/create', { phone: seller.phone, name: '时区小店' });
    const goods = await control<{ data: { goods_id: number } }>(request, 'orders/goods', {
      shop_id: shop.data.shop_id,
      name: '时区香皂',
      price_cents: 100,
      stock: 5,
    });
    const addr = await control<{ data: { id: number } }>(request, 'orders/address', { phone: account.phone, is_default: 1, name: '王小二' });
    // The goods cost 100 cents, so one piece gives the total 1.00. The order needs the ids of the
    // shop, the goods and the address, which is why those are created first, and cell_info travels
    // as a JSON string inside the body.
    const order = await apiOk<{ data: { order_id: number } }>(
      request,
      '/api/order/createOrder',
      {
        post_address_id: addr.data.id,
        shop_id: shop.data.shop_id,
        total: '1.00',
        cell_info: JSON.stringify([{ cell_type: 'goods', cell_id: goods.data.goods_id, price: '1.00', num: 1, total: 1, cell_name: '', cell_cover: '' }]),
      },
      account.token,
    );
    const after = Date.now() + 1000;
    // The phone's own clock is five hours behind UTC, thirteen behind Shenzhen.
    expect(await page.evaluate(() => new Date().getTimezoneOffset())).toBe(300);

    await open(page, `${INFO}?id=${helpId}`);
    const line = screen(page, INFO).locator('.help-info__line', { hasText: '发布时间' });
    // This check retries until the full time is there; textContent below reads once and would
    // otherwise risk taking an unfinished line.
    await expect(line).toHaveText(/发布时间: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
    const published = /(\d{4}-\d\d-\d\d \d\d:\d\d:\d\d)/.exec((await line.textContent())!)![1];

    await open(page, `subPackage/pages/order/detail?id=${order.data.order_id}`);
    const fact = screen(page, 'subPackage/pages/order/detail').locator('.od__fact', { hasText: '下单时间' }).locator('.od__value');
    await expect(fact).toHaveText(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
    const ordered = (await fact.textContent())!.trim();

    for (const t of [published, ordered]) {
      // All the strings have the same fixed width, from year down to second, so comparing them as
      // text compares the times. A time shown in the phone's zone would fall half a day outside
      // the window.
      expect(t >= cst(before) && t <= cst(after), `${t} within ${cst(before)}..${cst(after)}`).toBe(true);
    }
    // The order was made after the help request; equality is allowed because both can fall within
    // the same second.
    expect(ordered >= published).toBe(true);
  });
});
