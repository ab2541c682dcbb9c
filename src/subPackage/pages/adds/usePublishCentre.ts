// The publishing centre's state and actions: the cell quota and the user's own
// cells of one kind (goods, help requests, videos) as a grid, with the plus
// cell to publish and a long-press menu to copy, edit, shelve or delete.
import { computed, ref } from 'vue';
import { useArea } from '@/api/area';
import { createGoodsApi } from '@/api/goods';
import { createHelpApi } from '@/api/help';
import { createNewsApi } from '@/api/news';
import { createUserApi } from '@/api/user';
import type { CellQuotaRecord } from '@/api/types';
import { usePagedList } from '@/composables/pagedList';
import { useBusy } from '@/composables/busy';
import { useLater } from '@/composables/later';
import { onHide, onPullDownRefresh, onReachBottom, onShow, onUnload } from '@/platform/page';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback';
import { stopPullDownRefresh } from '@/platform/navigation';
import { $off, $on } from '@/platform/events';
import { navTo } from '@/utils';
import { useLongPress } from '@/composables/longPress';
import { AUDIO_PICTURE, ERROR_PICTURE, HELP_PICTURE, starFrameOf } from '@/components/adds/pictures';

export type Kind = 0 | 1 | 2;

export interface CellRow {
  id: number;
  cover?: string;
  help_name?: string;
  examine_status: number;
  shelf_status: number;
  average_score?: number | string;
  [k: string]: unknown;
}

const QUOTA_TEXT = '你暂无可用格子数，请删除数据或升级VIP等级后重试';
const LIMIT = 30;
/** Help requests can be put on and off the shelf (the server answers /api/help/editShelfStatus). */
const HELP_SHELVING = true;

export const TILES = [
  { kind: 0 as Kind, text: '商品/服务/个人资料', icon: 'photo-o' },
  { kind: 1 as Kind, text: '求助', icon: 'star-o' },
  { kind: 2 as Kind, text: '视频', icon: 'underway-o' },
];

