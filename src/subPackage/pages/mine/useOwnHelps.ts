import { useArea } from '@/api/area';
import { createHelpApi } from '@/api/help';
import type { OwnHelpRow as Row } from '@/api/help';
import { onLoad, onUnload } from '@/platform/page';
import { $off, $on } from '@/platform/events';
import { useOwnList, type OwnTab } from '@/composables/ownList';
import { useOwnHelpList } from '@/composables/ownHelpList';

const TABS: OwnTab<string>[] = [
  { name: '全部', value: '' },
  { name: '待审核', value: '0' },
  { name: '审核通过', value: '1' },
  { name: '审核未通过', value: '2' },
  { name: '未完成', value: '4' },
  { name: '发布失效', value: '5' },
];

/** The user's own help requests: the search and status tab, their pages, and a reload when one is edited elsewhere. */
export function useOwnHelps() {
  const HelpApi = useArea(createHelpApi);
  const { keyword, tab, tabNames, filter, confirmChange } = useOwnList(TABS);
  const paged = useOwnHelpList(() => ({ keyword: keyword.value, examine_status: filter.value }));
  const { list, status } = paged;
  const reload = () => void paged.reload();

  onLoad(reload);

  // An edit made from this list changes the row's review state: show it.
  function onChange(payload: { type?: string } | undefined): void {
    if (payload?.type === 'help') reload();
  }
  $on('addDataChange', onChange);
  onUnload(() => $off('addDataChange', onChange));

  function remove(row: Row): Promise<void> {
    return confirmChange(
      '确认要删除该求助吗？',
      () => HelpApi.del(row.id),
      () => {
        list.value = list.value.filter((r) => r.id !== row.id);
        // Later pages shift by one row: start again so none is skipped.
        reload();
      },
    );
  }

  function withdraw(row: Row): Promise<void> {
    return confirmChange('确认要取消该求助吗？', () => HelpApi.cancel(row.id), reload);
  }

  return { reload, remove, withdraw, keyword, tab, tabNames, list, status };
}
