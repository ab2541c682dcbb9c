// The pages of the user's own help requests, for the lists that show them.
import { useArea } from '@/api/area';
import { createHelpApi } from '@/api/help';
import type { OwnHelpRow } from '@/api/help';
import { usePagedList } from '@/composables/pagedList';

/** A paged list of the user's own requests with the given extra fields. */
export function useOwnHelpList(fields: () => Record<string, unknown>, hooks = true) {
  const HelpApi = useArea(createHelpApi);
  return usePagedList<OwnHelpRow>({
    limit: 10,
    hooks,
    fetch: async (page, limit) => {
      const res = await HelpApi.list({ page, limit, ...fields() });
      return { rows: Array.isArray(res.data?.data) ? res.data.data : [], total: Number(res.data?.count) || 0 };
    },
  });
}
