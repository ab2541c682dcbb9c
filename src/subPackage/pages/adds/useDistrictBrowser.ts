// The district browser's state and actions: one business district (type 1)
// or industry with shops, goods, help requests and videos, each with its bar,
// a strip of topped items and a list of 20 a page. The lists load once the
// location permission is granted and the position (GCJ-02, like every stored
// point) is known. Only the latest list and topped replies apply; the
// blocking mask closes when the latest list request settles.
import { computed, nextTick, onMounted, ref, type Ref } from 'vue';
import { useArea } from '@/api/area';
import { createBrowseApi } from '@/api/browse';
import { createCommonApi } from '@/api/common';
import { createGoodsApi } from '@/api/goods';
import { createHelpApi } from '@/api/help';
import { onLoad, onPullDownRefresh, onReachBottom } from '@/platform/page';
import { stopPullDownRefresh } from '@/platform/navigation';
import { hideLoading, showLoading } from '@/platform/feedback';
import { getLocation } from '@/platform/location';
import { useUserStore } from '@/store/user';
import { getToken } from '@/utils/auth';
import { navTo } from '@/utils';
import type { SortOption } from '@/components/sort/arrows';
import type PermissionCheck from '@/components/PermissionCheck.vue';
import { TABS, PAGE_LIMIT, chosenOrder, itemTarget, listBody, replyTotal, sortTables, toppedBody, type BrowseState, type BrowseTab } from './browseRules';

/** An item of any tab as the cards and rows read it. */
export interface DistrictItem {
  id: number;
  name?: string;
  goods_name?: string;
  cover?: string;
  logo?: string;
  price?: string;
  rental_deposit?: string;
  trade_desc?: string;
  stock?: number;
  average_score?: number | string;
  expiration_time?: number | string;
  guarantee_deposit?: string;
  star_level?: number;
  address?: string;
  start_address?: string;
}
/**
 * Shared by shop types, video classes and both goods category levels; the loaders copy just id and
 * name out of each reply entry.
 */
export interface Choice {
  id: number;
  name: string;
}

