/*
 * Loads the member's addresses each time the screen is shown and lets the user act on a row. The
 * type from the page query decides what a tap does: with 'list' nothing happens, with another
 * value the row goes out as an 'orderAddress' event, which the order form listens for, and the
 * screen goes back.
 */
import { ref } from 'vue';
import { onLoad, onShow } from '@/platform/page';
import { navigateBack } from '@/platform/navigation';
import { useLater } from '@/composables/later';
import { $emit } from '@/platform/events';
import { useArea } from '@/api/area';
import { createPostAddressApi } from '@/api/postAddress';
import type { PostAddress } from '@/api/types';
import { navTo } from '@/utils';
import { useUserStore } from '@/store/user';

/** The delivery addresses: loading, choosing one for the order, making one the default and deleting. */
export function useAddressList() {
  const api = useArea(createPostAddressApi);
  const store = useUserStore();
  const type = ref('list');
  const list = ref<PostAddress[]>([]);
  const loaded = ref(false);
  const failed = ref(false);
  let picked = false;
  const later = useLater();
  let seq = 0;

  onLoad((query) => {
    type.value = query.type ? query.type : 'list';
  });

  function load(): void {
    const mine = ++seq;
    api.getMemberAddressList().then(
      (res) => {
        // Of two loads running at once, only the one started last may write; the older reply is
        // dropped whenever it arrives.
        if (mine !== seq) return;
        list.value = Array.isArray(res.data?.data) ? res.data.data : [];
        loaded.value = true;
        failed.value = false;
      },
      () => {
        if (mine !== seq) return;
        // A failed refresh keeps the rows already on screen, so the failure shows only while no
        // load has succeeded.
        failed.value = !loaded.value;
      },
    );
  }

  onShow(load);

  function pick(row: PostAddress) {
    if (type.value === 'list') return;
    // One pick only: a second tap during the short wait before going back is ignored.
    if (picked) return;
    picked = true;
    $emit('orderAddress', row);
    later(200, () => void navigateBack().catch(() => undefined));
  }

  function edit(row: PostAddress) {
    navTo('subPackage/pages/common/address/editAddress', { id: row.id });
  }

  function setDefault(row: PostAddress) {
    api.setDefaultAddress(row.id).then(
      () => {
        // Marks the rows locally instead of reloading the list: the chosen row gets 1, the others
        // 0.
        list.value = list.value.map((r) => ({ ...r, is_default: r.id === row.id ? 1 : 0 }));
        store.GetInfo().catch(() => undefined);
      },
      () => undefined,
    );
  }

  function add() {
    navTo('subPackage/pages/common/address/editAddress');
  }

  return { list, loaded, failed, load, pick, edit, setDefault, add };
}
