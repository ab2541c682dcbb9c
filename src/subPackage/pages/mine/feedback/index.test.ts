/*
 * Mounts the feedback screen with a stubbed page and a fake request, then walks one user through
 * it: submit without a type, submit refused by the server, submit accepted, and one tap too many.
 * The recorded request bodies show which taps really sent something, and fake timers hold back the
 * return to the previous screen.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { REQUEST_KEY } from '@/api/area';
import { PAGE_KEY } from '@/platform/page';
import type { RequestDescription } from '@/utils/request';
import Feedback from './index.vue';
import { stubPage, toastTitles } from '@/testing/support';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be created in a
 * hoisted block too.
 */
const feedback = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/platform/feedback', () => feedback);
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(async () => undefined), reLaunch: vi.fn(async () => undefined) }));
// The real module is spread first, so only these two functions are replaced.
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), ...nav }));

let wrapper: VueWrapper | null = null;
afterEach(() => {
  vi.useRealTimers();
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

it('a refused submit keeps type and text for another try; after success further taps send nothing and the screen goes back', async () => {
  vi.useFakeTimers();
  const sent: unknown[] = [];
  let fail = true;
  const request = vi.fn(async (desc: RequestDescription) => {
    sent.push(desc.data);
    // Only the first request is refused; the flag is cleared before the throw, so the next one
    // succeeds.
    if (fail) {
      fail = false;
      throw 500;
    }
    return { code: 20000, message: '提交成功', data: { id: 1 } };
  });
  wrapper = mount(Feedback, {
    attachTo: document.body,
    global: { provide: { [PAGE_KEY as symbol]: stubPage(), [REQUEST_KEY as symbol]: request }, stubs: { NavBar: true } },
  });
  const submit = async () => {
    (document.querySelector('.fb__btn') as HTMLButtonElement).click();
    await flushPromises();
  };
  await wrapper.find('[data-testid="feedback-content"]').setValue('闪退');
  await submit();
  expect(toastTitles(feedback.showToast)).toEqual(['请选择问题类型']);
  // The missing type stops the submit before any request is made.
  expect(sent).toEqual([]);

  await wrapper.find('[data-testid="feedback-type"]').trigger('click');
  await flushPromises();
  await wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedOptions: [{ text: '应用功能', value: 1 }] });
  await flushPromises();
  await submit();
  expect(sent).toEqual([{ type: 1, content: '闪退' }]);
  expect(wrapper.find('[data-testid="feedback-type"]').text()).toContain('应用功能');
  expect((wrapper.find('[data-testid="feedback-content"]').element as HTMLTextAreaElement).value).toBe('闪退');

  await submit();
  // The second of these taps comes after the success: one refused and one accepted request make 2,
  // and a third entry would mean it had been sent again.
  await submit();
  expect(sent).toHaveLength(2);
  expect(toastTitles(feedback.showToast).at(-1)).toBe('提交成功');
  // Going back is delayed, so nothing may have happened until the clock is moved on by 1000 ms.
  expect(nav.navigateBack).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1000);
  expect(nav.navigateBack).toHaveBeenCalledTimes(1);
});