/** `permission` is the page's location permission check. */
export function useDistrictBrowser(permission: Ref<InstanceType<typeof PermissionCheck> | null>) {
  const BrowseApi = useArea(createBrowseApi);
  const CommonApi = useArea(createCommonApi);
  const GoodsApi = useArea(createGoodsApi);
  const HelpApi = useArea(createHelpApi);
  const store = useUserStore();

  const query = ref({ id: '', title: '', type: '' });
  const curTab = ref(0);
  const keyword = ref('');
  // Paging, order and position behind the requests. page is the last page asked for, total comes
  // from the latest reply, and lng and lat stay null until onMounted has a position.
  const params = ref({
    page: 1,
    limit: PAGE_LIMIT,
    total: 0,
    sort: null as string | null,
    order: null as 'ASC' | 'DESC' | null,
    lng: null as number | null,
    lat: null as number | null,
  });
  // Index of the chosen sort option; changeTab puts it back to 0 together with clearing sort and
  // order.
  const num = ref(0);
  const list = ref<DistrictItem[]>([]);
  // Two separate sets of topped items: top arrives inside the goods list reply, while topList is
  // filled by loadTop's own request.
  const top = ref<DistrictItem[]>([]);
  const topList = ref<DistrictItem[]>([]);
  const status = ref<'loading' | 'nomore'>('loading');
  // True while the newest list request is unanswered. It holds back only the reach-bottom handler;
  // a restart goes ahead regardless, since listSeq discards the older reply.
  let busy = false;
  const tables = sortTables();
  const shopTypeList = ref<Choice[]>([]);
  const shopTypeValue = ref(0);
  const classifyList = ref<Choice[]>([]);
  const classifyValue = ref(0);
  const goodsFirstList = ref<Choice[]>([]);
  const goodsSecondList = ref<Choice[]>([]);
  const goodsFirst = ref<Choice | null>(null);
  const goodsSecond = ref<Choice | null>(null);
  const goodsCateShow = ref(false);
  const tabStatus = ref<'0' | '1'>('0');
  const cartNum = ref(0);

  // Each request takes the next number from its counter, and its reply counts only if that number
  // is still the highest. This keeps a slow reply for an earlier tab or filter from overwriting a
  // newer one.
  let listSeq = 0;
  let topSeq = 0;
  let secondSeq = 0;

  const tab = computed<BrowseTab>(() => TABS[curTab.value].value);
  // A missing or non-numeric id becomes 0.
  const districtId = computed(() => Number(query.value.id) || 0);
  const isDistrict = computed(() => query.value.type === '1');
  const show267 = computed(() => String(query.value.id) === '267');
  // The badge is capped and empty at zero: 120 gives '99', 5 gives '5', 0 gives ''.
  const cartBadge = computed(() => (cartNum.value > 99 ? '99' : cartNum.value > 0 ? String(cartNum.value) : ''));
  // Value 0 is the "all" entry; state() turns it into null, so no type filter is passed on.
  const shopTypeOptions = computed(() => [{ text: '全部分类', value: 0 }, ...shopTypeList.value.map((t) => ({ text: t.name, value: t.id }))]);
  const classifyOptions = computed(() => [{ text: '全部视频', value: 0 }, ...classifyList.value.map((t) => ({ text: t.name, value: t.id }))]);

  // Snapshot of everything the request bodies depend on. It is read at the moment of the call, so
  // callers must change tab, sort, filter or page before calling load or loadTop.
  function state(): BrowseState {
    const p = params.value;
    return {
      id: districtId.value,
      isDistrict: isDistrict.value,
      page: p.page,
      sort: p.sort,
      order: p.order,
      lng: p.lng,
      lat: p.lat,
      keyword: keyword.value,
      shopType: shopTypeValue.value || null,
      goodsFirst: goodsFirst.value?.id ?? null,
      goodsSecond: goodsSecond.value?.id ?? null,
      classify: classifyValue.value || null,
      tabStatus: tabStatus.value,
    };
  }

  function loadClassify(): void {
    CommonApi.getClassify({ parent_id: 48, keyword: '' }).then(
      (res) => (classifyList.value = (res.data?.data ?? []).map((c) => ({ id: c.id, name: c.name }))),
      () => undefined,
    );
  }

  function listRequest(t: BrowseTab, body: Record<string, unknown>): Promise<{ data?: { data?: DistrictItem[]; total?: number; top?: DistrictItem[] } }> {
    if (t === 'shop') return BrowseApi.shopList(body);
    if (t === 'goods') return GoodsApi.getGoodsListByWhere(body) as Promise<{ data?: { data?: DistrictItem[]; total?: number; top?: DistrictItem[] } }>;
    if (t === 'help') return HelpApi.validlist(body) as Promise<{ data?: { data?: DistrictItem[]; total?: number } }>;
    return BrowseApi.validNewsList(body);
  }

  // Requests params.page of the current tab under a mask. `then` runs once the mask is hidden,
  // after success or failure alike; a pull-down refresh uses it to end its indicator.
  function load(then?: () => void): void {
    const mine = ++listSeq;
    busy = true;
    showLoading({ title: '加载中...', mask: true });
    const t = tab.value;
    const page = params.value.page;
    if (t === 'video') loadClassify();
    listRequest(t, listBody(t, state())).then(
      (res) => {
        // An outdated reply must leave before touching busy or the mask, because both now belong
        // to the newer request.
        if (mine !== listSeq) return;
        busy = false;
        hideLoading();
        then?.();
        const data = res.data;
        params.value.total = replyTotal(data);
        if (t === 'goods') top.value = data?.top ?? [];
        const rows = data?.data ?? [];
        // Page 1 replaces the list, later pages are appended.
        list.value = page === 1 ? rows : [...list.value, ...rows];
        // With a total of 45 and 20 a page, page 2 covers 40 and more can follow; page 3 covers
        // 60, so the list is complete.
        status.value = page * PAGE_LIMIT >= params.value.total ? 'nomore' : 'loading';
      },
      () => {
        if (mine !== listSeq) return;
        busy = false;
        hideLoading();
        then?.();
      },
    );
  }

  // Empties the list before asking for page 1, so rows of the previous tab or filter are not shown
  // while the request runs.
  function restart(): void {
    status.value = 'loading';
    params.value.page = 1;
    params.value.total = 0;
    busy = false;
    list.value = [];
    load();
  }

  function toppedRequest(t: BrowseTab, body: Record<string, unknown>): Promise<{ data?: DistrictItem[] }> {
    if (t === 'shop') return BrowseApi.topList(body);
    if (t === 'goods') return BrowseApi.topGoodsList(body) as Promise<{ data?: DistrictItem[] }>;
    if (t === 'help') return BrowseApi.topHelpList(body);
    return BrowseApi.topNewsList(body);
  }

  // Clears the strip at once, so a failed request leaves it empty. Unlike the list it does not
  // wait for the position: lng and lat may still be null here.
  function loadTop(): void {
    const mine = ++topSeq;
    topList.value = [];
    const t = tab.value;
    if (t === 'video') loadClassify();
    toppedRequest(t, toppedBody(t, state())).then(
      (res) => {
        if (mine === topSeq) topList.value = res.data ?? [];
      },
      () => undefined,
    );
  }

  onLoad((q) => {
    // Must be set before loadTop below, which reads the id and type through state().
    query.value = { id: q.id ?? '', title: q.title ?? '', type: q.type ?? '' };
    CommonApi.getShopType().then(
      (res) => (shopTypeList.value = (res.data?.data ?? []).map((c) => ({ id: c.id, name: c.name }))),
      () => undefined,
    );
    loadTop();
  });

  onMounted(async () => {
    await nextTick();
    // A missing component or a failed check counts as not granted; the list then stays empty with
    // status 'nomore'.
    const granted = await permission.value?.check().catch(() => false);
    if (!granted) {
      status.value = 'nomore';
      return;
    }
    try {
      const pos = await getLocation({ type: 'gcj02' });
      // Both coordinates must be in place before restart(), whose request body is built from them.
      params.value.lng = pos.longitude;
      params.value.lat = pos.latitude;
    } catch {
      status.value = 'nomore';
      return;
    }
    restart();
    // The cart count is fetched only with a token; if that fails the badge stays empty.
    if (getToken()) {
      store.GetInfo().then(
        (res) => (cartNum.value = Number(res.data?.shopping_cart_num) || 0),
        () => undefined,
      );
    }
  });

  // Compares with null, so a coordinate of 0 still counts as a known position.
  const located = () => params.value.lng !== null && params.value.lat !== null;

  onReachBottom(() => {
    if (!located()) return;
    const p = params.value;
    if (p.page * p.limit >= p.total) {
      status.value = 'nomore';
      return;
    }
    status.value = 'loading';
    // Checked before the page is raised; otherwise repeated reach-bottom events during one request
    // would skip pages.
    if (busy) return;
    p.page += 1;
    load();
  });

  onPullDownRefresh(() => {
    if (!located()) {
      stopPullDownRefresh();
      return;
    }
    params.value.page = 1;
    params.value.total = 0;
    busy = false;
    list.value = [];
    // Does the work of restart() itself in order to hand load the callback. The topped strip is
    // not reloaded.
    load(stopPullDownRefresh);
  });

  /** Restarts the list once the position is known (before that nothing is loaded). */
  function restartIfLocated(): void {
    if (located()) restart();
    else status.value = 'nomore';
  }

  function onSort(option: SortOption, i: number): void {
    const { sort, order } = chosenOrder(tab.value, option, i);
    params.value.sort = sort;
    params.value.order = order;
    num.value = i;
    restartIfLocated();
    loadTop();
  }

  // curTab changes first, because tab, and with it both requests, derives from it. The sort is
  // dropped since chosenOrder works per tab; keyword and category filters survive the switch.
  function changeTab(index: number): void {
    num.value = 0;
    curTab.value = index;
    params.value.sort = null;
    params.value.order = null;
    // tab already gives the new tab here, so the goods reply's topped items are kept only when the
    // new tab is goods.
    top.value = tab.value === 'goods' ? top.value : [];
    restartIfLocated();
    loadTop();
  }

  function chooseVideoSort(value: '0' | '1'): void {
    tabStatus.value = value;
    restartIfLocated();
    loadTop();
  }

  // Expects shopTypeValue to hold the new choice already; nothing in this composable assigns it.
  function onShopType(): void {
    loadTop();
    restartIfLocated();
  }

  // Restarts the list alone; the topped strip stays as it is.
  function onSearch(): void {
    restartIfLocated();
  }

  // The popup opens without waiting for the reply. First-level entries from an earlier opening
  // remain until new ones arrive, or for good if the request fails.
  function openGoodsCate(): void {
    CommonApi.getGoodsCategory({}).then(
      (res) => (goodsFirstList.value = (res.data?.data ?? []).map((c) => ({ id: c.id, name: c.name }))),
      () => undefined,
    );
    goodsCateShow.value = true;
  }

  // Picking a category sends no list request; confirmCate does that. The second-level choice is
  // cleared because it belonged to the previous first level.
  function chooseFirst(c: Choice): void {
    goodsFirst.value = c;
    goodsSecond.value = null;
    const mine = ++secondSeq;
    CommonApi.getGoodsCategory({ cate_id: c.id }).then(
      (res) => {
        // Entries for a first-level category no longer chosen are dropped.
        if (mine === secondSeq && goodsFirst.value?.id === c.id) goodsSecondList.value = (res.data?.data ?? []).map((x) => ({ id: x.id, name: x.name }));
      },
      () => undefined,
    );
  }

  function chooseSecond(c: Choice): void {
    goodsSecond.value = c;
  }

  function confirmCate(): void {
    loadTop();
    goodsCateShow.value = false;
    restartIfLocated();
  }

  // Both levels go back to null before the requests, so strip and list are fetched without a
  // category.
  function resetCate(): void {
    goodsFirst.value = null;
    goodsSecond.value = null;
    goodsCateShow.value = false;
    loadTop();
    restartIfLocated();
  }

  function open(item: DistrictItem): void {
    const t = itemTarget(tab.value, item.id, { list: list.value, isDistrict: isDistrict.value, districtId: districtId.value });
    navTo(t.path, t.query);
  }

  function back(): void {
    navTo('pages/index/index', { current: 'home' });
  }

  return {
    query,
    curTab,
    keyword,
    num,
    list,
    top,
    topList,
    status,
    tables,
    shopTypeValue,
    shopTypeOptions,
    classifyValue,
    classifyOptions,
    goodsFirstList,
    goodsSecondList,
    goodsFirst,
    goodsSecond,
    goodsCateShow,
    tabStatus,
    tab,
    show267,
    cartBadge,
    onSort,
    changeTab,
    chooseVideoSort,
    onShopType,
    onSearch,
    openGoodsCate,
    chooseFirst,
    chooseSecond,
    confirmCate,
    resetCate,
    open,
    back,
  };
}
