// Helpers of the discovery journeys: the active screen, the app's modal
// and the device's stored location.
import { expect, type Page } from '@playwright/test';

export const screen = (page: Page, path: string) => page.locator(`.q-page--active[data-page="/${path}"]`);

export const HOME = 'pages/index/index';

/** Waits for the modal with this text and presses confirm or cancel. */
export async function answerModal(page: Page, text: string, confirm: boolean): Promise<void> {
  const dialog = page.locator('.van-dialog').filter({ hasText: text, visible: true });
  await expect(dialog).toBeVisible();
  await dialog.locator(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel').click();
  await expect(dialog).toBeHidden();
}

/** The object the app keeps under `storage_data`. */
export async function storageData(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const raw = window.localStorage.getItem('storage_data');
    if (!raw) return {};
    let v: unknown = JSON.parse(raw);
    if (typeof v === 'string') v = JSON.parse(v);
    return (v ?? {}) as Record<string, unknown>;
  });
}

/** Swipes an element to the left with touch events (opens a swipe cell's right actions). */
export async function swipeLeft(page: Page, selector: import('@playwright/test').Locator): Promise<void> {
  await selector.evaluate(async (el) => {
    const r = el.getBoundingClientRect();
    const y = r.top + r.height / 2;
    const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y });
    const fire = (type: string, x: number) =>
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(x)], changedTouches: [touch(x)] }));
    const start = r.right - 20;
    fire('touchstart', start);
    for (let i = 1; i <= 8; i++) {
      fire('touchmove', start - i * 25);
      await new Promise((res) => setTimeout(res, 16));
    }
    fire('touchend', start - 200);
  });
  void page;
}
