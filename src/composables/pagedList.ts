// A paged list: page 1 on reload, the next page at the bottom, "no more"
// once page × limit reaches the total. A reply of an older load is dropped,
// so a slow first page can never overwrite a newer one.
import { computed, ref, shallowRef, type Ref } from 'vue';
import { onPullDownRefresh, onReachBottom } from '@/platform/page';
import { stopPullDownRefresh } from '@/platform/navigation';

export type LoadStatus = 'loadmore' | 'loading' | 'nomore';

export interface PagedListOptions<T> {
  fetch: (page: number, limit: number) => Promise<{ rows: T[]; total: number }>;
  limit?: number;
  /** Wire reach-bottom and pull-down refresh of the screen. */
  hooks?: boolean;
  /** The first reply holds every row: nothing more is fetched at the bottom. */
  whole?: boolean;
}

export function usePagedList<T>(opts: PagedListOptions<T>) {
  const limit = opts.limit ?? 10;
  const list = shallowRef<T[]>([]) as Ref<T[]>;
  const page = ref(1);
  const total = ref(0);
  const loading = ref(false);
  const noMore = ref(false);
  const loaded = ref(false);
  let seq = 0;

  async function load(p: number): Promise<void> {
    const mine = ++seq;
    loading.value = true;
    try {
      const { rows, total: t } = await opts.fetch(p, limit);
      if (mine !== seq) return;
      list.value = p === 1 ? [...rows] : [...list.value, ...rows];
      page.value = p;
      total.value = t;
      noMore.value = opts.whole === true || p * limit >= t || rows.length === 0;
      loaded.value = true;
    } catch {
      /* the request layer has shown why; the list stays as it was */
    } finally {
      if (mine === seq) loading.value = false;
    }
  }

  /** Starts again at page 1 (a running load's reply is dropped). */
  function reload(): Promise<void> {
    noMore.value = false;
    return load(1);
  }

  function loadMore(): Promise<void> {
    if (loading.value || noMore.value) return Promise.resolve();
    return load(page.value + 1);
  }

  if (opts.hooks !== false) {
    onReachBottom(() => void loadMore());
    onPullDownRefresh(() => {
      void reload().finally(stopPullDownRefresh);
    });
  }

  const status = computed<LoadStatus>(() => (loading.value ? 'loading' : noMore.value ? 'nomore' : 'loadmore'));
  const isEmpty = computed(() => loaded.value && list.value.length === 0);

  return { list, page, total, loading, noMore, status, loaded, isEmpty, reload, loadMore };
}
