/*
 * Keeps the state of a collections screen with tabs: the folders of the chosen kind, the paged
 * items in no folder, and the play settings sent when a video opens. Showing the page or changing
 * the tab goes through resetTab, which clears the items and asks for folders and page 1 side by
 * side. Replies may arrive out of order, so tabSeq, itemsSeq and each folder's own counter let a
 * late one be recognised and dropped. Removing an item or a folder ends in the same full reload.
 */
import { computed, ref } from 'vue';
import { useArea } from '@/api/area';
import { createCollectApi, createCollectGroupApi, type CollectGroup, type CollectItem } from '@/api/collect';
import { onPullDownRefresh, onReachBottom, onShow } from '@/platform/page';
import { stopPullDownRefresh } from '@/platform/navigation';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback';
import { navTo } from '@/utils';
import { COLLECT_LIMIT, COLLECT_TABS, collectTarget, deleteQuestion, type PlayMode } from './collectRules';

interface Folder extends CollectGroup {
  /**
   * True means the folder is open: toggleFolder flips it and loads the list only when it has
   * become true.
   */
  fold: boolean;
  list: CollectItem[];
  /**
   * Empty until a mode is chosen in this folder; openItem sends the shared playMode, not this one.
   */
  playMode: '' | PlayMode;
  muteType: boolean;
  /** Counts the openings, so a reply for an earlier opening is dropped. */
  opened: number;
}

