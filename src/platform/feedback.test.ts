// @vitest-environment jsdom
import { describe, it, expect, vi, afterEach, beforeAll } from 'vitest';
import { showLoading, hideLoading, showModal, showToast } from './feedback';
import { closeDialog } from 'vant';

// The toolkit's feedback code loads on first use; it is loaded before the cases so they time only what they show.
beforeAll(() => import('./feedbackImpl'), 20_000);

// Opens real toolkit popups in the DOM and reads the roles and names that a screen reader would be
// given. Cases call the public feedback functions, then poll until the element is visible, because
// the popup code is reached through a promise. Popups are closed after each case.
afterEach(() => {
  closeDialog();
  hideLoading();
});

/**
 * Throwing makes waitFor try again until the time runs out. A hidden element counts as not shown,
 * since a closed popup can stay in the page.
 */
const shown = (selector: string) =>
  vi.waitFor(
    () => {
      const el = document.querySelector<HTMLElement>(selector);
      if (!el || el.style.display === 'none') throw new Error(`${selector} is not shown`);
      return el;
    },
    { timeout: 5000 },
  );

describe('feedback as assistive technology meets it', () => {
  it.each([
    { case: 'a toast', show: () => showToast('已保存'), selector: '.q-toast' },
    { case: 'the loading indicator', show: () => showLoading({ title: '加载中' }), selector: '.q-loading' },
  ])('$case is a polite status message, not a dialog', async ({ show, selector }) => {
    show();
    const el = await shown(selector);
    expect(el.getAttribute('role')).toBe('status');
    expect(el.getAttribute('aria-live')).toBe('polite');
  });

  it.each([
    { case: 'by its title', opts: { title: '删除地址', content: '确定删除吗？' }, name: '删除地址' },
    { case: 'by its message when it has no title', opts: { content: '您还没有关注商圈，快去选择吧！' }, name: '您还没有关注商圈，快去选择吧！' },
  ])('a dialog is named $case and refers to no missing element', async ({ opts, name }) => {
    // Not awaited: the promise settles only once the dialog is answered or closed.
    void showModal(opts);
    // The toolkit keeps one dialog element and fills it in for each call.
    const el = await vi.waitFor(
      async () => {
        const d = await shown('.van-dialog');
        // Waiting for the text as well keeps the checks from reading the previous case's dialog.
        expect(d.textContent).toContain(opts.content);
        return d;
      },
      { timeout: 5000 },
    );
    expect(el.getAttribute('role')).toBe('dialog');
    expect(el.getAttribute('aria-label')).toBe(name);
    expect(el.hasAttribute('aria-labelledby')).toBe(false);
  });
});
