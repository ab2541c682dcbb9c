/*
 * Mounts the comment window and the author window on their own and drives them through the same
 * events the video page emits. Requests go to a fake that leaves every reply pending, so a test
 * decides which reply arrives first and whether it fails. The checks then read the rendered text,
 * the emitted counts and the listeners left behind. The event bus is the real one, shared by all
 * tests here, so a mounted window has to be unmounted before the next test emits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { REQUEST_KEY } from '@/api/area';
import { WINDOW_KEY } from '@/app/subWindow';
import { $emit, $on, $off, listenerCount } from '@/platform/events';
import { showModal } from '@/platform/feedback';
import { deferred, type Deferred } from '@/testing/support';
import CommentBox from '@/components/news/NewsComment.vue';
import AuthorBox from '@/components/news/UserInfo.vue';

// `showModal` resolves to true, as if the user had confirmed.
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(async () => true) }));

let wrapper: VueWrapper<unknown> | null = null;
// A window left mounted would go on hearing the next test's events and add requests of its own.
// Clearing the mocks keeps one test's toast and modal calls out of the next one's assertions.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.clearAllMocks();
});

/**
 * `pending` holds the requests in the order they were made, so `pending[1]` is the second one
 * whatever the order of the replies. The two provided keys take the place of the page's request
 * layer and of the window host; `hide` is a spy that shows whether the window asked to be closed.
 */
function mountWindow(component: typeof CommentBox) {
  const pending: { url: string; data: Record<string, unknown>; d: Deferred<unknown> }[] = [];
  const request = vi.fn((desc: { url: string; data?: Record<string, unknown> }) => {
    const d = deferred<unknown>();
    pending.push({ url: desc.url, data: desc.data ?? {}, d });
    // Tests resolve with the payload alone and the envelope is added here: resolving with `{ data:
    // [...] }` reaches the component as `{ code: 20000, data: { data: [...] } }`.
    return d.promise.then((data) => ({ code: 20000, data }));
  });
  const hide = vi.fn();
  wrapper = mount(component, { global: { provide: { [REQUEST_KEY as symbol]: request, [WINDOW_KEY as symbol]: { id: 'w', hide, active: () => true } } } });
  return { pending, hide, w: wrapper };
}

const comment = (id: number, user_name: string, content = '好') => ({ id, user_id: 1, head_image: '', user_name, content, create_time: '2026-01-01 10:00:00' });

describe('comment window', () => {
  it('empties the list for another item and drops the late reply of the earlier one', async () => {
    const { pending, w } = mountWindow(CommentBox);
    $emit('showComment', 1);
    pending[0].d.resolve({ data: [comment(1, 'A'), comment(2, 'B')] });
    await flushPromises();
    expect(w.find('.cw__count').text()).toBe('2条评论');
    $emit('showComment', 2);
    $emit('showComment', 3);
    await flushPromises();
    // Neither item 2 nor item 3 has been answered yet, so a count of 0 proves that the two
    // comments of item 1 were cleared on the switch and not by a reply.
    expect(w.find('.cw__count').text()).toBe('0条评论');
    pending[2].d.resolve({ data: [comment(9, 'C')] });
    // Item 2 answers last and with two rows; the list must still hold the single comment of item
    // 3.
    pending[1].d.resolve({ data: [comment(7, 'old'), comment(8, 'old')] });
    await flushPromises();
    expect(w.findAll('.cw__name').map((n) => n.text())).toEqual(['@C']);
  });

  it('closes with the count of the shown list, and renders markup as text', async () => {
    const { pending, hide, w } = mountWindow(CommentBox);
    const counts: unknown[] = [];
    // Plays the part of the video page, which takes this number as the item's new comment count.
    const on = (n: unknown) => counts.push(n);
    $on('changeSmsnum', on);
    $emit('showComment', 5);
    pending[0].d.resolve({ data: [comment(1, 'x', '<b>粗</b>')] });
    await flushPromises();
    expect(w.find('.cw__content').text()).toBe('内容：<b>粗</b>');
    expect(w.find('.cw__content b').exists()).toBe(false);
    await w.find('.cw__close').trigger('click');
    expect(hide).toHaveBeenCalled();
    expect(counts).toEqual([1]);
    $off('changeSmsnum', on);
  });

  it('shows a modal when the list fails and keeps the list; a send reloads it', async () => {
    const { pending, w } = mountWindow(CommentBox);
    $emit('showComment', 5);
    pending[0].d.resolve({ data: [comment(1, 'x')] });
    await flushPromises();
    $emit('sendComment', '新评论');
    await flushPromises();
    expect(pending[1]).toMatchObject({ url: '/api/news_comment/publishComment', data: { news_id: 5, content: '新评论' } });
    pending[1].d.resolve({ id: 3 });
    await flushPromises();
    // Request 0 was the list, 1 the publishing, and 2 is the reload that a successful send sets
    // off; failing that one tests the error path with a row already on screen.
    pending[2].d.reject(new Error('500'));
    await flushPromises();
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '请求服务失败', showCancel: false }));
    expect(w.find('.cw__count').text()).toBe('1条评论');
  });

  it('removes only its own listeners when unmounted', () => {
    const other = () => undefined;
    $on('showComment', other);
    const before = listenerCount('showComment');
    const { w } = mountWindow(CommentBox);
    expect(listenerCount('showComment')).toBe(before + 1);
    w.unmount();
    // The test has unmounted the window itself, so the variable is cleared to keep `afterEach`
    // from unmounting it twice.
    wrapper = null;
    expect(listenerCount('showComment')).toBe(before);
    $off('showComment', other);
  });
});

describe('author window', () => {
  it('shows the later author when the earlier reply arrives last, with the phone masked', async () => {
    const { pending, w } = mountWindow(AuthorBox);
    $emit('getUserInfo', 1);
    $emit('getUserInfo', 2);
    // The second author's reply comes first, then the first author's, which must not replace it.
    pending[1].d.resolve({ data: { id: 2, name: 'B', phone: '13800000002', account: '2', head_image: '', credit_score: 100, tag: [] } });
    pending[0].d.resolve({ data: { id: 1, name: 'A', phone: '13800000001', account: '1', head_image: '', credit_score: 100, tag: [] } });
    await flushPromises();
    expect(w.find('.uw__name').text()).toBe('B');
    // The first three and last four digits stay: 13800000002 becomes 138****0002.
    expect(w.find('.uw__phone').text()).toBe('手机号：138****0002');
  });
});
