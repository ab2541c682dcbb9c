// Screenshots of the video page and its windows at phone size, for a look by eye.
import { test, expect } from './support/fixtures';
import { apiOk, open } from './support/app';

test('video page and windows as a user sees them', async ({ page, request, account }) => {
  const d = await apiOk<{ data: Array<{ id: number; name: string }> }>(request, '/api/news/validNewsList', { page: 1, limit: 20 }, account.token);
  // The search covers only the first 20 posts, so the titles looked up here must be on page 1. A
  // title that isn't there gives a TypeError on `.id` before its page is opened.
  const id = (n: string) => d.data.find((r) => r.name === n)!.id;
  // A locator is looked up afresh at each use, so this one still finds the current cell after
  // every later `open`.
  const cell = page.locator('.vp__cell--current');
  await open(page, `subPackage/pages/news/info?active=all&id=${id('小店开张啦')}`);
  await expect(cell).toBeVisible();
  // No expectation says when the picture is ready, so a fixed pause precedes each screenshot.
  // Nothing compares the images, which means a wrong look does not fail the test.
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'test-results/video-feed.png' });
  await cell.locator('.vp__btn--comment').click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/video-comments.png' });
  await page.locator('[data-window="commentbox"] .cw__close').click();
  await cell.locator('.vp__btn--author').click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/video-author.png' });
  await page.locator('[data-window="userinfobox"] .uw__close').click();
  await open(page, `subPackage/pages/news/info?active=info&id=${id('插花进阶（付费）')}`);
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/video-paid.png' });
  await cell.locator('.vp__paybtn').click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/video-pay.png' });
  await open(page, `subPackage/pages/news/info?active=info&id=${id('小区里的秋天')}`);
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'test-results/video-pictures.png' });
});
