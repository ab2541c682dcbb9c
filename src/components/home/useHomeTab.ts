// The home tab's state and actions: city, notice count and cart count;
// adverts; the featured industries; the followed districts and industries;
// the video strip with its ranking tabs. It asks a signed-in user without
// followed districts to choose some, and then, while no city is stored, for
// the position (never both at once).
import { computed, onMounted, onUnmounted, ref, watch } from 'vue';
import { createCommonApi } from '@/api/common';
import { useArea } from '@/api/area';
import { createAdvertApi, type AdvertRecord } from '@/api/advert';
import { createFocusApi, type FocusRecord } from '@/api/focus';
import { createNoticeApi } from '@/api/notice';
import type { StripNews } from '@/api/commonDiscovery';
import type { CategoryRecord } from '@/api/types';
import { useUserStore } from '@/store/user';
import { showModal } from '@/platform/feedback';
import { usePage } from '@/platform/page';
import { topPage } from '@/platform/navigation';
import { afterPaint } from '@/platform/idle';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { preloadPicture } from '@/platform/media';
import { getToken } from '@/utils/auth';
import { shareStartCount } from '@/app/startCount';
import { navTo } from '@/utils/index.ts';
import { cityName, storedLocation } from '@/composables/storedLocation';
import { advertTarget, vipMessage } from './home';

interface VideoTab {
  name: string;
  rank: string;
}

/**
 * The home tab. `loadSwipe` fetches the carousel's code: it is asked for
 * once the first banner picture is in, and `swipeReady` turns true when it is.
 */
