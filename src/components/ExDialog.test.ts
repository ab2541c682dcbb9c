/*
 * Drives the dialog through the page's DOM: `openDialog` mounts it and opens it, then the tests
 * click by CSS class and read the outcome from the document, the instance's `show` and the spies.
 * The mounted wrapper is kept in a module variable, so that the clean-up can unmount it after a
 * failed test too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import { clickAndSettle } from '@/testing/support';
import ExDialog from './ExDialog.vue';

let wrapper: VueWrapper<any> | null = null;

/**
 * A test's own props and slots are spread last and win. With its own `onConfirm`, the spy returned
 * here is not the one the dialog calls.
 */
async function openDialog(props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  wrapper = mount(ExDialog, {
    props: { onConfirm, onCancel, ...props },
    slots: { default: () => h('p', { class: 'body-text' }, '拨打 138****0001？'), ...slots },
    attachTo: document.body,
  });
  (wrapper.vm as unknown as { show: boolean }).show = true;
  // The DOM follows the change of `show` only after an update, so the queries have to wait for it.
  await flushPromises();
  return { w: wrapper, onConfirm, onCancel };
}

/**
 * The cast hides a possible null, which is why `isOpen` tests for the element before it reads the
 * style.
 */
const dialog = () => document.querySelector('.ex-dialog') as HTMLElement;
/**
 * Closed covers both cases: no dialog element at all, or one kept in the document with `display:
 * none`.
 */
const isOpen = () => !!dialog() && dialog().style.display !== 'none';
/**
 * Texts come in document order, so comparing the array checks which buttons exist and also their
 * order, cancel before confirm.
 */
const buttons = () => [...dialog().querySelectorAll('.van-dialog__footer button')].map((b) => b.textContent?.trim());
const click = clickAndSettle;

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  // The helpers search the whole document, so markup left behind would be found by the next test.
  document.body.innerHTML = '';
});

describe('ExDialog', () => {
  it('opens with the defaults showing only "确认" and the parent content; confirm closes and calls only onConfirm', async () => {
    const { w, onConfirm, onCancel } = await openDialog({ title: '提示' });
    expect(isOpen()).toBe(true);
    expect(buttons()).toEqual(['确认']);
    expect(dialog().querySelector('.body-text')?.textContent).toBe('拨打 138****0001？');
    expect(dialog().querySelector('.van-dialog__header')?.textContent).toBe('提示');
    await click('.van-dialog__confirm');
    expect(isOpen()).toBe(false);
    expect((w.vm as unknown as { show: boolean }).show).toBe(false);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // With no arguments listed, this fails if the handler is given anything, such as the click
    // event.
    expect(onConfirm).toHaveBeenCalledWith();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it.each([
    ['a tap outside', '.van-overlay'],
    ['the cancel button', '.van-dialog__cancel'],
  ])('%s closes and runs onCancel, not onConfirm', async (_name, sel) => {
    // The cancel button has to be switched on, since the defaults show only the confirm button.
    const { onConfirm, onCancel } = await openDialog({ showCancelButton: true });
    await click(sel);
    expect(isOpen()).toBe(false);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('runs the function after the dialog has closed', async () => {
    let openWhenCalled: boolean | undefined;
    const { w } = await openDialog({
      onConfirm: () => {
        // Records `show` at the moment of the call. If the handler ran before the dialog closed,
        // this would hold `true`.
        openWhenCalled = (wrapper!.vm as unknown as { show: boolean }).show;
      },
    });
    await click('.van-dialog__confirm');
    expect(openWhenCalled).toBe(false);
    expect(w.emitted()).not.toHaveProperty('error');
  });

  it('passes texts, colours and width through', async () => {
    await openDialog({
      showCancelButton: true,
      confirmText: '呼叫',
      cancelText: '算了',
      confirmColor: '#ff3333',
      cancelColor: '#999999',
      width: 600,
    });
    expect(buttons()).toEqual(['算了', '呼叫']);
    // The style reads back as decimal rgb: hex ff is 255 and 33 is 51, so `#ff3333` becomes
    // `rgb(255, 51, 51)`.
    expect((document.querySelector('.van-dialog__confirm') as HTMLElement).style.color).toBe('rgb(255, 51, 51)');
    expect((document.querySelector('.van-dialog__cancel') as HTMLElement).style.color).toBe('rgb(153, 153, 153)');
    // A hundred units make one rem, so 600 becomes `6rem`.
    expect(dialog().style.width).toBe('6rem');
  });

  it.each([
    ['the default 650 units', undefined, '6.5rem'],
    ['a digit text', '500', '5rem'],
    ['a CSS width', '80%', '80%'],
  ])('width: %s', async (_name, width, css) => {
    // An empty object leaves the prop out, so the first row gets the default: 650 / 100 = 6.5rem.
    // The text `500` is converted like a number, while `80%` goes through unchanged.
    await openDialog(width === undefined ? {} : { width });
    expect(dialog().style.width).toBe(css);
  });

  it('the confirmButton slot takes the place of the confirm button; cancel still works', async () => {
    const own = vi.fn();
    const { onCancel } = await openDialog({ showCancelButton: true }, { confirmButton: () => h('button', { class: 'own-confirm', onClick: own }, '立即拨打') });
    expect(buttons()).toEqual(['取消', '立即拨打']);
    // The default confirm button must be gone, not merely hidden, or there would be two ways to
    // confirm.
    expect(document.querySelector('.van-dialog__confirm')).toBeNull();
    await click('.own-confirm');
    expect(own).toHaveBeenCalledTimes(1);
    await click('.van-dialog__cancel');
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
