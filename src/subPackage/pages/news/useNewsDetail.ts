// The video page's state and actions: news items one per screen, paged by
// whole cells, with the play control, the overlay's actions and the four
// windows (comments, comment input, pay, author), each its own app instance.
import { computed, createApp, nextTick, onBeforeUnmount, onMounted, provide, ref, shallowRef, type Ref } from 'vue';
import { createAppContext } from '@/app/context';
import { REQUEST_KEY, areaFor } from '@/api/area';
import { createNewsApi, createLikeApi, type NewsRecord } from '@/api/news';
import { createVideoApi } from '@/api/video';
import { onLoad, onShow, onHide, onUnload } from '@/platform/page';
import { showLoading, hideLoading, showToast } from '@/platform/feedback';
import { createVideoContext } from '@/platform/media';
import { getSystemInfoSync, lockOrientation } from '@/platform/device';
import { $on, $off } from '@/platform/events';
import { createWindows, hideWindow } from '@/app/subWindow';
import { COLLECT_EVENT, isResultFor } from '@/components/collect/result';
import { navTo } from '@/utils';
import config from '@/config';
import { DELETE_HEIGHT, PAGE_SIZE, arrange, createPlayback, decorate, hasMorePages, indexAt, readQuery, type FeedItem, type FeedQuery } from './feed';

/**
 * The page's root (its windows are mounted in it, its videos stopped from it)
 * and its scrolling list, both the page's template refs.
 */
