/*
 * Supplies the rows for choosing what to top: the user's shop, or all items of the chosen kind.
 * The page query gives the shop id first; each show and each change of kind then calls load, which
 * empties the list, fetches the rows and hides the loading sign. The different records are reduced
 * to an id and a name, and open passes these on with the kind to the next page.
 */
import { ref } from 'vue';
import { onLoad, onShow } from '@/platform/page';
import { reLaunch } from '@/platform/navigation';
import { hideLoading, showLoading } from '@/platform/feedback';
import { useArea } from '@/api/area';
import { createShopApi } from '@/api/shop';
import { createGoodsApi } from '@/api/goods';
import { createHelpApi } from '@/api/help';
import { createNewsApi } from '@/api/news';
import { navTo } from '@/utils';
import { everyRow } from '@/utils/allPages';
import { type ToppingKind } from './kinds';

interface Row {
  id: number;
  name: string;
}

/** Topping, step one: the kind of item and the user's items of that kind. */
export function useToppingItems() {
  const shopApi = useArea(createShopApi);
  const goodsApi = useArea(createGoodsApi);
  const helpApi = useArea(createHelpApi);
  const newsApi = useArea(createNewsApi);

  const shopId = ref('');
  const kind = ref<ToppingKind>('shop');
  const rows = ref<Row[]>([]);
  let seq = 0;

  onLoad((q) => {
    shopId.value = q.shopId ?? '';
  });

  async function fetchRows(k: ToppingKind): Promise<Row[]> {
    if (k === 'shop') {
      const shop = (await shopApi.getByUser()).data?.data;
      // A user without a shop gets an empty list, not an error.
      return shop ? [{ id: shop.id, name: shop.name }] : [];
    }
    // Every item of the kind is listed: the lists are read page by page to their end.
    if (k === 'goods') {
      // An empty shop id is left out of the request instead of being sent as an empty text.
      const shop = shopId.value ? { shop_id: shopId.value } : {};
      const goods = await everyRow((paging) => goodsApi.getGoodsList({ scope: 'all', ...shop, ...paging }));
      // Filtered after all pages are read, so items left out here cannot make the paging stop
      // early.
      return goods.filter((g) => g.examine_status === 1 && g.shelf_status === 1).map((g) => ({ id: g.id, name: g.goods_name }));
    }
    if (k === 'help') return (await everyRow((paging) => helpApi.list(paging))).map((h) => ({ id: h.id, name: h.help_name }));
    return (await everyRow((paging) => newsApi.list(paging))).map((n) => ({ id: n.id, name: n.name }));
  }

  function load(): void {
    const mine = ++seq;
    rows.value = [];
    showLoading({ title: '加载中', mask: true });
    fetchRows(kind.value)
      .then(
        (list) => {
          // When the kind is switched quickly, the slower reply for the former kind must not fill
          // the list of the new one.
          if (mine === seq) rows.value = list;
        },
        () => undefined,
      )
      .finally(() => {
        // A newer load is still showing the sign, so an outdated one leaves it alone; the newest
        // hides it after success and failure alike.
        if (mine === seq) hideLoading();
      });
  }

  onShow(load);

  function changeKind(name: string | number): void {
    kind.value = name as ToppingKind;
    load();
  }

  function open(r: Row): void {
    navTo('subPackage/pages/mine/business_topping/orderlist', { id: r.id, type: kind.value, name: r.name });
  }

  const goHome = () => reLaunch('/pages/index/index?current=mine').catch(() => undefined);

  return { kind, rows, changeKind, open, goHome };
}
