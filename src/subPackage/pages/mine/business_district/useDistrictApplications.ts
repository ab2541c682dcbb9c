import { ref } from 'vue';
import { onShow } from '@/platform/page';
import { reLaunch } from '@/platform/navigation';
import { useArea } from '@/api/area';
import { createBusinessDistrictApi, type DistrictApplicationRecord } from '@/api/businessDistrict';
import { usePagedList } from '@/composables/pagedList';
import { useLater } from '@/composables/later';
import { showToast } from '@/platform/feedback';
import { showSuccess } from '@/utils/common';

/** The user's district applications and the popup that sends a new one. */
export function useDistrictApplications() {
  const api = useArea(createBusinessDistrictApi);
  const later = useLater();
  const { list, status, isEmpty, reload } = usePagedList<DistrictApplicationRecord>({
    fetch: (page, limit) => api.list({ page, limit }).then((res) => ({ rows: res.data?.data ?? [], total: Number(res.data?.total ?? 0) })),
  });
  onShow(() => void reload());

  const popupOpen = ref(false);
  const name = ref('');
  /** From the tap on "确认" until the popup closes. */
  const applying = ref(false);

  function openPopup(): void {
    name.value = '';
    applying.value = false;
    popupOpen.value = true;
  }

  function confirm(): void {
    if (applying.value) return;
    if (!name.value) return showToast('请输入商圈名称');
    applying.value = true;
    api.apply({ content: name.value }).then(
      () =>
        showSuccess('操作成功', () =>
          later(1000, () => {
            void reload();
            popupOpen.value = false;
            applying.value = false;
          }),
        ),
      // The popup stays open with the name, so the user may correct it and try again.
      () => (applying.value = false),
    );
  }

  const goHome = () => reLaunch('/pages/index/index?current=mine').catch(() => undefined);

  return { popupOpen, name, applying, openPopup, confirm, goHome, list, status, isEmpty };
}
