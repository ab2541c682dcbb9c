/*
 * Drives the registration, agreement and protocol screens in the browser, and uses API calls to
 * prepare settings and check accounts. The registration tests lead from refused form checks to
 * complete sign-ups by phone and by e-mail, watching the page's own requests to see exactly what
 * is sent. Tests that ask for a code reset the send limits first, because a code sent earlier
 * could otherwise block them. Settings written through `control` live on the server and outlast
 * the page, so the test that replaces the registration agreement puts the old text back at its
 * end.
 */
import { test, expect } from './support/fixtures';
import { api, apiOk, control, expectToast, open, resetSendLimits, uniquePhone, SMS_CODE } from './support/app';
import type { Page, Request } from '@playwright/test';

const screen = (page: Page, path: string) => page.locator(`.q-page--active[data-page="${path}"]`);

/** Paths of the sign-in area the page asked for, as they happen. */
function loginRequests(page: Page): string[] {
  // The caller gets this array at once and the listener goes on filling it, so it must be set up
  // before the screen opens and read at the end.
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    // Keeps just the name after /api/login/, so a request for a code is noted as "sendCode".
    const m = /\/api\/login\/(\w+)/.exec(r.url());
    if (m) seen.push(m[1]);
  });
  return seen;
}

const registerButton = (page: Page) => page.getByRole('button', { name: '注册', exact: true });
/**
 * The name is matched in part, so the box is found even if its label goes on with the names of the
 * agreements.
 */
const agreeBox = (page: Page) => page.getByRole('checkbox', { name: '我已阅读并同意' });