/** The collections of a kind: its folders, the items in no folder, and moving and deleting them. */
export function useCollections() {
  const CollectGroupApi = useArea(createCollectGroupApi);
  const CollectApi = useArea(createCollectApi);

  const curTab = ref(0);
  const folders = ref<Folder[]>([]);
  const items = ref<CollectItem[]>([]);
  const page = ref(1);
  const total = ref(0);
  const loading = ref(false);
  const status = ref<'loading' | 'nomore'>('loading');
  const playMode = ref<PlayMode>('order');
  const mute = ref(false);
  const renaming = ref<Folder | null>(null);
  const newName = ref('');
  const renameShow = ref(false);
  let cancelling = false;
  let tabSeq = 0;
  let itemsSeq = 0;

  const tabValue = computed(() => COLLECT_TABS[curTab.value].value);

  function loadItems(then?: () => void): Promise<void> {
    // Each call outdates the ones before it. Tab and page are copied now, because both refs may
    // have changed by the time the reply comes.
    const mine = ++itemsSeq;
    const tab = tabValue.value;
    const p = page.value;
    loading.value = true;
    return CollectApi.myCollectList({ page: p, limit: COLLECT_LIMIT, cell_type: tab, gid: 0 }).then(
      (res) => {
        if (mine !== itemsSeq) return;
        loading.value = false;
        // Runs on failure as well, so the pull-down indicator stops either way; a reply that has
        // been outdated does not run it.
        then?.();
        total.value = res.data?.total ?? 0;
        items.value = [...items.value, ...(res.data?.data ?? [])];
        // Page 2 with a total of 20 gives 20 >= 20 and ends the list; a total of 21 leaves it open
        // for page 3.
        status.value = p * COLLECT_LIMIT >= total.value ? 'nomore' : 'loading';
      },
      () => {
        // A failed page clears the flag, so the list can load again.
        if (mine !== itemsSeq) return;
        loading.value = false;
        then?.();
      },
    );
  }

  // Does not touch itemsSeq, so a request in flight is outdated only by the loadItems call that
  // must follow.
  function clearItems(): void {
    page.value = 1;
    total.value = 0;
    loading.value = false;
    items.value = [];
    status.value = 'loading';
  }

  /** Loads the folders and page 1 of the items in no folder; settles with the items (the mask closes then). */
  function loadTab(): Promise<void> {
    const mine = ++tabSeq;
    const tab = tabValue.value;
    showLoading({ title: '加载中', mask: true });
    CollectGroupApi.getCollectGroupList({ page: 1, limit: 10, type: tab }).then(
      (res) => {
        if (mine !== tabSeq) return;
        // The screen's own fields start afresh, so after a reload every folder is closed and its
        // items are fetched again on opening.
        folders.value = (res.data?.data ?? []).map((g) => ({ ...g, fold: false, list: [], playMode: '', muteType: false, opened: 0 }));
      },
      () => undefined,
    );
    return loadItems().finally(() => {
      // Only the newest load closes the mask; an older one ending first would otherwise uncover a
      // tab that is still loading.
      if (mine === tabSeq) hideLoading();
    });
  }

  function resetTab(): Promise<void> {
    clearItems();
    return loadTab();
  }

  onShow(() => void resetTab());

  // The index must change before the reload, which reads tabValue. The folders are emptied here
  // because clearItems leaves them, and those of the old tab would stay until the reply.
  function changeTab(index: number): void {
    curTab.value = index;
    folders.value = [];
    void resetTab();
  }

  onReachBottom(() => {
    if (page.value * COLLECT_LIMIT >= total.value) {
      status.value = 'nomore';
      return;
    }
    status.value = 'loading';
    // One page at a time: without this, repeated scroll events would raise the page number several
    // times during a single request.
    if (loading.value) return;
    page.value += 1;
    void loadItems();
  });

  onPullDownRefresh(() => {
    clearItems();
    void loadItems(stopPullDownRefresh);
  });

  function toggleFolder(f: Folder): void {
    f.fold = !f.fold;
    if (!f.fold) return;
    f.list = [];
    // Open, close and open again makes this 2, so the reply to opening 1 no longer matches. The
    // tabSeq copy does the same for a reload, which replaces the folder objects.
    const opening = ++f.opened;
    const seq = tabSeq;
    CollectApi.myCollectList({ page: 1, limit: COLLECT_LIMIT, cell_type: tabValue.value, gid: f.id }).then(
      (res) => {
        if (seq !== tabSeq || opening !== f.opened || !f.fold) return;
        f.list = res.data?.data ?? [];
      },
      () => undefined,
    );
  }

  function choosePlayMode(f: Folder, mode: PlayMode): void {
    f.playMode = mode;
    playMode.value = mode;
  }

  function toggleMute(f: Folder): void {
    f.muteType = !f.muteType;
    mute.value = f.muteType;
  }

  function openItem(item: CollectItem, folder: Folder | null): void {
    // A video marked as deleted is not opened: its collect entry is sent to the server and the row
    // is then removed in place, without a reload.
    if (item.cell_type === 'news' && item.is_delete === 1) {
      CollectApi.collect({ cell_type: 'news', cell_id: item.collect_id }).then(
        () => {
          showToast({ title: '该条视频已删除', icon: 'none' });
          if (folder) folder.list = folder.list.filter((r) => r !== item);
          else items.value = items.value.filter((r) => r !== item);
        },
        () => undefined,
      );
      return;
    }
    const t = collectTarget(item, folder?.id ?? 0, { mode: playMode.value, mute: mute.value });
    if (t) navTo(t.path, t.query);
  }

  function cancelCollect(item: CollectItem): void {
    // The flag is held until the reload and its toast are done, so a second tap meanwhile sends
    // nothing.
    if (cancelling) return;
    cancelling = true;
    // The row's own type: the goods tab also lists life services.
    CollectGroupApi.collect({ cell_id: item.id, cell_type: item.cell_type })
      .then(
        // The toast comes once the reload's mask has closed, which would close it too.
        () => resetTab().then(() => showToast({ title: '操作成功', icon: 'none' })),
        () => undefined,
      )
      .finally(() => (cancelling = false));
  }

  function openAudioSheet(item: CollectItem): void {
    navTo('pages/collect/index', { type: 'audio', id: item.id, collectType: 'true' });
  }

  function askRename(f: Folder): void {
    renaming.value = f;
    newName.value = f.name;
    renameShow.value = true;
  }

  function confirmRename(): void {
    // The folder is held in a local, so the reply renames this one even if another has been chosen
    // since. A failed request leaves the popup open with its text.
    const f = renaming.value;
    if (!f) return;
    const name = newName.value;
    if (name.trim() === '') {
      showToast({ title: '请输入收藏夹名称', icon: 'none' });
      return;
    }
    CollectGroupApi.updateCollectGroup({ name, gid: f.id, type: tabValue.value }).then(
      () => {
        f.name = name.trim();
        showToast({ title: '更新成功', icon: 'none' });
        renameShow.value = false;
      },
      () => undefined,
    );
  }

  async function askDelete(f: Folder): Promise<void> {
    // The name is read when the question is asked; anything but a yes leaves the folder alone.
    const yes = await showModal({ title: '提示', content: deleteQuestion(f.name) });
    if (!yes) return;
    CollectGroupApi.delCollectGroup({ gid: f.id }).then(
      () => resetTab().then(() => showToast({ title: '删除成功', icon: 'none' })),
      () => undefined,
    );
  }

  return {
    curTab,
    folders,
    items,
    status,
    newName,
    renameShow,
    tabValue,
    changeTab,
    toggleFolder,
    choosePlayMode,
    toggleMute,
    openItem,
    cancelCollect,
    openAudioSheet,
    askRename,
    confirmRename,
    askDelete,
  };
}
