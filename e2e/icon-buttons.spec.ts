// Clickable icons are real buttons: reached and pressed from the keyboard,
// named for screen readers, and drawn exactly as the bare icon was.
import type { Locator } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { control, open } from './support/app';
import { HOME, screen } from './support/discovery';

const TAGS = 'subPackage/pages/mine/tags/list';
const GOODS = 'subPackage/pages/adds/goods/info';

/** The button takes the icon's box: no border, padding or background of its own. */
async function expectBare(button: Locator) {
  const look = await button.evaluate((el) => {
    // A button without a `.van-icon` inside makes the measurement below throw, which fails the
    // test.
    const icon = el.querySelector('.van-icon')!;
    const a = el.getBoundingClientRect();
    const b = icon.getBoundingClientRect();
    const css = getComputedStyle(el);
    return {
      tag: el.tagName,
      box: [a.width, a.height].map(Math.round),
      icon: [b.width, b.height].map(Math.round),
      chrome: [css.borderTopWidth, css.paddingTop, css.paddingLeft, css.backgroundColor, css.appearance],
    };
  });
  expect(look.tag).toBe('BUTTON');
  // These are computed values: `rgba(0, 0, 0, 0)` is how the browser reports a transparent
  // background, and `none` shows that the native button look is switched off.
  expect(look.chrome).toEqual(['0px', '0px', '0px', 'rgba(0, 0, 0, 0)', 'none']);
  // The rounded sizes go back to the caller, which decides whether the button must match its icon
  // exactly; not every caller asks for that.
  return look;
}

test.describe('icon buttons', () => {
  test('the mine tab and the tags list answer Enter and Space on their icons', async ({ page, account, errors }) => {
    // Naming `account` in the parameters is what makes Playwright run that fixture; `void` merely
    // marks the value as used.
    void account;
    await open(page, 'pages/index/index?current=mine');
    const mine = screen(page, HOME);
    const setting = mine.getByRole('button', { name: '设置', exact: true });
    await expect(setting).toBeVisible();
    const look = await expectBare(setting);
    expect(look.box).toEqual(look.icon);
    // Focus and a key press replace the click on purpose: an element that only handles the mouse
    // would fail here.
    await setting.focus();
    await page.keyboard.press('Enter');
    await expect(screen(page, 'subPackage/pages/mine/setting/index')).toBeVisible();

    // Enter has led to the settings screen, so the mine tab is opened afresh before the next icon
    // is tried.
    await open(page, 'pages/index/index?current=mine');
    const edit = screen(page, HOME).getByRole('button', { name: '编辑资料', exact: true });
    await edit.focus();
    // Space is tested as well as Enter because a native button answers both, while a hand-made key
    // handler may cover just one.
    await page.keyboard.press(' ');
    await expect(screen(page, 'subPackage/pages/mine/info/index')).toBeVisible();

    await open(page, TAGS);
    const add = screen(page, TAGS).getByRole('button', { name: '添加标签', exact: true });
    // The accessible name and the test id must sit on the same element, so tests that use the id
    // press the real button.
    await expect(add).toHaveAttribute('data-testid', 'tag-add');
    await expectBare(add);
    await add.focus();
    await page.keyboard.press(' ');
    await expect(page.getByTestId('tag-input')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the goods page: the bar icons keep their state hooks and the report icon is a keyboard button', async ({ page, account }) => {
    void account;
    await open(page, `${GOODS}?id=1`);
    const detail = screen(page, GOODS);
    const cart = detail.getByRole('button', { name: '加入购物车', exact: true });
    // Either state is accepted, since the check is that the attribute is present with 0 or 1, not
    // whether the goods are in the cart.
    await expect(cart).toHaveAttribute('data-on', /^[01]$/);
    await expectBare(detail.getByRole('button', { name: '举报', exact: true }));
    await detail.getByRole('button', { name: '举报', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(screen(page, 'subPackage/pages/adds/report')).toBeVisible();
  });

  test('the shop home and the pay popup: bare icon buttons, and Enter closes the popup', async ({ page, request, account }) => {
    await open(page, `${GOODS}?id=1`);
    await screen(page, GOODS).locator('.shop').click();
    const home = screen(page, 'subPackage/pages/mine/store/home');
    const copy = home.getByRole('button', { name: '复制', exact: true });
    await expect(copy).toBeVisible();
    const look = await expectBare(copy);
    expect(look.box).toEqual(look.icon);
    await expectBare(home.getByRole('button', { name: '返回', exact: true }));

    // The balance, 10000 cents or 100.00, is set before the VIP page opens, so the page loads with
    // it in place.
    await control(request, 'setPoints', { phone: account.phone, cents: 10000 });
    await open(page, 'subPackage/pages/mine/vip/index');
    const vip = screen(page, 'subPackage/pages/mine/vip/index');
    await vip.locator('.vip__level').first().click();
    await vip.getByRole('button', { name: '购 买' }).click();
    // The purchase is confirmed in a dialog first; only then does the popup with the payment
    // methods appear.
    await page.locator('.van-dialog').filter({ hasText: '是否确认购买？' }).getByRole('button', { name: '确认' }).click();
    const methods = page.locator('.pay-popup').filter({ hasText: '请选择支付方式' });
    await expect(methods).toBeVisible();
    const close = methods.getByRole('button', { name: '关闭', exact: true });
    await expectBare(close);
    await close.focus();
    await page.keyboard.press('Enter');
    // `toBeHidden` retries, so a closing animation is allowed, and it also passes when the popup
    // is removed from the page altogether.
    await expect(methods).toBeHidden();
  });
});
