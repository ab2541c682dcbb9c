// The industry and district filters of the help lists: each list of choices
// starts with its "all" entry and is read again whenever the screen asks.
import { ref } from 'vue';
import { useArea } from '@/api/area';
import { createCommonApi } from '@/api/common';

export interface FilterOption {
  text: string;
  value: number | string;
}

export function useHelpFilters() {
  const CommonApi = useArea(createCommonApi);
  const industries = ref<FilterOption[]>([{ text: '全部行业', value: '' }]);
  const districts = ref<FilterOption[]>([{ text: '全部商圈', value: '' }]);

  /** Industries (categories under 13), then districts (under 10); a failed read keeps the choices shown. */
  function loadFilters(): void {
    CommonApi.getClassify({ parent_id: 13 }).then(
      (res) => (industries.value = [{ text: '全部行业', value: '' }, ...(res.data?.data ?? []).map((c) => ({ text: c.name, value: c.id }))]),
      () => undefined,
    );
    CommonApi.getClassify({ parent_id: 10 }).then(
      (res) => (districts.value = [{ text: '全部商圈', value: '' }, ...(res.data?.data ?? []).map((c) => ({ text: c.name, value: c.id }))]),
      () => undefined,
    );
  }

  return { industries, districts, loadFilters };
}
