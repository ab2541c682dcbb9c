// Follows: from the home tab's question to the picker, reordering by drag on
// the follows page (the home tags show the server's order) and removal.
import { expect } from '@playwright/test';
import { test } from './support/fixtures';
import { apiOk, open } from './support/app';
import { answerModal, HOME, screen } from './support/discovery';

test('follows two districts from the question, drags the last to the top and removes one', async ({ page, request, account }) => {
  await open(page, HOME);
  await answerModal(page, '您还没有关注商圈，快去选择吧！', true);
  const picker = screen(page, 'subPackage/pages/adds/select');
  await expect(picker.getByText('选择商圈')).toBeVisible();
  // The order matters: the follows page is expected to list the districts in the order they were
  // followed.
  for (const name of ['罗湖东门商圈', '南山后海商圈']) {
    await picker.locator('.select__row', { hasText: name }).click();
    await expect(page.locator('.van-toast', { hasText: '关注成功' })).toBeVisible();
    // Both follows give the same toast text, so the first toast could still be showing during the
    // second round. The class on the row ties the result to this district.
    await expect(picker.locator('.select__row', { hasText: name })).toHaveClass(/is-on/);
  }

  await open(page, 'subPackage/pages/adds/choose?title=商圈');
  const choose = screen(page, 'subPackage/pages/adds/choose');
  await expect(choose.getByText('选择商圈')).toBeVisible();
  const rows = choose.locator('.drag__row');
  await expect(rows).toHaveText([/罗湖东门商圈/, /南山后海商圈/]);
  const last = rows.nth(1).locator('.drag__handle');
  // The mouse works with page coordinates, so the handle's position is measured first. boundingBox
  // gives null for an element that is not visible, and the next use of box would then fail.
  const box = (await last.boundingBox())!;
  // Listening starts before the drag, because the answer could arrive before a wait begun after
  // the mouse is released.
  const saved = page.waitForResponse((r) => r.url().includes('/api/focus/reSort'));
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  // The pointer goes up 60 pixels in two stretches of 30, each in 4 steps of 7.5, so the page
  // receives a series of move events as in a real drag and not a single jump.
  await page.mouse.move(box.x + 20, box.y + box.height / 2 - 30, { steps: 4 });
  await page.mouse.move(box.x + 20, box.y + box.height / 2 - 60, { steps: 4 });
  await page.mouse.up();
  expect((await (await saved).json()).code).toBe(20000);
  await expect(rows).toHaveText([/南山后海商圈/, /罗湖东门商圈/]);

  // Read back from the server, so the new order is proved to be stored and not just drawn on the
  // screen.
  const stored = (await apiOk<{ data: Array<{ name: string }> }>(request, '/api/focus/list', { type: '商圈' }, account.token)).data;
  expect(stored.map((f) => f.name)).toEqual(['南山后海商圈', '罗湖东门商圈']);

  await choose.locator('.van-nav-bar__left').click();
  await expect(screen(page, HOME).locator('[data-testid="district-tags"] .home__tag')).toHaveText(['南山后海商圈', '罗湖东门商圈']);

  await open(page, 'subPackage/pages/adds/choose?title=商圈');
  await screen(page, 'subPackage/pages/adds/choose').getByRole('button', { name: '移除 罗湖东门商圈' }).click();
  await expect(page.locator('.van-toast', { hasText: '移除成功' })).toBeVisible();
  // A single pattern in the array also means that exactly one row is left.
  await expect(screen(page, 'subPackage/pages/adds/choose').locator('.drag__row')).toHaveText([/南山后海商圈/]);
});
