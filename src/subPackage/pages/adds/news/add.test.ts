/*
 * Mounts the post form in edit mode and drives it through its inputs and buttons, with navigation
 * and toasts mocked. `mountEdit` supplies a fake request function that parks the post's own
 * requests in `pending`, so each test decides when and how a reply arrives. From there the tests
 * check what is sent, what is shown and when the page leaves. The mocks and the toast list are
 * shared by the tests and reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { REQUEST_KEY } from '@/api/area';
import { PAGE_KEY } from '@/platform/page';
import { $off, $on } from '@/platform/events';
import { deferred, stubPage, type Deferred } from '@/testing/support';
import AddNews from './add.vue';

/**
 * `vi.mock` is hoisted above this constant, so the factory must wrap `back` in a function that
 * reads it at call time; passing `back` directly would touch it before it is initialised.
 */
const back = vi.fn(() => Promise.resolve());
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig()), navigateBack: () => back() }));
const toasts: string[] = [];
vi.mock('@/platform/feedback', () => ({ showToast: (t: string) => toasts.push(t), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));

/**
 * Carries fields the empty form does not have, such as `likes_num` and `examine_status`, to show
 * that they survive the round trip.
 */
const record = {
  id: 9,
  type: 'video',
  name: '被拒的视频',
  introduction: '介绍',
  url: 'http://h/uploads/202601/aa.mp4',
  cover: 'http://h/uploads/demo/news-video.png',
  price: '3.00',
  likes_num: 4,
  examine_status: 2,
  business_district: 482,
  business_district_desc: '美食探店',
  business_district_map: '101',
  business_district_map_desc: { '101': '南山科技园商圈' },
};

let wrapper: VueWrapper<unknown> | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  // Emptied in place because the mocked `showToast` pushes into this same array.
  toasts.length = 0;
  back.mockClear();
  vi.useRealTimers();
});

/**
 * Categories and sensitive words answer at once, as they are not under test. Any other request
 * waits in `pending` until the test resolves or rejects its `d`.
 */
function mountEdit() {
  const pending: { url: string; data: Record<string, unknown>; d: Deferred<unknown> }[] = [];
  const request = vi.fn((desc: { url: string; data?: Record<string, unknown> }) => {
    if (desc.url === '/api/category/getCategoryByParentId') return Promise.resolve({ code: 20000, data: { data: [] } });
    if (desc.url === '/api/help/getSensitiveWord') return Promise.resolve({ code: 20000, data: { data: ['代开'] } });
    const d = deferred<unknown>();
    pending.push({ url: desc.url, data: desc.data ?? {}, d });
    // The resolved value becomes the reply's `data`, which is why the tests resolve with a further
    // `data` level around `news_info`.
    return d.promise.then((data) => ({ code: 20000, data }));
  });
  const page = stubPage();
  wrapper = mount(AddNews, {
    global: {
      provide: { [REQUEST_KEY as symbol]: request, [PAGE_KEY as symbol]: page },
      stubs: { NavBar: true, SelectBusiness: true, UploadGrid: true, ExPermission: true },
    },
  });
  // The stub page does not fire its hooks by itself. Load passes the id that selects edit mode,
  // and show fetches the word list.
  page.hooks.load.forEach((f) => f({ id: '9' }));
  page.hooks.show.forEach((f) => f());
  return { pending, w: wrapper, page };
}

describe('editing a post', () => {
  it('sends the whole loaded record back with the video cover mark, once at a time, and leaves only on success', async () => {
    const changes: unknown[] = [];
    const onChange = (p: unknown) => changes.push(p);
    $on('addDataChange', onChange);
    const { pending, w } = mountEdit();
    expect(pending[0]).toMatchObject({ url: '/api/news/get', data: { news_id: '9' } });
    pending[0].d.resolve({ data: { news_info: record } });
    await flushPromises();
    expect((w.find('input[placeholder="请选择商圈"]').element as HTMLInputElement).value).toBe('南山科技园商圈');

    const submit = w.findAll('button').find((b) => b.text() === '提交')!;
    await submit.trigger('click');
    // The first edit is still unanswered here, so this second click must not add a request.
    await submit.trigger('click');
    const edits = pending.filter((p) => p.url === '/api/news/updateById');
    expect(edits).toHaveLength(1);
    // The `id` is the string from the page query, not the record's number 9, and the cover is
    // replaced by the video mark.
    expect(edits[0].data).toEqual({ ...record, id: '9', cover: '123123', url: record.url });
    edits[0].d.reject({ code: 50000 });
    await flushPromises();
    expect(back).not.toHaveBeenCalled();
    expect(changes).toEqual([]);
    expect((w.find('input[placeholder="请填写您发布内容的标题"]').element as HTMLInputElement).value).toBe('被拒的视频');

    // Installed before the click whose success starts the one-second wait, so that wait can be
    // advanced by hand below.
    vi.useFakeTimers();
    await submit.trigger('click');
    pending.filter((p) => p.url === '/api/news/updateById')[1].d.resolve(null);
    await flushPromises();
    expect(toasts).toContain('视频修改成功');
    expect(changes).toEqual([{ type: 'news' }]);
    vi.advanceTimersByTime(1000);
    expect(back).toHaveBeenCalledTimes(1);
    $off('addDataChange', onChange);
  });

  it('refuses a title with a sensitive word before anything is sent', async () => {
    const { pending, w } = mountEdit();
    pending[0].d.resolve({ data: { news_info: record } });
    await flushPromises();
    await w.find('input[placeholder="请填写您发布内容的标题"]').setValue('代开服务');
    await w
      .findAll('button')
      .find((b) => b.text() === '提交')!
      .trigger('click');
    // An exact match: the title check stops the submit before another message can appear.
    expect(toasts).toEqual(['您的标题存在敏感词：代开']);
    expect(pending.some((p) => p.url === '/api/news/updateById')).toBe(false);
  });
});
