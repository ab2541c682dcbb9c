// Clickable icons are real buttons: reached and pressed from the keyboard,
// named for screen readers, and drawn exactly as the bare icon was.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { apiOk, control, open, signInByApi, uniquePhone } from './support/app';
import { HOME, screen } from './support/discovery';

const TAGS = 'subPackage/pages/mine/tags/list';
const GOODS = 'subPackage/pages/adds/goods/info';

/** The button takes the icon's box: no border, padding or background of its own. */
async function expectBare(button: Locator) {
  const look = await button.evaluate((el) => {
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
  expect(look.chrome).toEqual(['0px', '0px', '0px', 'rgba(0, 0, 0, 0)', 'none']);
  return look;
}

async function shoot(page: Page, name: string) {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `test-results/icon-${name}.png` });
}

test.describe('icon buttons', () => {
  test('the mine tab and the tags list answer Enter and Space on their icons', async ({ page, account, errors }) => {
    void account;
    await open(page, 'pages/index/index?current=mine');
    const mine = screen(page, HOME);
    const setting = mine.getByRole('button', { name: '设置', exact: true });
    await expect(setting).toBeVisible();
    const look = await expectBare(setting);
    expect(look.box).toEqual(look.icon);
    await setting.focus();
    await page.keyboard.press('Enter');
    await expect(screen(page, 'subPackage/pages/mine/setting/index')).toBeVisible();

    await open(page, 'pages/index/index?current=mine');
    const edit = screen(page, HOME).getByRole('button', { name: '编辑资料', exact: true });
    await edit.focus();
    await page.keyboard.press(' ');
    await expect(screen(page, 'subPackage/pages/mine/info/index')).toBeVisible();

    await open(page, TAGS);
    const add = screen(page, TAGS).getByRole('button', { name: '添加标签', exact: true });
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
    await expect(cart).toHaveAttribute('data-on', /^[01]$/);
    await expectBare(detail.getByRole('button', { name: '举报', exact: true }));
    await detail.getByRole('button', { name: '举报', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(screen(page, 'subPackage/pages/adds/report')).toBeVisible();
  });

  test('screens with icon buttons, at phone size', async ({ page, account }) => {
    void account;
    await open(page, 'pages/index/index?current=mine');
    await expect(screen(page, HOME).getByLabel('设置', { exact: true })).toBeVisible();
    await shoot(page, 'mine');
    await open(page, TAGS);
    await expect(screen(page, TAGS).getByTestId('tag-add')).toBeVisible();
    await shoot(page, 'tags');
    await open(page, `${GOODS}?id=1`);
    await expect(screen(page, GOODS).getByLabel('举报', { exact: true })).toBeVisible();
    await shoot(page, 'goods');
    await open(page, 'subPackage/pages/news/index');
    await expect(screen(page, 'subPackage/pages/news/index').getByLabel('搜索', { exact: true })).toBeVisible();
    await shoot(page, 'news');
  });

  test('the shop home, a help request and the pay popup, at phone size', async ({ page, request, account }) => {
    await open(page, `${GOODS}?id=1`);
    await screen(page, GOODS).locator('.shop').click();
    const home = screen(page, 'subPackage/pages/mine/store/home');
    await expect(home.getByRole('button', { name: '复制', exact: true })).toBeVisible();
    await expect(home.getByRole('button', { name: '加入购物车' }).first()).toBeVisible();
    await shoot(page, 'shop-home');

    const owner = await signInByApi(request, uniquePhone());
    const now = Math.floor(Date.now() / 1000);
    const help = await apiOk<{ help_id: number }>(
      request,
      '/api/help/publishHelp',
      {
        name: '帮忙遛狗',
        trade: 136,
        business_district_map: '101',
        price: '30',
        begin_time: now + 600,
        end_time: now + 7200,
        contact: '王先生',
        phone: '13912345678',
        image: '[]',
        mode: 'mt',
      },
      owner,
    );
    await control(request, 'help/examine', { help_id: help.help_id, examine_status: 1 });
    await open(page, `subPackage/pages/adds/resort/info?id=${help.help_id}`);
    const info = screen(page, 'subPackage/pages/adds/resort/info');
    await expect(info.getByText('帮忙遛狗').first()).toBeVisible();
    await expect(info.locator('.help-info__star')).toBeVisible();
    await shoot(page, 'help-info');

    await control(request, 'setPoints', { phone: account.phone, cents: 10000 });
    await open(page, 'subPackage/pages/mine/vip/index');
    const vip = screen(page, 'subPackage/pages/mine/vip/index');
    await vip.locator('.vip__level').first().click();
    await vip.getByRole('button', { name: '购 买' }).click();
    await page.locator('.van-dialog').filter({ hasText: '是否确认购买？' }).getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('请选择支付方式')).toBeVisible();
    await shoot(page, 'pay-popup');
    await page.locator('.pay-popup__close').first().click();
    await expect(page.getByText('请选择支付方式')).toBeHidden();
  });
});
