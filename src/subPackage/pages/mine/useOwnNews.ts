/*
 * Keeps the rows of the user's own posts in step with a label filter, a title keyword and the
 * edits made to single rows. The paged list asks the news API for ten rows at a time and reads
 * filter and keyword at the moment of each fetch. Showing the page starts the list again, while
 * shelving and deleting change the shared rows in place.
 */
import { useArea } from '@/api/area';
import { createNewsApi, type NewsRecord, type OwnFilter } from '@/api/news';
import { usePagedList } from '@/composables/pagedList';
import { onShow } from '@/platform/page';
import { navTo } from '@/utils';
import { useOwnList, type OwnTab } from '@/composables/ownList';
import { opensVideoPage } from './newsRows';

const TABS: OwnTab<OwnFilter>[] = [
  { name: '全部', value: '' },
  { name: '付费', value: '付费' },
  { name: '免费', value: '免费' },
  { name: '视频', value: '视频' },
  { name: '图片', value: '图片' },
  { name: '待审核', value: '待审核' },
  { name: '审核通过', value: '审核通过' },
  { name: '审核未通过', value: '审核未通过' },
];

/** The user's own posts: the label and title search, their pages, shelving, editing and deleting. */
export function useOwnNews() {
  const newsApi = useArea(createNewsApi);
  const { keyword, tab, tabNames, filter, change, confirmChange } = useOwnList(TABS);

  const paged = usePagedList<NewsRecord>({
    limit: 10,
    // A reply without rows counts as an empty page, and a total that is absent or not numeric
    // becomes 0.
    fetch: async (page, limit) => {
      const res = await newsApi.list({ page, limit, filter: filter.value, keyword: keyword.value });
      return { rows: res.data?.data ?? [], total: Number(res.data?.count) || 0 };
    },
  });
  const { list, status } = paged;

  function restart(): void {
    list.value = [];
    void paged.reload();
  }

  onShow(restart);

  function replace(id: number, patch: Partial<NewsRecord>): void {
    // Builds a new array with a copy of the matching row; an id no longer in the list changes no
    // row.
    list.value = list.value.map((r) => (r.id === id ? { ...r, ...patch } : r));
  }

  function shelve(row: NewsRecord, on: boolean): Promise<void> {
    return change(
      () => newsApi.editstatus({ news_id: row.id, shelf_status: on ? 1 : 0 }),
      () => replace(row.id, { shelf_status: on ? 1 : 0, shelf_status_desc: on ? '已上架' : '未上架' }),
    );
  }

  function remove(row: NewsRecord): Promise<void> {
    return confirmChange(
      '确认要删除该视频吗？',
      () => newsApi.del(row.id),
      () => {
        list.value = list.value.filter((r) => r.id !== row.id);
        // Lowered by hand because no refetch follows here; the floor stops it from going below 0.
        paged.total.value = Math.max(0, paged.total.value - 1);
      },
    );
  }

  function open(row: NewsRecord): void {
    if (opensVideoPage(row)) navTo('subPackage/pages/news/info', { active: 'info', id: row.id });
  }

  return { paged, restart, shelve, remove, open, keyword, tab, tabNames, list, status };
}
