// The login password: changing it, setting a first one; the forms of
// features that are not offered (password reset, bank cards).
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { api, expectToast, open } from './support/app';

/**
 * Matches the screen only while it is the active one, so fields of a page lying beneath it are not
 * found. The leading slash is added here; paths are passed without it.
 */
const screen = (page: Page, path: string) => page.locator(`.q-page--active[data-page="/${path}"]`);
const UPDATE = 'subPackage/pages/common/passwordPhone/updatePassword';
const SET = 'subPackage/pages/common/passwordPhone/setPassword';

/**
 * Replaces the content of the named fields, one after another, and leaves the others as they are.
 * The tests rely on this to correct a single field between two attempts.
 */
async function fill(page: Page, path: string, fields: Record<string, string>) {
  for (const [id, value] of Object.entries(fields)) await screen(page, path).getByTestId(id).fill(value);
}

test.describe('login password', () => {
  test('checks in order, a wrong current password keeps the form, the right one changes it and the old one then fails', async ({ page, request, account }) => {
    // The account gets its first password the way the set-password screen sends it.
    const first = await api(request, '/app/member/updatePassword', { password: '', passwordNew: 'first123', confirmPassword: 'first123' }, account.token);
    expect(first.code).toBe(20000);

    await open(page, 'subPackage/pages/mine/setting/index');
    await screen(page, 'subPackage/pages/mine/setting/index').getByText('修改密码').click();
    const form = screen(page, UPDATE);
    await expect(form.getByText('原密码')).toBeVisible();
    const posts: string[] = [];
    // Only requests made by the page are recorded; calls through `request` do not pass through it,
    // so the API calls in this test never add to `posts`.
    page.on('request', (r) => r.url().includes('/app/member/updatePassword') && posts.push(r.url()));

    await form.getByRole('button', { name: '确认' }).click();
    await expectToast(page, '请输入完整信息');
    // With just the new password filled in, the form reports the mismatch with the empty
    // confirmation, not the missing current password.
    await fill(page, UPDATE, { 'pw-new': 'second12' });
    await form.getByRole('button', { name: '确认' }).click();
    await expectToast(page, '两次密码不匹配');
    // Both refusals so far come from the form itself, before any request is sent.
    expect(posts).toEqual([]);

    await fill(page, UPDATE, { 'pw-old': 'wrong-one', 'pw-confirm': 'second12' });
    await form.getByRole('button', { name: '确认' }).click();
    await expectToast(page, '原密码错误');
    // The form must keep its values after the server's refusal; the next step depends on it, as it
    // replaces only the current password.
    await expect(form.getByTestId('pw-old')).toHaveValue('wrong-one');
    await expect(form.getByTestId('pw-new')).toHaveValue('second12');

    await fill(page, UPDATE, { 'pw-old': 'first123' });
    await form.getByRole('button', { name: '确认' }).click();
    await expectToast(page, '密码修改成功');
    await expect(screen(page, 'subPackage/pages/mine/setting/index')).toBeVisible();
    // The attempt with the wrong password and the one with the right password; the two form errors
    // before them are not among these.
    expect(posts).toHaveLength(2);

    // The replaced password has to be tried first: the call after it succeeds and changes the
    // password again, so `second12` would no longer be the current one.
    const old = await api(request, '/app/member/updatePassword', { password: 'first123', passwordNew: 'third123', confirmPassword: 'third123' }, account.token);
    expect(old.message).toBe('原密码错误');
    const now = await api(request, '/app/member/updatePassword', { password: 'second12', passwordNew: 'third123', confirmPassword: 'third123' }, account.token);
    expect(now.code).toBe(20000);
  });

  test('a new account sets a password, cannot set one again without it, and then changes it', async ({ page, account: _a }) => {
    await open(page, SET);
    const form = screen(page, SET);
    await form.getByRole('button', { name: '确认' }).click();
    await expectToast(page, '请输入完整信息');
    await fill(page, SET, { 'pw-new': 'mypass12', 'pw-confirm': 'mypass13' });
    await form.getByRole('button', { name: '确认' }).click();
    await expectToast(page, '两次密码不匹配');
    // Only the confirmation is corrected, from `mypass13` to `mypass12`; the new password is still
    // in its field.
    await fill(page, SET, { 'pw-confirm': 'mypass12' });
    await form.getByRole('button', { name: '确认' }).click();
    await expectToast(page, '密码设置成功');
    await page.screenshot({ path: 'test-results/member-set-password.png' });
    // Nothing lies beneath the screen, so it leaves for the mine tab a second later.
    await expect(screen(page, 'pages/index/index')).toBeVisible();

    // The account now has a password, so the same screen, which has no value for the current one
    // to send, must be refused.
    await open(page, SET);
    await fill(page, SET, { 'pw-new': 'other123', 'pw-confirm': 'other123' });
    await screen(page, SET).getByRole('button', { name: '确认' }).click();
    await expectToast(page, '请输入原密码');

    await open(page, UPDATE);
    // Succeeding with `mypass12` as the current password also shows that the refused attempt above
    // did not store `other123`.
    await fill(page, UPDATE, { 'pw-old': 'mypass12', 'pw-new': 'other123', 'pw-confirm': 'other123' });
    await screen(page, UPDATE).getByRole('button', { name: '确认' }).click();
    await expectToast(page, '密码修改成功');
    await page.screenshot({ path: 'test-results/member-update-password.png' });
  });
});

