// The industry and district filters of the help lists: each list of choices
// starts with its "all" entry and is read again whenever the screen asks; a
// list read again unchanged keeps the choices shown (nothing is redrawn).
import { ref, type Ref } from 'vue';
import { useArea } from '@/api/area';
import { createCommonApi } from '@/api/common';

export interface FilterOption {
  text: string;
  value: number | string;
}

/** Puts `next` in `target` unless it holds the same choices already. */
export function replaceChanged<T extends object>(target: Ref<T[]>, next: T[]): void {
  const now = target.value;
  const same =
    now.length === next.length &&
    now.every((a, i) => {
      const b = next[i] as Record<string, unknown>;
      const ka = Object.keys(a);
      return ka.length === Object.keys(b).length && ka.every((k) => (a as Record<string, unknown>)[k] === b[k]);
    });
  if (!same) target.value = next;
}

export function useHelpFilters() {
  const CommonApi = useArea(createCommonApi);
  const industries = ref<FilterOption[]>([{ text: '全部行业', value: '' }]);
  const districts = ref<FilterOption[]>([{ text: '全部商圈', value: '' }]);

  /** Industries (categories under 13), then districts (under 10); a failed read keeps the choices shown. */
  function loadFilters(): void {
    CommonApi.getClassify({ parent_id: 13 }).then(
      (res) => replaceChanged(industries, [{ text: '全部行业', value: '' }, ...(res.data?.data ?? []).map((c) => ({ text: c.name, value: c.id }))]),
      () => undefined,
    );
    CommonApi.getClassify({ parent_id: 10 }).then(
      (res) => replaceChanged(districts, [{ text: '全部商圈', value: '' }, ...(res.data?.data ?? []).map((c) => ({ text: c.name, value: c.id }))]),
      () => undefined,
    );
  }

  return { industries, districts, loadFilters };
}