export function usePublishCentre() {
  const GoodsApi = useArea(createGoodsApi);
  const HelpApi = useArea(createHelpApi);
  const NewsApi = useArea(createNewsApi);
  const UserApi = useArea(createUserApi);

  const kind = ref<Kind>(0);
  const chosen = ref(false);
  const listView = ref(false);
  /** Nothing sets the shop: the server takes the caller's own shop. */
  const shopId: number | null = null;
  const quota = ref<CellQuotaRecord>({ max_cell_num: 0, surplus: 0, used_cell_num: 0 });
  const freeCells = computed(() => {
    const s = Number(quota.value?.surplus);
    return Number.isFinite(s) && s > 0 ? s : 0;
  });

  // Timers the screen starts; all stop when it leaves.
  const later = useLater();
  const wait = (ms: number) => new Promise<void>((resolve) => later(ms, resolve));

  async function fetchPage(page: number, limit: number): Promise<{ rows: CellRow[]; total: number }> {
    const k = kind.value;
    const res =
      k === 0
        ? await GoodsApi.getGoodsList({ shop_id: shopId, scope: 'all', page, limit })
        : k === 1
          ? await HelpApi.list({ page, limit })
          : await NewsApi.list({ page, limit });
    listView.value = true;
    await wait(500);
    const data = (res.data ?? {}) as { data?: CellRow[]; count?: number | string };
    return { rows: Array.isArray(data.data) ? data.data : [], total: Number(data.count) || 0 };
  }

  let lastLoadOk = false;
  const paged = usePagedList<CellRow>({
    fetch: (page, limit) =>
      fetchPage(page, limit).then(
        (r) => {
          lastLoadOk = true;
          return r;
        },
        (e: unknown) => {
          lastLoadOk = false;
          throw e;
        },
      ),
    limit: LIMIT,
    hooks: false,
  });
  const { list, status } = paged;

  onReachBottom(() => {
    if (chosen.value) void paged.loadMore();
  });
  onPullDownRefresh(() => {
    if (!chosen.value) return stopPullDownRefresh();
    closeMenus();
    void paged.reload().finally(stopPullDownRefresh);
  });

  function loadQuota(): void {
    UserApi.getSurplusCellNum().then(
      (res) => {
        quota.value = res.data?.data ?? { max_cell_num: 0, surplus: 0, used_cell_num: 0 };
      },
      () => undefined,
    );
  }

  let chooseSeq = 0;
  /** Chooses a kind (a tile, or a publish event): mask, page 1 of that kind, and a fresh quota. */
  function choose(k: Kind): void {
    const mine = ++chooseSeq;
    closeMenus();
    showLoading({ title: '数据加载中', mask: true });
    kind.value = k;
    chosen.value = true;
    list.value = [];
    void paged.reload().then(() => {
      // A failed load has toasted (the toast took the mask's place); only a newer choice keeps the mask up.
      if (mine === chooseSeq && lastLoadOk) hideLoading();
    });
    loadQuota();
  }

  // ---- cells -----------------------------------------------------------------

  const menuId = ref<number | null>(null);
  const menuOpen = computed(() => menuId.value !== null);
  const longPress = useLongPress<CellRow>((row) => {
    menuId.value = row.id;
  });

  function closeMenus(): void {
    menuId.value = null;
  }
  function layerTouched(): void {
    later(200, closeMenus);
  }

  /** The frame of a cell: a drawn one for whole scores of 5 and 6 or more (over the review colours), else the review colour. */
  function frameOf(row: CellRow): string {
    if (starFrameOf(row.average_score)) return 'cell--stars';
    return ['cell--pending', 'cell--passed', 'cell--refused'][row.examine_status] ?? '';
  }

  function frameStyle(row: CellRow): Record<string, string> {
    const picture = starFrameOf(row.average_score);
    return picture ? { backgroundImage: `url(${picture})` } : {};
  }

  function pictureOf(row: CellRow): string {
    return row.cover ? String(row.cover) : HELP_PICTURE;
  }

  function replaceRow(k: Kind, id: number, change: Partial<CellRow> | null): void {
    if (kind.value !== k) return;
    list.value = change === null ? list.value.filter((r) => r.id !== id) : list.value.map((r) => (r.id === id ? { ...r, ...change } : r));
  }

  function pictureFailed(row: CellRow): void {
    if (row.cover !== ERROR_PICTURE) replaceRow(kind.value, row.id, { cover: ERROR_PICTURE });
  }

  function plus(): void {
    if (menuOpen.value) return;
    if (kind.value === 0) {
      if (freeCells.value === 0) return showToast(QUOTA_TEXT);
      navTo('subPackage/pages/adds/goods/add', { shop_id: shopId });
    } else if (kind.value === 1) navTo('subPackage/pages/adds/resort/add');
    else navTo('subPackage/pages/adds/news/add');
  }

  function open(row: CellRow): void {
    if (longPress.consumeClick() || menuOpen.value) return;
    if (kind.value === 0) navTo('subPackage/pages/adds/goods/info', { id: row.id });
    else if (kind.value === 1) navTo('subPackage/pages/adds/resort/info', { id: row.id });
    else if (row.cover !== AUDIO_PICTURE) navTo('subPackage/pages/news/info', { active: 'info', id: row.id });
  }

  interface MenuEntry {
    text: string;
    run: (row: CellRow) => void;
  }

  function menuOf(row: CellRow): MenuEntry[] {
    const k = kind.value;
    const out: MenuEntry[] = [];
    if (k === 0) out.push({ text: '复制', run: (r) => edit(r, true) });
    if (row.examine_status !== 1) out.push({ text: '编辑', run: (r) => edit(r, false) });
    if ((k === 0 || (k === 1 && HELP_SHELVING)) && row.examine_status !== 0) {
      const on = row.shelf_status !== 1;
      out.push({ text: on ? '上架' : '下架', run: (r) => shelve(r, on ? 1 : 0) });
    }
    out.push({ text: '删除', run: (r) => void remove(r) });
    return out;
  }

  function edit(row: CellRow, copy: boolean): void {
    closeMenus();
    if (kind.value === 0) {
      navTo('subPackage/pages/adds/goods/add', copy ? { id: row.id, shop_id: shopId, type: 'copy' } : { id: row.id, shop_id: shopId });
    } else if (kind.value === 1) navTo('subPackage/pages/adds/resort/add', { id: row.id });
    else navTo('subPackage/pages/adds/news/add', { id: row.id });
  }

  const action = useBusy();

  function shelve(row: CellRow, to: 0 | 1): void {
    const k = kind.value;
    void action.run(async () => {
      try {
        const res =
          k === 0 ? await GoodsApi.updateGoodsStatus({ goods_id: row.id, shelf_status: to }) : await HelpApi.editstatus({ help_id: row.id, shelf_status: to });
        showToast(String(res.message ?? ''));
        closeMenus();
        later(1000, () => replaceRow(k, row.id, { shelf_status: to }));
      } catch {
        /* the request layer has shown why; the row and its menu stay */
      }
    });
  }

  async function remove(row: CellRow): Promise<void> {
    const k = kind.value;
    const sure = await showModal({ title: '提示', content: '确定要删除吗？删除后不可恢复', showCancel: true });
    if (!sure) return;
    await action.run(async () => {
      try {
        const res = k === 0 ? await GoodsApi.deleteGoods(row.id) : k === 1 ? await HelpApi.del(row.id) : await NewsApi.del(row.id);
        showToast(String(res.message ?? ''));
        closeMenus();
        loadQuota();
        later(1000, () => replaceRow(k, row.id, null));
      } catch {
        /* the request layer has shown why; the row and its menu stay */
      }
    });
  }

  /** The menu opens under the cell, aligned right in the two right-hand columns (the plus cell takes the first square). */
  function menuRight(index: number): boolean {
    const r = index % 4;
    return r === 1 || r === 2;
  }

  // ---- lifecycle -------------------------------------------------------------

  // A publish reloads the kind it names. While a form lies above the centre the
  // reload waits for the centre's next show, so the form's toast stays readable.
  let onTop = false;
  let pendingKind: Kind | null = null;
  function onDataChange(payload: { type?: string } | undefined): void {
    listView.value = true;
    const type = payload?.type;
    const k: Kind = type === 'news' ? 2 : type === 'goods' ? 0 : 1;
    if (onTop) choose(k);
    else pendingKind = k;
  }
  let listening = false;

  onShow(() => {
    onTop = true;
    if (!listening) {
      $on('addDataChange', onDataChange);
      listening = true;
    }
    if (pendingKind !== null) {
      const k = pendingKind;
      pendingKind = null;
      choose(k);
    }
  });
  onHide(() => {
    onTop = false;
  });
  onUnload(() => {
    $off('addDataChange', onDataChange);
    longPress.dispose();
  });

  return {
    kind,
    listView,
    quota,
    list,
    status,
    menuId,
    menuOpen,
    longPress,
    choose,
    plus,
    open,
    menuOf,
    menuRight,
    frameOf,
    frameStyle,
    pictureOf,
    pictureFailed,
    layerTouched,
  };
}
