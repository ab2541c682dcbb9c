// Shared pieces of the lists of the user's own help requests.
import { useArea } from '@/api/area';
import { createHelpApi } from '@/api/help';
import type { OwnHelpRow } from '@/api/help';
import { usePagedList } from '@/composables/pagedList';
import { secondsShortHourText } from '@rules/helpRules';

/** District names of a row, joined by " , ". */
export function districtNames(desc: unknown): string {
  if (!desc || typeof desc !== 'object') return typeof desc === 'string' ? desc : '';
  return Object.values(desc as Record<string, string>).join(' , ');
}

/** "start ~ end" in the lists' date format. */
export function timeRange(begin: unknown, end: unknown): string {
  return `${secondsShortHourText(begin)} ~ ${secondsShortHourText(end)}`;
}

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
