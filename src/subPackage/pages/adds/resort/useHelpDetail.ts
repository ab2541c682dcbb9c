// One help request with its two places on a map. A visitor shares, collects
// or responds ("帮 忙"); the owner (query type=1) picks a response, adopts it,
// confirms it as completed and evaluates it. After every action the request
// is read again, so no button of an earlier state stays.
import { computed, nextTick, ref, shallowRef } from 'vue';
import { useArea } from '@/api/area';
import { createChatApi } from '@/api/chat';
import { createHelpApi, createHelpOrderApi } from '@/api/help';
import { createUserApi } from '@/api/user';
import type { HelpOrderRecord } from '@/api/help';
import type { PublicUserRecord } from '@/api/types';
import { useUserStore } from '@/store/user';
import { onLoad, onShow, onUnload, takeOpening, usePage } from '@/platform/page';
import { reLaunch, setOpeningRequest } from '@/platform/navigation';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback';
import { $off, $on } from '@/platform/events';
import { createMapView, type MapMarker, type MapView } from '@/platform/map';
import { navTo } from '@/utils';
import { distanceBetween, distanceText, NO_POSITION_TEXT, parsePoint, sphereCentre, zoomFor, type LngLat } from '@rules/geo';
import { secondsMinuteText } from '@rules/helpRules';
import config from '@/config';
import { COLLECT_EVENT, isResultFor } from '@/components/collect/result';
import { HELP_PICTURE } from '@/components/adds/pictures';
import { shareToChat } from '@/composables/detailActions';
import { takePreview } from './preview';
import { helpMarkers, toShown, type ShownHelp } from './helpRecord';

type Action = 'respond' | 'adopt' | 'complete';

/** How long a first load may take before the loading indicator shows (ms). */
const LOADING_DELAY = 300;

function emptyCard(): PublicUserRecord {
  return { id: 0, name: '', head_image: '', shead_image: '', account: '', phone: '', credit_score: 0, tag: [], honor: [], help_comment: [] };
}