test.describe('registration', () => {
  test('checks run in screen order; an unticked agreement box sends nothing', async ({ page, errors }) => {
    const seen = loginRequests(page);
    await open(page, 'pages/login/register');
    await expect(screen(page, '/pages/login/register')).toBeVisible();
    await expect(page.locator('.van-nav-bar__title')).toHaveText('用户注册');

    const phone = page.getByPlaceholder('请输入手机号码');
    // Each step mends the field that the message before it named, and the next message must then
    // appear. The first step fills nothing, so the form is sent empty. Changing the order of the
    // rows breaks the chain.
    const steps: Array<[() => Promise<void>, string]> = [
      [async () => undefined, '请输入您的手机号'],
      [() => phone.fill('12345678901'), '用户手机号格式错误'],
      [() => phone.fill(uniquePhone()), '请输入姓名'],
      [() => page.getByPlaceholder('请输入姓名').fill('新用户'), '请输入验证码'],
      [() => page.getByPlaceholder('请输入验证码').fill(SMS_CODE), '请勾选用户注册协议'],
    ];
    for (const [fill, text] of steps) {
      await fill();
      await registerButton(page).click();
      await expectToast(page, text);
    }
    await expect(agreeBox(page)).toHaveAttribute('aria-checked', 'false');
    // Gives a request that starts late the time to show up before the list is checked.
    await page.waitForTimeout(300);
    // Reading settings is allowed. Anything else, such as register or sendCode, would mean that a
    // refused form had still reached the server.
    expect(seen.filter((p) => p !== 'getSetting')).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('the agreement shows the server text without running any script in it', async ({ page, request, errors }) => {
    // Kept so that the agreement can be put back at the end.
    const original = await api<{ data: { value: unknown } }>(request, '/api/login/getSetting', { key: 'register_agreement' });
    // Each element tries another way to run script: an event handler, a script tag, a link, a
    // frame and an animation. All of them would set the same `__pwned` mark, so one check covers
    // them. The heading and the clause are ordinary text that has to survive.
    const hostile = [
      '<h2>Quarrin用户注册协议</h2>',
      '<p id="clause">第一条 用户应当遵守本协议。</p>',
      '<img src="/nowhere.png" onerror="window.__pwned = \'img\'; alert(\'img\')">',
      "<script>window.__pwned = 'script'; alert('script')</script>",
      '<a id="evil" href="javascript:window.__pwned=\'link\';alert(\'link\')">点此查看</a>',
      '<iframe srcdoc="<script>parent.__pwned = \'frame\'</script>"></iframe>',
      '<form action="/api/login/register"><input name="x"><button>提交</button></form>',
      '<svg><animate onbegin="window.__pwned = \'svg\'" attributeName="x" dur="1s"></animate></svg>',
    ].join('');
    await control(request, 'setSetting', { key: 'register_agreement', value: hostile, kind: 'html' });
    const dialogs: string[] = [];
    // Dialogs are noted and closed, because an open one would block the page and hang the test.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    try {
      await open(page, 'pages/login/register');
      const phone = uniquePhone();
      await page.getByPlaceholder('请输入手机号码').fill(phone);
      await page.getByText('《Quarrin用户注册协议》').click();

      const agreement = screen(page, '/pages/login/agreement');
      await expect(agreement).toBeVisible();
      await expect(page).toHaveURL(/#\/pages\/login\/agreement\?key=register_agreement$/);
      await expect(agreement.locator('.van-nav-bar__title')).toHaveText('注册协议');
      // The ordinary text must still be there: a screen that dropped everything would pass the
      // checks for script as well.
      await expect(agreement.locator('#clause')).toHaveText('第一条 用户应当遵守本协议。');
      await expect(agreement.locator('h2')).toHaveText('Quarrin用户注册协议');
      await expect(agreement.locator('script, iframe, form, input, [onerror], [onbegin]')).toHaveCount(0);
      // The pattern matches any value, even an empty one, so the negated check means that the link
      // has no address at all. Its text stays and is tapped next.
      await expect(agreement.locator('#evil')).not.toHaveAttribute('href', /.*/);
      await agreement.locator('#evil').click();
      // Leaves time for handlers that run late, such as the one for an image that fails to load.
      await page.waitForTimeout(500);
      expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined();
      expect(dialogs).toEqual([]);

      // Back to the form, which kept what was typed.
      await agreement.locator('.van-nav-bar__left').click();
      await expect(screen(page, '/pages/login/register')).toBeVisible();
      await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue(phone);
    } finally {
      const value = original.data?.data?.value;
      // Runs even when a check above has failed, as the setting is shared by whatever uses this
      // server next.
      if (typeof value === 'string') await control(request, 'setSetting', { key: 'register_agreement', value, kind: 'html' });
    }
    // Failed downloads are left out, since the image in the test text points to an address that is
    // not meant to exist.
    expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });

  test('a valid registration shows 注册成功, returns to sign-in after a second, and the account signs in', async ({ page, request, errors }) => {
    await resetSendLimits(request);
    const phone = uniquePhone();
    // The last four digits of the phone make the name recognisable: a phone ending in 5678 gives
    // 注册5678. The account is checked for this name at the end.
    const name = '注册' + phone.slice(-4);
    await open(page, 'pages/login/register');
    await page.getByPlaceholder('请输入手机号码').fill(phone);
    await page.getByPlaceholder('请输入姓名').fill(name);
    // The wait is set up before the tap, so that a request sent at once is not missed. The
    // register request below is caught the same way.
    const sent = page.waitForRequest('**/api/login/sendCode');
    await page.getByText('获取验证码').click();
    expect((await sent).postDataJSON()).toEqual({ phone, email: '', type: 1, from: 1 });
    await expectToast(page, '验证码已发送，请注意查收');
    await expect(page.getByText(/验证码\(\d+s\)/)).toBeVisible();
    await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
    await agreeBox(page).click();
    await expect(agreeBox(page)).toHaveAttribute('aria-checked', 'true');

    const registered = page.waitForRequest('**/api/login/register');
    await registerButton(page).click();
    const req = await registered;
    // Fields left empty are sent as empty strings, not left out. Type 1 goes with the phone form;
    // the e-mail test below expects 2.
    expect(req.postDataJSON()).toEqual({ phone, email: '', code: SMS_CODE, name, inviter: '', type: 1 });
    expect(req.headers()['x-token']).toBeUndefined();
    await expectToast(page, '注册成功');
    const shownAt = Date.now();
    // Registration does not sign in: the sign-in screen follows, alone on the stack.
    await expect(screen(page, '/pages/login/index')).toBeVisible();
    // The clock starts when the test notices the message, which may be a little after it appeared,
    // so 700 ms are asked for and not the full second.
    expect(Date.now() - shownAt).toBeGreaterThan(700);
    await expect(page.locator('.q-page')).toHaveCount(1);
    expect(await page.evaluate(() => localStorage.getItem('App-Token'))).toBeNull();

    // Signing in needs a second code for the same phone, so the limits are reset once more.
    await resetSendLimits(request);
    await page.getByPlaceholder('请输入手机号码').fill(phone);
    await page.getByText('获取验证码').click();
    await expectToast(page, '验证码已发送，请注意查收');
    await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(screen(page, '/pages/index/index')).toBeAttached();
    // The stored value is JSON text inside JSON text: the outer parse gives a string, the inner
    // one a list whose first item holds the token.
    const token = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('App-Token') ?? '""'))[0].token as string);
    const info = await apiOk<{ user_name: string; user_phone: string }>(request, '/api/user/userInfo', {}, token);
    expect(info).toMatchObject({ user_name: name, user_phone: phone });
    expect(errors).toEqual([]);
  });

  test('by e-mail with an inviter; a refused registration keeps the form; back relaunches sign-in', async ({ page, request }) => {
    await resetSendLimits(request);
    // The time and a random number make a new address on each run, so an earlier account cannot
    // get in the way.
    const email = `r${Date.now()}${Math.floor(Math.random() * 1e4)}@quarrin.test`;
    await open(page, 'pages/login/register');
    // A phone is typed before changing to the e-mail tab, to show that it is not carried along:
    // the e-mail field starts empty and the request below has an empty phone.
    await page.getByPlaceholder('请输入手机号码').fill('13912345678');
    await page.getByRole('tab', { name: '邮箱注册' }).click();
    await expect(page.getByPlaceholder('请输入邮箱')).toHaveValue('');
    await page.getByPlaceholder('请输入邮箱').fill(email);
    await page.getByPlaceholder('请输入姓名').fill('邮箱用户');
    await page.getByText('获取验证码').click();
    await expectToast(page, '验证码已发送，请注意查收');
    await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
    await page.getByPlaceholder('请输入邀请人ID').fill('99999999');
    await agreeBox(page).click();

    // An unknown inviter: the server's reason shows and nothing typed is lost.
    await registerButton(page).click();
    await expectToast(page, '邀请人不存在，请核对邀请人ID');
    await expect(page.getByPlaceholder('请输入邮箱')).toHaveValue(email);
    await expect(page.getByPlaceholder('请输入邀请人ID')).toHaveValue('99999999');
    await expect(screen(page, '/pages/login/register')).toBeVisible();

    // Only the inviter is changed. No new code is asked for, so this attempt also relies on the
    // refused one not having used up the code.
    await page.getByPlaceholder('请输入邀请人ID').fill('10000001');
    const registered = page.waitForRequest('**/api/login/register');
    await registerButton(page).click();
    expect((await registered).postDataJSON()).toEqual({ phone: '', email, code: SMS_CODE, name: '邮箱用户', inviter: '10000001', type: 2 });
    await expectToast(page, '注册成功');
    await expect(screen(page, '/pages/login/index')).toBeVisible();

    // The back control of a fresh registration screen relaunches sign-in.
    await page.getByRole('button', { name: '注册', exact: true }).click();
    await expect(screen(page, '/pages/login/register')).toBeVisible();
    await screen(page, '/pages/login/register').locator('.van-nav-bar__left').click();
    await expect(screen(page, '/pages/login/index')).toBeVisible();
    // A single screen is left, so sign-in was started anew and not merely uncovered or put on top.
    await expect(page.locator('.q-page')).toHaveCount(1);
  });
});

