/*
 * Builds one form entry for each line of an order and sends all entries together with the shop's
 * scores in a single request. Loading the order creates the entries, the screen edits them in
 * place, and submit checks them all before sending. The busy and sent flags block a repeated
 * submission, while a failed one leaves the form open for another try.
 */
import { ref } from 'vue';
import { onLoad, onUnload } from '@/platform/page';
import { navigateBack } from '@/platform/navigation';
import { useArea } from '@/api/area';
import { createOrderApi } from '@/api/order';
import type { OrderLine } from '@/api/order';
import { useBusy } from '@/composables/busy';
import { useLater } from '@/composables/later';
import { asCommaText, checkUploads, type UploadEntry } from '@/composables/uploadGrid';
import { showToast } from '@/platform/feedback';
import { showSuccess } from '@/utils/common';

interface LineForm extends OrderLine {
  s1: number;
  s2: number;
  s3: number;
  s4: number;
  content: string;
  pictures: UploadEntry[];
  anonymity: boolean;
}

const LINE_SCORES = [
  ['s1', '商品价格'],
  ['s2', '商品性价比'],
  ['s3', '服务质量'],
  ['s4', '物流/环境'],
] as const;
const SHOP_SCORES = ['单个格子平均星', '商品性价比', '服务质量', '物流/配送/环境'];

/** The evaluation of an order: the scores, texts, pictures and anonymity of each line and the shop's scores, sent at once. */
export function useEvaluateForm() {
  const OrderApi = useArea(createOrderApi);
  const { busy, run } = useBusy();
  const orderId = ref<number | string>('');
  const lines = ref<LineForm[]>([]);
  // Kept by position: index 0 is sent as shop_s1 and index 3 as shop_s4, so the order of the
  // entries matters.
  const shop = ref([5, 5, 5, 5]);
  /** Set once the evaluation was accepted: the screen sends nothing more. */
  const sent = ref(false);
  const later = useLater();
  let left = false;

  onLoad((query) => {
    orderId.value = query.id ?? '';
    if (!orderId.value) return;
    OrderApi.orderInfo(orderId.value).then(
      (res) => {
        // The reply may come after the screen was left; the form is then no longer filled.
        if (left) return;
        orderId.value = res.data?.order?.id ?? orderId.value;
        const details = Array.isArray(res.data?.order_details) ? res.data.order_details : [];
        // The order line's own fields are kept because submit needs cell_type and cell_id; the
        // scores start at 5.
        lines.value = details.map((l) => ({ ...l, s1: 5, s2: 5, s3: 5, s4: 5, content: '', pictures: [], anonymity: false }));
      },
      () => undefined,
    );
  });

  onUnload(() => {
    left = true;
  });

  function submit() {
    if (sent.value || busy.value) return;
    // Text is required for each line: one left without it stops the whole submission, before any
    // pictures are checked.
    if (lines.value.some((l) => l.content === '')) {
      showToast('请填写评价内容');
      return;
    }
    for (const l of lines.value) if (!checkUploads(l.pictures)) return;
    // Sends the listed fields only, with anonymity as 1 or 0 and the pictures joined into one
    // text.
    const cellComment = lines.value.map((l) => ({
      cell_type: l.cell_type,
      cell_id: l.cell_id,
      s1: l.s1,
      s2: l.s2,
      s3: l.s3,
      s4: l.s4,
      content: l.content,
      anonymity: l.anonymity ? 1 : 0,
      images: asCommaText(l.pictures),
    }));
    void run(async () => {
      try {
        await OrderApi.publishComment({
          order_id: orderId.value,
          shop_s1: shop.value[0],
          shop_s2: shop.value[1],
          shop_s3: shop.value[2],
          shop_s4: shop.value[3],
          cell_comment: JSON.stringify(cellComment),
        });
      } catch {
        return; // everything stays as entered
      }
      // Set before the success message and the delayed return, so a tap during that wait cannot
      // publish the evaluation again.
      sent.value = true;
      showSuccess('评价成功', () => later(1000, () => void navigateBack().catch(() => undefined)));
    });
  }

  return { LINE_SCORES, SHOP_SCORES, lines, shop, sent, submit, busy };
}
