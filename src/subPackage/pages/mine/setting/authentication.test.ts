/*
 * Mounts the real-name form on a stored record whose ID number comes back masked, and checks what
 * a new submit sends. The fake request answers the read with the given record and logs every other
 * call, so the log holds the submitted bodies. The tests cover the mask sent unchanged, a field
 * cleared by focus and then refilled or restored, and a form with no record at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { REQUEST_KEY } from '@/api/area';
import { PAGE_KEY } from '@/platform/page';
import type { RequestDescription } from '@/utils/request';
import { stubPage, toastTitles } from '@/testing/support';
import Authentication from './authentication.vue';

const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/platform/feedback', () => feedback);
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(async () => undefined), reLaunch: vi.fn(async () => undefined) }));
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }));

const MASK = '110***********002X';
const PHOTO = 'http://host/private/realname/a.png?expires=1&sig=0';

let wrapper: VueWrapper | null = null;
let sent: Record<string, unknown>[] = [];

async function setup(record: Record<string, unknown> | null) {
  const request = vi.fn(async (desc: RequestDescription) => {
    // The read is answered before the log is reached, so loading the page leaves sent empty.
    if (desc.url === '/api/user/getRealNameAuthentication') return { code: 20000, data: { data: record } };
    sent.push(desc.data as Record<string, unknown>);
    return { code: 20000, message: '提交成功，等待审核！', data: null };
  });
  const page = stubPage();
  wrapper = mount(Authentication, {
    attachTo: document.body,
    global: { provide: { [PAGE_KEY as symbol]: page, [REQUEST_KEY as symbol]: request }, stubs: { NavBar: true } },
  });
  // The stubbed page only collects its load hooks, so they are run by hand with an empty query;
  // the flush then lets the record reach the field.
  page.hooks.load.forEach((f) => (f as (q: Record<string, string>) => void)({}));
  await flushPromises();
}

/**
 * Looked up on every call, so each check sees the element now in the document.
 */
const field = () => document.querySelector<HTMLInputElement>('input[name="id_num"]')!;
async function confirm() {
  // Takes the first button whose text contains the word, and throws if there is none, which fails
  // the test at once.
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.includes('确认'))!.click();
  await flushPromises();
}

beforeEach(() => {
  sent = [];
  // The toast list is compared in full, so calls left from an earlier test would break the
  // comparison.
  feedback.showToast.mockReset();
  nav.reLaunch.mockClear();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

describe('real-name resubmission', () => {
  it('a refused user confirming without retyping sends the masked number, which stands for the stored one', async () => {
    await setup({ examine_status: 2, id_num: MASK, id_card_image: PHOTO });
    // The mask itself fills the field, and an untouched confirm passes it on without the format
    // check a typed number gets.
    expect(field().value).toBe(MASK);
    await confirm();
    expect(toastTitles(feedback.showToast)).toEqual(['提交成功，等待审核！']);
    expect(sent).toEqual([{ id_num: MASK, id_card_image: PHOTO }]);
  });

  it('focusing clears the field for a new number, which is checked; leaving it empty brings the stored one back', async () => {
    await setup({ examine_status: 2, id_num: MASK, id_card_image: PHOTO });
    field().dispatchEvent(new Event('focus'));
    await flushPromises();
    expect(field().value).toBe('');
    // An ID number ends in a digit or X, so the final Y makes this one invalid.
    field().value = '11010519491231002Y';
    // Setting the value by script fires no event, so the component learns of the text only through
    // this one.
    field().dispatchEvent(new Event('input'));
    await confirm();
    expect(toastTitles(feedback.showToast)).toEqual(['请填写正确的身份证号']);
    expect(sent).toEqual([]);

    field().value = '';
    field().dispatchEvent(new Event('input'));
    // Leaving the field while it is empty puts the mask back, and the confirm below sends it as in
    // the untouched case.
    field().dispatchEvent(new Event('blur'));
    await flushPromises();
    expect(field().value).toBe(MASK);
    await confirm();
    expect(sent).toEqual([{ id_num: MASK, id_card_image: PHOTO }]);
  });

  it('a typed valid number goes out as typed, in capitals', async () => {
    await setup({ examine_status: 0, id_num: MASK, id_card_image: PHOTO });
    field().dispatchEvent(new Event('focus'));
    field().value = '11010519491231002x';
    field().dispatchEvent(new Event('input'));
    await confirm();
    // The small x typed above arrives as a capital X, while the stored photo address goes out
    // unchanged.
    expect(sent).toEqual([{ id_num: '11010519491231002X', id_card_image: PHOTO }]);
  });

  it('without a record the number must be typed', async () => {
    await setup(null);
    expect(field().value).toBe('');
    await confirm();
    // With no stored number to stand in, an empty field is refused by a message asking for one.
    expect(toastTitles(feedback.showToast)).toEqual(['请填写身份证号']);
  });
});
