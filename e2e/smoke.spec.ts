/*
 * Boots the app once, checks that viewport and screenshot both measure 390 by 844, and fails on
 * any collected error.
 */
import { expect, test } from '@playwright/test';
import { consoleErrors, open } from './support/app';

test('the app boots at the phone size and can be photographed', async ({ page }, testInfo) => {
  // Must come before the first navigation, or errors raised during boot would be missed.
  const errors = consoleErrors(page);
  await open(page);
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  const shot = await page.screenshot();
  // PNG header: width and height are big-endian at bytes 16 and 20.
  expect([shot.readUInt32BE(16), shot.readUInt32BE(20)]).toEqual([390, 844]);
  await testInfo.attach('start screen', { body: shot, contentType: 'image/png' });
  expect(errors).toEqual([]);
});
