/*
 * Lists the items that ask for a place in one district and lets the user answer each request. The
 * page query supplies the district id, which must be stored before the first show asks for data.
 * Each show starts over at page 1, reaching the bottom moves the page on, and a finished audit
 * asks again for the current page. All three go through load, where only the newest request may
 * change the state.
 */
import { ref } from 'vue';
import { onLoad, onReachBottom, onShow } from '@/platform/page';
import { navigateTo, redirectTo } from '@/platform/navigation';
import { showModal, showToast } from '@/platform/feedback';
import { useArea } from '@/api/area';
import { createBusinessDistrictApi, type DistrictMembershipRequest } from '@/api/businessDistrict';
import type { LoadStatus } from '@/composables/pagedList';
import type { PageUrl } from '@/router/routes';

const LIMIT = 20;
/**
 * Label and detail page for each item type. The key is the type text of the request, and the id in
 * the address is the request's bid, not its own id.
 */
const KINDS: Record<string, { label: string; open: (bid: number) => PageUrl }> = {
  help: { label: '求助', open: (bid) => `/subPackage/pages/adds/resort/info?id=${bid}` },
  shop: { label: '商品', open: (bid) => `/subPackage/pages/mine/store/home?id=${bid}` },
  news: { label: '视频', open: (bid) => `/subPackage/pages/news/info?active=info&id=${bid}` },
};

/** The items asking to be shown in one of the user's districts, and letting them in or out. */
export function useDistrictRequests() {
  const api = useArea(createBusinessDistrictApi);
  const districtId = ref(-1);
  const rows = ref<DistrictMembershipRequest[]>([]);
  const page = ref(1);
  const total = ref(0);
  const loading = ref(false);
  const status = ref<LoadStatus>('loading');
  /** One audit at a time. */
  const auditing = ref(false);
  let seq = 0;

  function load(): void {
    const mine = ++seq;
    loading.value = true;
    api.applyDistrictList({ page: page.value, limit: LIMIT, business_district_id: districtId.value }).then(
      (res) => {
        // A reply to an older request is ignored altogether, including its loading flag, because
        // the newer request is still running.
        if (mine !== seq) return;
        total.value = Number(res.data?.total ?? 0);
        rows.value = res.data?.data ?? [];
        // With a total of 45 and 20 to a page, pages 1 and 2 leave more to load (20 and 40), and
        // page 3 reaches 60 and ends the list.
        status.value = page.value * LIMIT >= total.value ? 'nomore' : 'loading';
        loading.value = false;
      },
      () => {
        if (mine === seq) loading.value = false;
      },
    );
  }

  onLoad((query) => {
    districtId.value = Number(query.id ?? -1);
  });
  onShow(() => {
    page.value = 1;
    total.value = 0;
    rows.value = [];
    load();
  });
  onReachBottom(() => {
    if (page.value * LIMIT >= total.value) {
      status.value = 'nomore';
      return;
    }
    status.value = 'loading';
    // Reaching the bottom again during a request must not raise the page number, or a page would
    // be skipped.
    if (loading.value) return;
    page.value += 1;
    load();
  });

  async function audit(r: DistrictMembershipRequest, value: 1 | 3): Promise<void> {
    if (auditing.value) return;
    // Set before the confirmation dialog opens, so a second tap is turned away while the question
    // is still on screen. The finally block releases it after a refusal, a success or a failure.
    auditing.value = true;
    try {
      if (!(await showModal({ title: '提示', content: '确定执行此操作吗？' }))) return;
      await api.auditDistrict({ id: r.id, status: value });
      showToast({ title: '操作成功', icon: 'success' });
      load();
    } catch {
      /* the request layer has shown why; the row stays as it was */
    } finally {
      auditing.value = false;
    }
  }

  function openItem(r: DistrictMembershipRequest): void {
    const kind = KINDS[r.type];
    // A row whose type has no entry in KINDS does nothing when tapped.
    if (kind) navigateTo(kind.open(r.bid)).catch(() => undefined);
  }

  const goBack = () => redirectTo('/subPackage/pages/mine/business_examine/index').catch(() => undefined);

  return { KINDS, rows, status, audit, openItem, goBack };
}
