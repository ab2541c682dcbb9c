// The pictures of the sort bar: the arrows of an option (not current,
// current descending, current ascending) and the setting icon.
import sortNone from '@/static/qrn/sort-none.svg';
import sortDown from '@/static/qrn/sort-down.svg';
import sortUp from '@/static/qrn/sort-up.svg';
import setting from '@/static/qrn/setting.svg';

/** `mrimg`, `simg` (current, `ishow` set: descending) and `jimg` (current, clear: ascending). */
export const SORT_ARROWS = { mrimg: sortNone, simg: sortDown, jimg: sortUp } as const;

export const SETTING_ICON = setting;

export interface SortOption {
  id: number | string;
  name: string;
  sort?: string;
  ishow?: boolean;
  mrimg?: string;
  simg?: string;
  jimg?: string;
}

/**
 * The direction after a tap: the current option turns its direction over;
 * a newly current option starts descending. An option without a sort key
 * ("综合", "分类") has no direction: it stays clear, so it asks for "ASC".
 */
export function tappedDirection(option: SortOption, wasCurrent: boolean): boolean {
  if (!option.sort) return false;
  return wasCurrent ? !option.ishow : true;
}
