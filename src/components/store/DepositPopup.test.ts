/*
 * Drives the deposit popup through the real document, with a parent that owns the amount as a ref.
 * Typed text travels from the field through `update:amount` to that ref and back as a prop, so the
 * tests compare what the field shows with what the parent holds.
 */
import { defineComponent, h, ref } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import DepositPopup from './DepositPopup.vue';

let wrapper: VueWrapper<any> | null = null;
afterEach(() => {
  // Unmounted before the body is emptied, so Vue removes its own nodes while they are still there.
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

/** The popup inside a parent that holds the amount, as the shop screens do. */
function mountPopup(start = '') {
  const amount = ref(start);
  const confirmed: string[] = [];
  const Parent = defineComponent(
    () => () =>
      h(DepositPopup, {
        show: true,
        balance: '20.00',
        busy: false,
        amount: amount.value,
        'onUpdate:amount': (v: string) => (amount.value = v),
        // Records the parent's amount at the moment of the confirm, not anything the event
        // carries.
        onConfirm: () => confirmed.push(amount.value),
      }),
  );
  wrapper = mount(Parent, { attachTo: document.body });
  // Looked up afresh on each call, so no test holds a stale element.
  const input = () => document.querySelector<HTMLInputElement>('input[placeholder="请输入支付保证金"]')!;
  async function type(text: string) {
    const el = input();
    el.value = text;
    // Setting `value` from script fires no event, so the input event is sent by hand.
    el.dispatchEvent(new Event('input'));
    await flushPromises();
  }
  return { amount, confirmed, input, type };
}

describe('DepositPopup', () => {
  it('refuses a third decimal: the field keeps showing what it holds, and that is what 确认 gives', async () => {
    const p = mountPopup();
    await flushPromises();
    await p.type('0.01');
    await p.type('0.019');
    expect(p.input().value).toBe('0.01');
    expect(p.amount.value).toBe('0.01');
    document.querySelectorAll<HTMLElement>('.deposit-popup button')[1].click();
    expect(p.confirmed).toEqual(['0.01']);
  });

  it('takes a longer amount again after digits are deleted', async () => {
    const p = mountPopup('120.3');
    await flushPromises();
    await p.type('120.355');
    expect(p.input().value).toBe('120.3');
    await p.type('120.35');
    expect(p.input().value).toBe('120.35');
    expect(p.amount.value).toBe('120.35');
  });

  it('shows an amount emptied by its screen', async () => {
    const p = mountPopup('5');
    await flushPromises();
    p.amount.value = '';
    await flushPromises();
    expect(p.input().value).toBe('');
  });
});