test.describe('features that are not offered', () => {
  test('password reset checks the phone and sends nothing; the card list is empty; adding a card stops at its last step', async ({ page, account: _a }) => {
    const FORGET = 'subPackage/pages/common/passwordPhone/forgetPassword';
    await open(page, FORGET);
    const form = screen(page, FORGET);
    const codeBtn = form.getByTestId('code-btn');
    await codeBtn.click();
    await expectToast(page, '请填写手机号');
    // Ten digits instead of eleven, so the format check answers before the notice that the feature
    // is closed.
    await fill(page, FORGET, { phone: '1234567890' });
    await codeBtn.click();
    await expectToast(page, '用户手机号格式错误');
    await fill(page, FORGET, { phone: '13912345678' });
    await codeBtn.click();
    await expectToast(page, '该功能暂未开放');
    // No message about a sent code may appear, and the button must keep its label instead of
    // starting a countdown.
    await expect(form.getByText(/已发送/)).toHaveCount(0);
    await expect(codeBtn).toHaveText('获取验证码');
    await page.screenshot({ path: 'test-results/member-forget-password.png' });

    const REVISE = 'subPackage/pages/common/passwordPhone/revisePhone';
    await open(page, REVISE);
    await fill(page, REVISE, { phone: '13912345678' });
    await screen(page, REVISE).getByTestId('new-code-btn').click();
    // Filling `phone` does not satisfy this button: it still asks for a number.
    await expectToast(page, '请填写手机号');

    await open(page, 'subPackage/pages/common/bankCard/cardList');
    const list = screen(page, 'subPackage/pages/common/bankCard/cardList');
    await expect(list.getByText('暂无银行卡')).toBeVisible();
    await expect(list.getByText('******7524')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/member-card-list.png' });
    await list.getByRole('button', { name: '新增银行卡' }).click();
    const add = screen(page, 'subPackage/pages/common/bankCard/addCard');
    await add.getByRole('button', { name: '下一步' }).click();
    await expectToast(page, '请填写银行卡号');
    // The empty card number keeps the user on this screen, so the number can be entered without
    // opening it again.
    await expect(add).toBeVisible();
    await add.getByTestId('card-num').fill('6222021234567890');
    await add.getByRole('button', { name: '下一步' }).click();
    const phone = screen(page, 'subPackage/pages/common/bankCard/bankPhone');
    await expect(phone.getByText('输入预留银行手机号码')).toBeVisible();
    // The card number travels to the next screen in the address, as the `cardNum` query parameter.
    expect(page.url()).toContain('cardNum=6222021234567890');
    await expect(phone.getByTestId('code-btn')).toHaveText('发送验证码');
    // The flow ends here: submitting gives the notice that the feature is not open, even though
    // the earlier steps could be walked through.
    await phone.getByRole('button', { name: '提 交' }).click();
    await expectToast(page, '该功能暂未开放');
  });
});