/** The detail screen's state and actions; called once in its setup. */
export function useHelpDetail() {
  const ChatApi = useArea(createChatApi);
  const HelpApi = useArea(createHelpApi);
  const HelpOrderApi = useArea(createHelpOrderApi);
  const UserApi = useArea(createUserApi);
  const store = useUserStore();

  const helpId = ref('');
  const ownerView = ref(false);
  const help = ref<ShownHelp | null>(null);
  const orders = ref<HelpOrderRecord[]>([]);
  const selected = ref<number | null>(null);
  const busy = ref(false);
  const mapVisible = ref(true);
  const card = ref<PublicUserRecord>(emptyCard());
  const cardOrder = ref<HelpOrderRecord | null>(null);
  const cardOpen = ref(false);
  /** The responder's card (and its picture preview) is built on its first opening, not with the screen. */
  const cardMounted = ref(false);
  const mapEl = ref<HTMLElement | null>(null);
  const map = shallowRef<MapView | null>(null);
  let loads = 0;
  let loadingTimer: ReturnType<typeof setTimeout> | undefined;
  let loadingShown = false;

  /** The first load has ended: the indicator, if it came up, goes. */
  function loadingDone(): void {
    clearTimeout(loadingTimer);
    if (loadingShown) hideLoading();
    loadingShown = false;
  }
  let shownOnce = false;

  const isOwner = computed(() => !!help.value && (help.value.is_own === true || Number(help.value.user_id) === Number(store.info?.user_id)));
  const adopted = computed(() => orders.value.find((o) => o.order_status === 'adopted'));
  const finished = computed(() => orders.value.find((o) => o.order_status === 'finished'));
  const commented = computed(() => orders.value.find((o) => o.order_status === 'commented'));
  const adoptSign = computed(() => !!Number(help.value?.adopt_button_sign ?? 0));
  const canSelect = computed(() => !finished.value && !commented.value && adoptSign.value);

  /** The owner's one button, by the state of the responses. */
  const ownerButton = computed<'adopt' | 'complete' | 'evaluate' | null>(() => {
    if (commented.value) return null;
    if (finished.value) return 'evaluate';
    if (adopted.value) return 'complete';
    if (adoptSign.value && orders.value.length > 0) return 'adopt';
    return null;
  });

  const points = computed<LngLat[]>(() => {
    const out: LngLat[] = [];
    const s = parsePoint(help.value?.start_point);
    const e = parsePoint(help.value?.end_point);
    if (s) out.push(s);
    if (e) out.push(e);
    return out;
  });
  const start = computed(() => parsePoint(help.value?.start_point));
  const end = computed(() => parsePoint(help.value?.end_point));
  const distance = computed(() => (start.value && end.value ? distanceText(distanceBetween(start.value, end.value)) : NO_POSITION_TEXT));
  const centre = computed(() => (start.value ? sphereCentre(end.value ? [start.value, end.value] : [start.value]) : null));
  const zoom = computed(() => (centre.value ? zoomFor(centre.value, points.value) : 16));
  const validity = computed(() => {
    if (!help.value) return '';
    const from = secondsMinuteText(help.value.create_time);
    const to = secondsMinuteText(help.value.end_time);
    return to ? `${from}~${to}` : from;
  });
  const showMapView = computed(() => mapVisible.value && Number(help.value?.show_map) === 1 && !!centre.value && !cardOpen.value);
  const cardPhone = computed(() => (cardOrder.value?.phone || card.value.phone || '').trim());

  /** Asks for the request and, for its owner, the responses. */
  function requestInfo(id: string, owner: boolean) {
    return HelpApi.info({ help_id: id, help_order_info: owner ? '1' : '' });
  }

  // The request is asked for before the screen is mounted, so its reply comes
  // sooner; the first load takes it over. Once this screen has been built,
  // opening it again starts the request with the tap itself.
  const page = usePage();
  /** The list's row of this request, shown until the request itself is in. */
  const preview = ref(page ? takePreview(page.query.id ?? '') : null);
  /** The first request for an opening with this query. */
  const opening = (q: Record<string, string>) => requestInfo(q.id ?? '', q.type === '1');
  if (page) setOpeningRequest(page.path, opening);
  let early: ReturnType<typeof opening> | null = page ? (takeOpening<ReturnType<typeof opening>>(page) ?? opening(page.query)) : null;
  // A screen closed before its first load leaves no unhandled failure behind.
  early?.catch(() => undefined);

  onLoad((q) => {
    helpId.value = q.id ?? '';
    ownerView.value = q.type === '1';
    void load(true);
  });

  onShow(() => {
    // Coming back (from the evaluation, the collect sheet, ...) shows the request as it is now.
    if (shownOnce) void load(false);
    shownOnce = true;
  });

  function onCollectResult(payload: unknown): void {
    if (!help.value || !isResultFor(payload, 'help', help.value.id ?? helpId.value) || !payload.ok) return;
    if (payload.move) return void showToast('移动收藏分组成功');
    showToast(help.value.collect ? '取消收藏' : '收藏成功');
    help.value.collect = !help.value.collect;
  }
  $on(COLLECT_EVENT, onCollectResult);

  onUnload(() => {
    $off(COLLECT_EVENT, onCollectResult);
    loads++;
    // Leaving while the first load runs takes its indicator along.
    loadingDone();
    map.value?.destroy();
    map.value = null;
  });

  async function load(first: boolean): Promise<void> {
    const mine = ++loads;
    // The loading indicator shows only when the reply is slow to come: a quick
    // reply paints the request without an indicator flashing up and away.
    if (first) {
      clearTimeout(loadingTimer);
      loadingTimer = setTimeout(() => {
        loadingShown = true;
        showLoading({ title: '数据加载中' });
      }, LOADING_DELAY);
    }
    try {
      const asked = first && early ? early : requestInfo(helpId.value, ownerView.value);
      early = null;
      const res = await asked;
      if (first) loadingDone();
      if (mine !== loads) return;
      const rec = res.data?.data?.help_info;
      preview.value = null;
      if (!rec) return;
      help.value = toShown(rec);
      orders.value = Array.isArray(res.data?.data?.help_order_info) ? res.data.data.help_order_info : [];
      if (selected.value !== null && !orders.value.some((o) => o.id === selected.value)) selected.value = null;
      await nextTick();
      drawMap();
    } catch {
      /* the request layer's toast has replaced the mask */
      if (mine === loads) preview.value = null;
      clearTimeout(loadingTimer);
      loadingShown = false;
    }
  }

  function markers(): MapMarker[] {
    return help.value ? helpMarkers(help.value, start.value, end.value) : [];
  }

  function drawMap(): void {
    const c = centre.value;
    if (!c || Number(help.value?.show_map) !== 1 || !mapEl.value) return;
    if (!map.value) {
      map.value = createMapView(mapEl.value, { latitude: c.lat, longitude: c.lng, zoom: zoom.value, markers: markers() });
    } else {
      map.value.setView(c.lat, c.lng, zoom.value);
      map.value.setMarkers(markers());
    }
  }

  // ---------------------------------------------------------------------------
  // Actions

  function select(o: HelpOrderRecord): void {
    if (canSelect.value) selected.value = o.id;
  }

  async function confirmThen(text: string, action: Action): Promise<void> {
    busy.value = true;
    mapVisible.value = false;
    const yes = await showModal({ title: '提示', content: text, showCancel: true });
    mapVisible.value = true;
    void nextTick(() => map.value?.resize());
    if (!yes) {
      busy.value = false;
      return;
    }
    try {
      if (action === 'respond') {
        await HelpApi.responseHelp(help.value?.id ?? helpId.value);
        showToast('接单成功');
      } else if (action === 'adopt') {
        await HelpOrderApi.adoptResponse(selected.value as number);
        showToast('操作成功');
      } else if (adopted.value) {
        await HelpOrderApi.confirmHelpOrderComplete(adopted.value.id);
        showToast('操作成功');
      }
      selected.value = null;
      await load(false);
    } catch {
      /* the request layer has shown why; the screen stays as it was */
    } finally {
      busy.value = false;
    }
  }

  function respond(): void {
    if (busy.value || help.value?.my_response) return;
    void confirmThen('是否确认接单？', 'respond');
  }

  function adopt(): void {
    if (busy.value) return;
    if (selected.value === null) return void showToast('请选择采纳人员');
    void confirmThen('是否确认采纳响应？', 'adopt');
  }

  function complete(): void {
    if (busy.value) return;
    void confirmThen('是否确认已完成？', 'complete');
  }

  function evaluate(): void {
    if (finished.value) navTo('subPackage/pages/common/evaluate/help', { order_id: finished.value.id });
  }

  function share(): void {
    const h = help.value;
    if (!h) return;
    shareToChat({ name: h.name, image: HELP_PICTURE, price: h.price, link: `/subPackage/pages/adds/resort/info?id=${h.id ?? helpId.value}` });
  }

  function collect(): void {
    const h = help.value;
    if (!h) return;
    navTo(`pages/collect/index?type=help&id=${h.id ?? helpId.value}&collectType=${h.collect ? 'true' : 'false'}`);
  }

  function report(): void {
    navTo('subPackage/pages/adds/report', { type: '求助', id: help.value?.id ?? helpId.value });
  }

  async function openCard(o: HelpOrderRecord): Promise<void> {
    select(o);
    try {
      const res = await UserApi.getUserInfoForId(o.user_id);
      const d = (res.data?.data ?? {}) as Partial<PublicUserRecord>;
      card.value = { ...emptyCard(), ...d, tag: d.tag ?? [], honor: d.honor ?? [], help_comment: d.help_comment ?? [] };
      cardOrder.value = o;
      cardMounted.value = true;
      cardOpen.value = true;
    } catch {
      /* the request layer has shown why */
    }
  }

  async function chat(): Promise<void> {
    const other = card.value.id || cardOrder.value?.user_id;
    if (!other) return;
    try {
      const res = await ChatApi.createConversation(other);
      const chatId = res.data?.data?.user_conversation_id;
      cardOpen.value = false;
      reLaunch({ url: `/subPackage/pages/chatroom/chatroom?jid=${other}&chat_id=${chatId}` }).catch(() => undefined);
    } catch {
      /* the request layer has shown why */
    }
  }

  function onPictureError(e: Event): void {
    const img = e.target as HTMLImageElement;
    if (img.dataset.failed) return;
    img.dataset.failed = '1';
    img.src = config.baseUrl + '/uploads/miniprogram/nopic.png';
  }

  return {
    // what the screen shows
    ownerView,
    help,
    orders,
    selected,
    preview,
    isOwner,
    ownerButton,
    distance,
    validity,
    showMapView,
    mapEl,
    // the responder's card
    card,
    cardOpen,
    cardMounted,
    cardPhone,
    openCard,
    chat,
    // the actions
    select,
    respond,
    adopt,
    complete,
    evaluate,
    share,
    collect,
    report,
    onPictureError,
  };
}
