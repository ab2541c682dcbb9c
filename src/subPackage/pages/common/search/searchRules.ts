// The search history kept on the device and the device-side paging of the
// search hits.
import type { SearchHit } from '@/api/browse';
import type { ScreenTarget } from '@/router/routes';

export const HISTORY_KEY = 'localSearch';
export const HISTORY_MAX = 5;
export const PAGE_SIZE = 30;
/** Each page of hits is shown this long after it was asked for. */
export const DELIVERY_MS = 2000;

export const POPULAR_TERMS = ['笔记本电脑', '比利时进口小啤酒', '进口香槟', '成猫猫粮'] as const;

/** The stored history text as terms; missing, empty or broken text is an empty history. */
export function readHistory(stored: unknown): string[] {
  if (typeof stored !== 'string' || stored === '') return [];
  try {
    const v: unknown = JSON.parse(stored);
    return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

/** The history after a search for `term`: appended, the oldest dropped once there are 5; repeats are kept. */
export function withTerm(history: string[], term: string): string[] {
  const kept = history.length >= HISTORY_MAX ? history.slice(history.length - HISTORY_MAX + 1) : history;
  return [...kept, term];
}

/** Page `page` (from 1) of the hits the app shows (help requests are left out), and how many there are. */
export function pageOfHits(hits: SearchHit[], page: number, size = PAGE_SIZE): { rows: SearchHit[]; total: number } {
  const shown = hits.filter((h) => h.cell_type !== 'help');
  return { rows: shown.slice((page - 1) * size, page * size), total: shown.length };
}

/** Where a hit opens, by its kind; null for kinds that open nothing. */
export function hitTarget(hit: Pick<SearchHit, 'cell_type' | 'id'>): ScreenTarget | null {
  switch (hit.cell_type) {
    case 'goods':
      return { path: 'subPackage/pages/adds/goods/info', query: { id: hit.id } };
    case 'life_service':
      return { path: 'subPackage/pages/adds/service/info', query: { id: hit.id } };
    case 'news':
      return { path: 'subPackage/pages/news/info', query: { active: 'info', id: hit.id } };
    case 'shop':
      return { path: 'subPackage/pages/mine/store/home', query: { id: hit.id } };
    default:
      return null;
  }
}