export function useNewsDetail(root: Ref<HTMLElement | null>, list: Ref<HTMLElement | null>) {
  // The page's own request layer, stores and modules.
  const ctx = createAppContext();
  ctx.install(createApp({ render: () => null }));
  provide(REQUEST_KEY, ctx.request);
  const NewsApi = areaFor(ctx.request, createNewsApi);
  const LikeApi = areaFor(ctx.request, createLikeApi);
  const VideoApi = areaFor(ctx.request, createVideoApi);

  const dataList = ref<FeedItem[]>([]);
  let videolist: FeedItem[] = [];
  const k = ref<number | null>(null);
  let allNewsListTotal = 0;
  const reload = ref(false);
  const refreshing = ref(false);
  const isshow = ref(false);
  const currentVideo = shallowRef<FeedItem | null>(null);
  const statusBar = ref(0);
  const cellWidth = ref(390);
  const cellHeight = ref(800);
  let query: FeedQuery = readQuery({});
  let firstLoad = 0;
  let alive = true;

  const current = computed(() => (k.value === null ? undefined : dataList.value[k.value]));

  const playback = createPlayback({
    items: () => dataList.value,
    current: () => k.value,
    media: createVideoContext,
    nextTick: (fn) => void nextTick(fn),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
    count: (id) => {
      NewsApi.incrPv(id).catch(() => undefined);
    },
  });

  /** Only the current cell and its neighbours hold loaded media. */
  const near = (i: number) => k.value !== null && Math.abs(i - k.value) <= 1;

  function setIndex(to: number) {
    const from = k.value;
    k.value = to;
    if (reload.value) return;
    if (dataList.value[to]) playback.changed(from, to);
    hideLoading();
    void pageOn(to);
  }

  function items(reply: { data?: NewsRecord[] }): FeedItem[] {
    return (reply.data ?? []).map((r) => decorate(r, query.muteAll));
  }

  async function fetchPage(): Promise<{ items: FeedItem[]; total: number | null }> {
    if (query.mode === 'info') {
      const res = await NewsApi.info(query.id);
      const one = res.data?.data?.news_info;
      return { items: one ? [decorate(one, query.muteAll)] : [], total: null };
    }
    if (query.mode === 'collect') {
      const gid = Number(query.gid);
      const res = await VideoApi.collectNewsList({ page: query.params.page, limit: PAGE_SIZE, gid: Number.isInteger(gid) && gid > 0 ? gid : 0 });
      return { items: items({ data: res.data?.data }), total: Number(res.data?.total) || 0 };
    }
    const res = await NewsApi.validlist(query.params as Parameters<typeof NewsApi.validlist>[0]);
    return { items: items({ data: res.data?.data }), total: Number(res.data?.total) || 0 };
  }

  async function get(): Promise<void> {
    const mine = ++firstLoad;
    try {
      const { items: got, total } = await fetchPage();
      if (!alive || mine !== firstLoad) return;
      if (total === 0 || got.length === 0) {
        hideLoading();
        return;
      }
      allNewsListTotal = total ?? 0;
      videolist = got;
      dataList.value = arrange(got, query.id, query.random);
      if (!reload.value) setIndex(0);
      else k.value = 0;
    } catch {
      hideLoading();
    }
  }

  let paging = false;
  /** Counts refreshes: a page that arrives after a refresh began belongs to the list before it. */
  let generation = 0;
  async function pageOn(index: number) {
    if (query.mode === 'info' || paging || reload.value) return;
    if (index !== dataList.value.length - 1 || !hasMorePages(query.params.page, allNewsListTotal)) return;
    paging = true;
    const mine = generation;
    showLoading({ title: '数据加载中', mask: true });
    query.params.page += 1;
    try {
      const { items: got } = await fetchPage();
      if (alive && mine === generation) dataList.value.push(...got);
    } catch {
      // The failed page is asked for again on the next try.
      if (mine === generation) query.params.page -= 1;
    } finally {
      paging = false;
      hideLoading();
    }
  }

  let scrollTimer: ReturnType<typeof setTimeout> | null = null;
  function onScroll() {
    if (scrollTimer) clearTimeout(scrollTimer);
    // The user has let go once the list has settled on a cell.
    scrollTimer = setTimeout(settle, 120);
  }
  function settle() {
    scrollTimer = null;
    if (reload.value || !list.value) return;
    const i = indexAt(list.value.scrollTop, cellHeight.value);
    if (i !== k.value && dataList.value[i]) {
      dataList.value[i].state = 'pause';
      setIndex(i);
    }
  }

  async function onRefresh() {
    reload.value = true;
    generation += 1;
    // The list is read again as it was opened, from its first page; the pages
    // reached by swiping come again as the user swipes on.
    query.params.page = query.page;
    k.value = 0;
    videolist = [];
    dataList.value = [];
    try {
      await get();
    } finally {
      reload.value = false;
      refreshing.value = false;
    }
    // The first item is not started, but a list that ends at it still pages on.
    if (alive && k.value !== null) void pageOn(k.value);
  }

  function toggleCaption() {
    isshow.value = !isshow.value;
  }

  function tapVideoHover() {
    playback.tap();
  }

  function onPaused(item: FeedItem, ev: Event) {
    playback.paused(item, (ev.target as HTMLVideoElement).paused);
  }

  function onTime(item: FeedItem, ev: Event) {
    const el = ev.target as HTMLVideoElement;
    playback.timeUpdate(item, el.currentTime, el.duration);
  }

  // ---------------------------------------------------------------------------
  // Overlay actions

  const liking = new Set<number>();
  async function cLike(item: FeedItem) {
    if (liking.has(item.id)) return;
    liking.add(item.id);
    try {
      const res = await LikeApi.likes({ news_id: item.id });
      if (res.data) {
        item.is_likes = res.data.is_likes;
        item.likes_num = res.data.likes_num;
      }
    } catch {
      // The request layer has shown its toast.
    } finally {
      liking.delete(item.id);
    }
  }

  function cShou(item: FeedItem) {
    currentVideo.value = item;
    navTo('pages/collect/index', { type: 'news', id: item.id, collectType: String(item.is_collect) });
  }

  function onCollectBox(payload: unknown) {
    const item = currentVideo.value;
    if (!item || !isResultFor(payload, 'news', item.id) || !payload.ok) return;
    if (payload.move === 'move') {
      showToast('移动收藏分组成功');
      return;
    }
    showToast(item.is_collect ? '取消收藏' : '收藏成功');
    item.is_collect = !item.is_collect;
    item.collect_num = Math.max(0, item.collect_num + (item.is_collect ? 1 : -1));
  }

  function onChangeSmsnum(n: unknown) {
    if (!shown) return;
    const item = current.value;
    if (item && typeof n === 'number' && Number.isInteger(n) && n >= 0) item.comment_num = n;
  }

  async function onClosePaybox(paid: unknown) {
    const item = current.value;
    if (!shown || !item || paid !== true) return;
    try {
      const res = await NewsApi.info(item.id);
      const fresh = res.data?.data?.news_info;
      if (!fresh?.is_buy) return;
      item.url = fresh.url;
      item.is_buy = true;
      item.state = 'pause';
      await nextTick();
      createVideoContext(item._id).seek(0);
      if (current.value === item) playback.tap();
    } catch {
      // The request layer has shown its toast.
    }
  }

  // ---------------------------------------------------------------------------
  // Lifecycle

  let closeWindows: (() => void) | null = null;
  let listening = false;
  /**
   * The page is the one on screen. Its windows' events come while it is; a
   * page of the same kind opened over it (a shared link) has windows of its
   * own, whose counts and payments are not this page's.
   */
  let shown = false;

  onLoad((q) => {
    lockOrientation('portrait-primary');
    query = readQuery(q);
    showLoading({ title: '加载中', mask: true });
    const info = getSystemInfoSync();
    statusBar.value = info.statusBarHeight;
    cellWidth.value = info.windowWidth;
    cellHeight.value = info.windowHeight - DELETE_HEIGHT;
    void get();
  });

  onMounted(() => {
    if (!root.value) return;
    closeWindows = createWindows(root.value, [
      { id: 'paybox', layer: 1, load: () => import('@/components/news/PayBox.vue') },
      { id: 'commentbox', layer: 1, load: () => import('@/components/news/NewsComment.vue') },
      { id: 'inputbox', layer: 2, load: () => import('@/components/news/InputBox.vue') },
      { id: 'userinfobox', layer: 3, load: () => import('@/components/news/UserInfo.vue') },
    ]);
    for (const id of ['paybox', 'commentbox', 'inputbox', 'userinfobox']) hideWindow(id);
  });

  onShow(() => {
    shown = true;
    if (listening) return;
    listening = true;
    $on('changeSmsnum', onChangeSmsnum);
    $on('closePaybox', onClosePaybox);
    $on(COLLECT_EVENT, onCollectBox);
  });

  onHide(() => {
    shown = false;
    playback.pauseCurrent();
  });

  function stopAll() {
    // A page left while loading takes its loading mask with it.
    if (alive) hideLoading();
    alive = false;
    playback.cancel();
    if (scrollTimer) clearTimeout(scrollTimer);
    root.value?.querySelectorAll('video').forEach((v) => {
      v.pause();
      v.removeAttribute('src');
      v.load();
    });
    $off('changeSmsnum', onChangeSmsnum);
    $off('closePaybox', onClosePaybox);
    $off(COLLECT_EVENT, onCollectBox);
    closeWindows?.();
    closeWindows = null;
  }
  onUnload(stopAll);
  onBeforeUnmount(stopAll);

  const refreshPicture = computed(() => config.baseUrl + '/uploads/miniprogram/logins.gif');

  return {
    dataList,
    k,
    refreshing,
    isshow,
    statusBar,
    cellWidth,
    cellHeight,
    refreshPicture,
    videolist: () => videolist,
    near,
    onScroll,
    onRefresh,
    toggleCaption,
    tapVideoHover,
    onPaused,
    onTime,
    cLike,
    cShou,
  };
}
