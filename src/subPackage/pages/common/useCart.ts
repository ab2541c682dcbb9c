/*
 * Loads the cart each time the page is shown and keeps three structures in step: the shop groups,
 * the ticks held at the same index as their group, and a sync record for each line, keyed by line
 * id. A successful load replaces all three, so ticks do not survive it. Total, count, deletion and
 * checkout are derived from the ticks. Quantity changes go through changeNum to pump, which sends
 * them. Deletion may span several shops and reloads afterwards, while checkout hands one shop's
 * lines to the order page as JSON.
 */
import { computed, reactive, ref } from 'vue';
import { onShow, onUnload } from '@/platform/page';
import { reLaunch } from '@/platform/navigation';
import { useArea } from '@/api/area';
import { createCartApi } from '@/api/cart';
import type { CartLine, CartShopGroup } from '@/api/cart';
import { useBusy } from '@/composables/busy';
import { navTo } from '@/utils';
import { showToast } from '@/platform/feedback';
import { centsToText, mulCents, sumCents } from '@rules/money';

interface GroupState {
  /** Ids of all the group's lines, fixed at loading. */
  all: number[];
  /** Ticked ids in the order they were ticked. */
  ticked: number[];
}

interface LineSync {
  /** The quantity the server last accepted. */
  stored: number;
  /** The newest quantity still to send. */
  wanted: number | null;
  sending: boolean;
}

/** The cart's state: the lines by shop, the ticks, quantity changes sent one at a time, deleting and checking out one shop's lines. */
export function useCart() {
  const CartApi = useArea(createCartApi);
  const { busy: deleting, run: runDelete } = useBusy();
  const cart = ref<CartShopGroup[]>([]);
  const state = ref<GroupState[]>([]);
  const editMode = ref(false);
  const loaded = ref(false);
  const sync = reactive(new Map<number, LineSync>());
  let seq = 0;
  let left = false;

  function load() {
    const mine = ++seq;
    CartApi.getCart().then(
      (res) => {
        // Drops the reply when a newer load has started or the page has been left; an older reply
        // would otherwise overwrite newer lines and their ticks.
        if (mine !== seq || left) return;
        const groups = Array.isArray(res.data?.data) ? res.data.data : [];
        cart.value = groups;
        state.value = groups.map((g) => ({ all: g.list.map((l) => l.id), ticked: [] }));
        sync.clear();
        for (const g of groups) for (const l of g.list) sync.set(l.id, { stored: l.num, wanted: null, sending: false });
        loaded.value = true;
      },
      () => {
        loaded.value = true;
      },
    );
  }

  onShow(load);
  onUnload(() => {
    left = true;
    seq++;
  });

  const groupFull = (gi: number) => {
    const s = state.value[gi];
    // An empty group has equal lengths too (0 and 0), so the first test keeps it from counting as
    // full.
    return !!s && s.ticked.length > 0 && s.ticked.length === s.all.length;
  };
  const cartFull = computed(() => state.value.every((s) => s.ticked.length === s.all.length));

  function toggleGroup(gi: number) {
    const s = state.value[gi];
    // A partly ticked group becomes fully ticked; only a full one is cleared. The copy keeps the
    // ticks apart from the fixed id list.
    s.ticked = groupFull(gi) ? [] : [...s.all];
  }

  function toggleLine(gi: number, id: number) {
    const s = state.value[gi];
    s.ticked = s.ticked.includes(id) ? s.ticked.filter((x) => x !== id) : [...s.ticked, id];
  }

  function toggleAll() {
    // Read once before the loop, because clearing the first group already makes cartFull false,
    // and the remaining groups would then be ticked instead of cleared.
    const full = cartFull.value;
    for (const s of state.value) s.ticked = full ? [] : [...s.all];
  }

  const tickedLines = computed(() => cart.value.flatMap((g, gi) => g.list.filter((l) => state.value[gi]?.ticked.includes(l.id))));
  const total = computed(() => centsToText(sumCents(tickedLines.value.map((l) => mulCents(l.detail.price, l.num)))));
  const count = computed(() => tickedLines.value.reduce((n, l) => n + l.num, 0));

  /**
   * Sends a line's quantity changes one at a time, the newest last; a refused
   * change puts back the quantity the server holds.
   */
  async function pump(line: CartLine) {
    const s = sync.get(line.id);
    if (!s || s.sending) return;
    s.sending = true;
    try {
      // With 2 stored, a change to 3 goes out; if 4 and then 5 are chosen meanwhile, wanted holds
      // just 5, so 4 is never sent.
      while (s.wanted !== null) {
        const n = s.wanted;
        // Emptied before the wait, so a value found here afterwards is a newer change. The catch
        // relies on that: it restores the stored quantity only when nothing newer is waiting.
        s.wanted = null;
        try {
          await CartApi.editCart({ shopping_cart_detail_id: line.id, num: n });
          s.stored = n;
        } catch {
          // The request layer has shown the server's message.
          if (s.wanted === null) line.num = s.stored;
        }
      }
    } finally {
      s.sending = false;
    }
  }

  function changeNum(line: CartLine, value: number | string) {
    const n = Math.trunc(Number(value));
    const s = sync.get(line.id);
    if (!s || !Number.isFinite(n) || n < 1) return;
    // Returning to the stored quantity needs no request while the line is idle. During one it
    // does: with 2 stored and 3 on its way, going back to 2 must still be queued, or the server
    // would end at 3.
    if (n === s.stored && !s.sending) return;
    s.wanted = n;
    void pump(line);
  }

  function openShop(g: CartShopGroup) {
    navTo('subPackage/pages/mine/store/home', { id: g.shop_id });
  }

  function remove() {
    const ids = state.value.flatMap((s) => s.ticked);
    if (!ids.length) {
      showToast('请选择需要删除的商品');
      return;
    }
    void runDelete(async () => {
      try {
        await CartApi.delCart({ shopping_cart_detail_id_arr: ids });
      } catch {
        // A failed deletion skips the reload, which would have cleared the ticks, so the same
        // choice can be tried again.
        return;
      }
      load();
    });
  }

  function checkout() {
    const chosen = cart.value.map((g, gi) => ({ g, ticked: state.value[gi]?.ticked ?? [] })).filter((x) => x.ticked.length > 0);
    if (chosen.length === 0) {
      showToast('请选择商品');
      return;
    }
    if (chosen.length > 1) {
      showToast('请选择同一家店铺的商品');
      return;
    }
    const { g, ticked } = chosen[0];
    const byId = new Map(g.list.map((l) => [l.id, l]));
    // Lines go out in the order they were ticked, as copies. An id without a line in the group
    // would spread to an object with no id, and the filter drops it.
    const copy: CartShopGroup = { ...g, list: ticked.map((id) => ({ ...byId.get(id)! })).filter((l) => l.id !== undefined) };
    navTo('subPackage/pages/common/order/add', { type: 'cart', id: 1, data: JSON.stringify([copy]) });
  }

  function goShopping() {
    reLaunch('/pages/index/index?current=home').catch(() => undefined);
  }

  return {
    cart,
    editMode,
    loaded,
    goShopping,
    groupFull,
    toggleGroup,
    openShop,
    state,
    toggleLine,
    changeNum,
    total,
    checkout,
    count,
    cartFull,
    toggleAll,
    deleting,
    remove,
  };
}