export function useHomeTab(loadSwipe: () => Promise<unknown>) {
  const CommonApi = useArea(createCommonApi);
  const AdvertApi = useArea(createAdvertApi);
  const FocusApi = useArea(createFocusApi);
  const NoticeApi = useArea(createNoticeApi);
  const store = useUserStore();

  const advertList = ref<AdvertRecord[]>([]);
  // Until a block's first reply is in, its box keeps the room the block will
  // take, so that nothing below it moves when the reply comes.
  /** Adverts asked for and not yet answered: the carousel's box waits for them. */
  const advertsPending = ref(true);
  /** The first banner picture has loaded (or failed, or there is none): the rest of the tab may load. */
  const heroDone = ref(false);
  /** Longest wait for the first banner picture before the rest loads anyway. */
  const HERO_WAIT_MS = 3000;
  /** The carousel's code is in: until then the box keeps showing the first picture, with no blank frame between. */
  const swipeReady = ref(false);
  watch(heroDone, (done) => {
    if (done)
      loadSwipe().then(
        () => (swipeReady.value = true),
        () => undefined,
      );
  });
  /** The industries are not in yet: their cards are held by empty ones. */
  const tradesPending = ref(true);
  /** No strip has come yet: the video block keeps its room. */
  const videosPending = ref(true);
  /**
   * Empty cards held for the featured industries while they load: as many as
   * the last reply had, six (what the platform features out of the box) on a
   * device that has not shown the tab before.
   */
  const TRADE_COUNT_KEY = 'home_trade_count';
  const rememberedTrades = getStorageSync<unknown>(TRADE_COUNT_KEY);
  const cardPlaces =
    typeof rememberedTrades === 'number' && Number.isInteger(rememberedTrades) && rememberedTrades >= 0 && rememberedTrades <= 30 ? rememberedTrades : 6;
  const userInfo = ref<Record<string, unknown>>({});
  const count = ref(0);
  const indexTradeArr = ref<CategoryRecord[]>([]);
  const businesslist = ref<FocusRecord[]>([]);
  const industrylist = ref<FocusRecord[]>([]);
  /** The two strips of followed districts (type 1) and industries (type 2). */
  const followed = computed(() => [
    { kind: '商圈', testid: 'district-tags', type: 1, rows: businesslist.value },
    { kind: '行业', testid: 'industry-tags', type: 2, rows: industrylist.value },
  ]);
  const homeRankOrderList = ref<VideoTab[]>([]);
  const videoActive = ref(0);
  const videoType = ref('all');
  const newsList = ref<StripNews[]>([]);
  const addressName = ref('');
  const isShow = ref(false);
  const vipMsg = ref('');
  /** The tab has painted its first view: the parts below the fold may load. */
  const painted = ref(false);
  let videoSeq = 0;
  let firstRefresh = true;
  /** The follow question or the position step is on screen. */
  let asking = false;
  /** The tab has been unmounted: the steps still under way stop asking. */
  let gone = false;
  onUnmounted(() => (gone = true));
  const page = usePage();
  /** Another screen is over the tab (or replaced it): its questions wait for the next show. */
  const away = () => gone || (!!page && topPage() !== page);

  const cap = (n: unknown) => Math.min(99, Number(n) || 0);

  /** The refresh whose adverts have been asked for. */
  let advertsOfRefresh = -1;
  let refreshNo = 0;

  function advertStep(): void {
    addressName.value = cityName(storedLocation());
    // The step runs again once the position step has a city; the adverts are
    // asked for without a region, so the refresh's one request already holds them.
    if (advertsOfRefresh === refreshNo) return;
    advertsOfRefresh = refreshNo;
    AdvertApi.vaildAdvert().then(
      (res) => {
        const list = res.data?.data ?? [];
        // The first picture is the tab's largest paint: its fetch starts with the reply, before the render.
        if (list[0]) preloadPicture(list[0].images);
        advertList.value = list;
        advertsPending.value = false;
        if (!advertList.value.length) heroDone.value = true;
      },
      () => {
        advertsPending.value = false;
        heroDone.value = true;
      },
    );
  }

  function loadVideos(): void {
    const mine = ++videoSeq;
    const type = videoType.value;
    CommonApi.indexNewsList({ page: 1, limit: 2, time_type: type as 'all' }).then(
      (res) => {
        if (mine === videoSeq && type === videoType.value) newsList.value = res.data?.data ?? [];
        videosPending.value = false;
      },
      () => (videosPending.value = false),
    );
  }

  async function userStep(): Promise<void> {
    if (!getToken()) return;
    const ask = () => NoticeApi.count();
    // The first refresh shares the count the app's start asks for.
    const counted = firstRefresh ? shareStartCount(ask) : null;
    firstRefresh = false;
    (counted ?? ask()).then(
      (res) => {
        count.value = res.data?.count ?? 0;
      },
      () => undefined,
    );
    let info: Record<string, unknown>;
    try {
      info = ((await store.GetInfo()).data ?? {}) as unknown as Record<string, unknown>;
    } catch {
      return;
    }
    userInfo.value = info;
    const districts = FocusApi.list({ type: '商圈' }).then(
      (res) => (businesslist.value = res.data?.data ?? []),
      () => null,
    );
    FocusApi.list({ type: '行业' }).then(
      (res) => {
        industrylist.value = res.data?.data ?? [];
      },
      () => undefined,
    );
    const vip = info.vip_info as { expiration_time?: unknown } | unknown[] | undefined;
    const msg = vip && !Array.isArray(vip) ? vipMessage(vip.expiration_time) : '';
    if (msg) {
      vipMsg.value = msg;
      isShow.value = true;
    }
    if (asking) return;
    asking = true;
    try {
      const follows = await districts;
      // Another screen came up meanwhile: no question over that screen.
      if (away()) return;
      if (follows && follows.length === 0 && info.user_id) {
        const go = await showModal({ content: '您还没有关注商圈，快去选择吧！' });
        if (go) {
          navTo('subPackage/pages/adds/select?title=商圈');
          return;
        }
      }
      const { positionStep } = await import('@/composables/location');
      if (away()) return;
      await positionStep({
        lookup: async (code) => (await CommonApi.getAddressCode(code)).data.data,
        showCity: (name) => (addressName.value = name),
        stored: advertStep,
      });
    } finally {
      asking = false;
    }
  }

  function init(): void {
    refreshNo++;
    advertStep();
    void userStep();
    CommonApi.getTrade().then(
      (res) => {
        indexTradeArr.value = res.data?.data ?? [];
        tradesPending.value = false;
        if (indexTradeArr.value.length !== rememberedTrades) setStorageSync(TRADE_COUNT_KEY, indexTradeArr.value.length);
      },
      () => (tradesPending.value = false),
    );
    loadVideos();
  }

  /** The first picture is in: the rest of the tab loads once the frame that shows it is painted. */
  function heroIn(): void {
    void afterPaint().then(() => (heroDone.value = true));
  }

  let heroTimer: ReturnType<typeof setTimeout> | null = null;
  onUnmounted(() => {
    if (heroTimer) clearTimeout(heroTimer);
  });

  onMounted(() => {
    void afterPaint().then(() => (painted.value = true));
    heroTimer = setTimeout(() => (heroDone.value = true), HERO_WAIT_MS);
    init();
    CommonApi.getAdminSetting({ key: 'home_rank_order_config' }).then(
      (res) => {
        const value = res.data?.data?.value;
        homeRankOrderList.value = Array.isArray(value) ? (value as VideoTab[]) : [];
      },
      () => undefined,
    );
  });

  function pickVideoTab(i: number): void {
    videoActive.value = i;
    videoType.value = homeRankOrderList.value[i]?.rank ?? 'all';
    loadVideos();
  }

  function openAdvert(a: AdvertRecord): void {
    const target = advertTarget(a.link);
    if (target) navTo(target, {});
  }

  return {
    advertList,
    advertsPending,
    heroDone,
    swipeReady,
    tradesPending,
    cardPlaces,
    userInfo,
    count,
    indexTradeArr,
    followed,
    homeRankOrderList,
    videoActive,
    newsList,
    addressName,
    isShow,
    vipMsg,
    painted,
    videosPending,
    cap,
    init,
    heroIn,
    pickVideoTab,
    openAdvert,
  };
}