test.describe('agreement and protocol screens', () => {
  test('about_us is titled 关于我们; the protocol screen takes its title from the opener; an empty value shows an empty body', async ({
    page,
    request,
    account,
  }) => {
    // Naming the fixture in the test's arguments is what makes Playwright set it up. The value
    // itself is not needed, and this line only marks it as used.
    void account;
    await control(request, 'setSetting', { key: 'helper_agreement', value: '<p>帮助者须知</p><a href="/pages/index/index">返回首页</a>', kind: 'html' });
    // The key exists but its value is empty, which is the case the last part of this test opens.
    await control(request, 'setSetting', { key: 'e2e_empty_text', value: '', kind: 'html' });

    await open(page, 'pages/login/agreement?key=about_us');
    await expect(screen(page, '/pages/login/agreement').locator('.van-nav-bar__title')).toHaveText('关于我们');

    // The title travels in the address, so the Chinese text is encoded first. The screen has to
    // decode it again for its title bar.
    await open(page, 'pages/protocol/index?title=' + encodeURIComponent('帮助者使用协议') + '&key=helper_agreement');
    const protocol = screen(page, '/pages/protocol/index');
    await expect(protocol.locator('.van-nav-bar__title')).toHaveText('帮助者使用协议');
    await expect(protocol.getByText('帮助者须知')).toBeVisible();
    // An in-app link opens that screen inside the app.
    await protocol.getByText('返回首页').click();
    await expect(screen(page, '/pages/index/index')).toBeAttached();

    await open(page, 'pages/protocol/index?title=' + encodeURIComponent('空白') + '&key=e2e_empty_text');
    const empty = screen(page, '/pages/protocol/index');
    await expect(empty.locator('.van-nav-bar__title')).toHaveText('空白');
    // The body is also empty before the setting has arrived, so the check waits a moment for
    // anything that might still be filled in.
    await page.waitForTimeout(300);
    await expect(empty.locator('.setting-text__body')).toBeEmpty();
  });
});
