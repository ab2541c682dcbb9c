/*
 * Drives the purchase dialog through a small host screen that owns its show flag, and checks how
 * the dialog behaves while its action runs and after it ends. The tests control when the action
 * settles, tap the dialog's buttons, and read the host's flag to see whether the dialog is still
 * up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { clickAndSettle, deferred } from '@/testing/support';
import BuyConfirm from './BuyConfirm.vue';

let wrapper: VueWrapper<any> | null = null;

/** A screen holding the dialog open, whose action is the given function (it may close the dialog). */
function mountOpen(action: (close: () => void) => Promise<void>) {
  const show = ref(true);
  const Host = defineComponent(
    () => () =>
      h(BuyConfirm, {
        show: show.value,
        'onUpdate:show': (v: boolean) => (show.value = v),
        // The action gets a function that clears the host's flag, so a test decides whether the
        // action closes the dialog or leaves it up.
        action: () => action(() => (show.value = false)),
      }),
  );
  wrapper = mount(Host, { attachTo: document.body });
  return show;
}

const click = clickAndSettle;

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

describe('BuyConfirm', () => {
  it('runs the action once however often 确认 is tapped, and stays up until the action closes it', async () => {
    const pending = deferred<void>();
    const action = vi.fn(async (close: () => void) => {
      await pending.promise;
      close();
    });
    const show = mountOpen(action);
    await flushPromises();
    expect(document.body.textContent).toContain('是否确认购买？');
    await click('.van-dialog__confirm');
    // This tap comes while the action still waits on the deferred promise, so the count must stay
    // at 1.
    await click('.van-dialog__confirm');
    expect(action).toHaveBeenCalledTimes(1);
    expect(show.value).toBe(true);
    pending.resolve();
    await flushPromises();
    expect(show.value).toBe(false);
  });

  it.each([
    ['the cancel button', '.van-dialog__cancel'],
    ['a tap outside', '.van-overlay'],
  ])('%s does nothing while the action runs, and closes once it has ended', async (_name, sel) => {
    const pending = deferred<void>();
    const show = mountOpen(() => pending.promise);
    await flushPromises();
    await click('.van-dialog__confirm');
    await click(sel);
    expect(show.value).toBe(true);
    pending.resolve();
    await flushPromises();
    // The action ended without closing the dialog; the same tap that was ignored a moment ago now
    // closes it.
    await click(sel);
    expect(show.value).toBe(false);
  });

  it('lets 确认 run again after a failed action left the dialog up', async () => {
    // Neither run calls the close function, so the dialog is still up for the second tap after the
    // rejection.
    const action = vi.fn().mockRejectedValueOnce(new Error('refused')).mockResolvedValueOnce(undefined);
    mountOpen(action);
    await flushPromises();
    await click('.van-dialog__confirm');
    await click('.van-dialog__confirm');
    expect(action).toHaveBeenCalledTimes(2);
  });
});
