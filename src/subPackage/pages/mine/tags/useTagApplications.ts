/*
 * Lists the user's tag applications page by page and sends new ones from a popup. The list reloads
 * on show and again after a successful application. The applying flag spans the whole sequence,
 * from the confirming click until close, and blocks both a second application and a reopening.
 */
import { ref } from 'vue';
import { navigateTo } from '@/platform/navigation';
import { onShow } from '@/platform/page';
import { useArea } from '@/api/area';
import { createTagApi, type UserTag } from '@/api/member';
import { usePagedList } from '@/composables/pagedList';
import { useLater } from '@/composables/later';
import { showToast } from '@/platform/feedback';
import { showSuccess } from '@/utils/common';
import { useUserStore } from '@/store/user';

const COLOURS: Record<number, string> = { 0: 'var(--qrn-review-pending)', 1: 'var(--qrn-review-passed)', 2: 'var(--qrn-review-refused)' };

/** The user's tag applications and the popup that applies for a new tag. */
export function useTagApplications() {
  const api = useArea(createTagApi);
  const store = useUserStore();
  const later = useLater();

  const paged = usePagedList<UserTag>({
    limit: 10,
    fetch: async (page, limit) => {
      const res = await api.list({ page, limit });
      return { rows: Array.isArray(res.data?.data) ? res.data.data : [], total: Number(res.data?.total) || 0 };
    },
  });
  const { list, status, isEmpty } = paged;

  onShow(() => void paged.reload());

  const popup = ref(false);
  const text = ref('');
  const applying = ref(false);

  function back() {
    navigateTo('/pages/index/index?current=mine').catch(() => undefined);
  }

  function openPopup() {
    // Reopening would wipe the text while an application is still under way.
    if (applying.value) return;
    text.value = '';
    popup.value = true;
  }

  function close() {
    popup.value = false;
    // Released together with the popup, so no click can apply again during the success message.
    applying.value = false;
  }

  function apply() {
    if (applying.value) return;
    if (!text.value) {
      showToast('请输入标签名称');
      return;
    }
    applying.value = true;
    api.apply({ tag: text.value }).then(
      () => {
        // The reloads wait for the message's callback and then another 1000 ms; close comes last.
        // A refusal closes at once, without reloading.
        showSuccess('添加成功', () =>
          later(1000, () => {
            store.GetInfo().catch(() => undefined);
            void paged.reload();
            close();
          }),
        );
      },
      () => close(),
    );
  }

  return { COLOURS, popup, text, applying, back, openPopup, apply, list, status, isEmpty };
}
