/*
 * Runs the search once when the page loads, keeps all hits, and hands them out page by page after
 * a delay. Reaching the bottom asks for the next page; pulling down empties the list and starts
 * again at page 1 from the same hits. At most one delivery waits at a time, and leaving the screen
 * cancels it.
 */
import { ref } from 'vue';
import { useArea } from '@/api/area';
import { createBrowseApi, type SearchHit } from '@/api/browse';
import { onLoad, onPullDownRefresh, onReachBottom, onUnload } from '@/platform/page';
import { stopPullDownRefresh } from '@/platform/navigation';
import { navTo } from '@/utils';
import { DELIVERY_MS, PAGE_SIZE, hitTarget, pageOfHits } from './searchRules';

/** The results of one search, cut into pages on the device and shown a little after each is asked for. */
export function useSearchResults() {
  const BrowseApi = useArea(createBrowseApi);
  const keyword = ref('');
  const searchData = ref<SearchHit[]>([]);
  const list = ref<SearchHit[]>([]);
  const params = ref({ page: 1, limit: PAGE_SIZE, total: 0 });
  const status = ref<'loading' | 'nomore'>('loading');
  let busy = false;
  let pending: ReturnType<typeof setTimeout> | null = null;

  function cancelPending(): void {
    if (pending) clearTimeout(pending);
    pending = null;
  }

  function loadPage(then?: () => void): void {
    status.value = 'loading';
    busy = true;
    const p = params.value.page;
    cancelPending();
    pending = setTimeout(() => {
      pending = null;
      const { rows, total } = pageOfHits(searchData.value, p);
      busy = false;
      then?.();
      params.value.total = total;
      list.value = [...list.value, ...rows];
      // With 65 hits, page 2 covers 60 and more can follow; page 3 covers 90, so the list is
      // complete.
      status.value = p * PAGE_SIZE >= total ? 'nomore' : 'loading';
    }, DELIVERY_MS);
  }

  onLoad((q) => {
    keyword.value = q.keyword ?? '';
    BrowseApi.search({ keyword: keyword.value }).then(
      (res) => {
        searchData.value = res.data?.data ?? [];
        loadPage();
      },
      () => {
        // A failed search is treated as one without hits: after the delay the list is empty and
        // the status says no more.
        searchData.value = [];
        loadPage();
      },
    );
  });

  onReachBottom(() => {
    const p = params.value;
    if (p.page * PAGE_SIZE >= p.total) {
      status.value = 'nomore';
      return;
    }
    status.value = 'loading';
    // The page number must not move while a page is waiting, or repeated bottom events would skip
    // pages.
    if (busy) return;
    p.page += 1;
    loadPage();
  });

  onPullDownRefresh(() => {
    params.value.page = 1;
    params.value.total = 0;
    busy = false;
    list.value = [];
    // The refresh indicator is stopped when the delayed page is delivered, not when the pull
    // happens.
    loadPage(stopPullDownRefresh);
  });

  onUnload(cancelPending);

  function open(hit: SearchHit): void {
    const t = hitTarget(hit);
    if (t) navTo(t.path, t.query);
  }

  function back(): void {
    navTo('subPackage/pages/common/search/searchone');
  }

  return { list, status, open, back };
}
