/*
 * Taps the confirm button of the waybill popup with each mix of empty and filled fields, and
 * checks which toast appears and whether the popup emits its confirm event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { toastTitles } from '@/testing/support';
import WaybillPopup from './WaybillPopup.vue';

const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/platform/feedback', () => feedback);

let wrapper: VueWrapper | null = null;

beforeEach(() => feedback.showToast.mockReset());
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

describe('waybill entry', () => {
  // With both fields empty only the company is asked for: the toast list is compared whole, so a
  // second toast would fail the row.
  it.each([
    ['', '', ['请填写快递公司'], 0],
    ['', 'SF1', ['请填写快递公司'], 0],
    ['顺丰速运', '', ['请填写快递单号'], 0],
    ['顺丰速运', 'SF1', [], 1],
  ])('company %j and number %j: toasts %j, confirms %i time(s)', async (company, number, toasts, confirms) => {
    wrapper = mount(WaybillPopup, { props: { show: true, company, number }, attachTo: document.body });
    await flushPromises();
    (document.querySelector('.wb__ok') as HTMLElement).click();
    await flushPromises();
    expect(toastTitles(feedback.showToast)).toEqual(toasts);
    // emitted gives undefined for an event that never fired, hence the empty list.
    expect(wrapper.emitted('confirm') ?? []).toHaveLength(confirms);
  });
});
