/*
 * Runs a form that either applies as a helper or edits an existing record, chosen by the page's
 * query. Choosing an industry, or loading a record that has one, asks for its deposit, and a new
 * application cannot reach the dialog until that amount belongs to the chosen industry. An edit is
 * sent straight from submit. An application goes from submit to the dialog, whose closing hook
 * calls confirmApply. The flags for submitting, sending and applied keep one form from being sent
 * twice.
 */
import { computed, reactive, ref } from 'vue';
import type SelectBusiness from '@/components/SelectBusiness.vue';
import type { DistrictEntry } from '@/components/SelectBusiness.vue';
import { onLoad } from '@/platform/page';
import { navigateTo } from '@/platform/navigation';
import { hideKeyboard } from '@/platform/keyboard';
import { showToast } from '@/platform/feedback';
import { useArea } from '@/api/area';
import { createRiderApi, type RiderRecord } from '@/api/rider';
import { createCommonApi } from '@/api/common';
import type { CategoryRecord } from '@/api/types';
import { checkInOrder } from '@/composables/formChecks';
import { startsWithPhone } from '@rules/phone';
import { useLater } from '@/composables/later';
import { idCardValidate } from '@rules/idCard';

/**
 * District and industry are '' until chosen, and submit tests for exactly that value, so an id of
 * 0 would count as chosen.
 */
type Form = Partial<Omit<RiderRecord, 'industry' | 'business_district'>> & {
  phone: string;
  business_district: number | '';
  business_district_desc: string;
  industry: number | '';
  industry_desc: string;
  deposit_amount: string;
  name: string;
  id_num: string;
};

/** The helper application or record edit: its fields, the industry's deposit and sending it. */
export function useRiderForm() {
  const riderApi = useArea(createRiderApi);
  const commonApi = useArea(createCommonApi);
  const later = useLater();

  const form = reactive<Form>({
    phone: '',
    business_district: '',
    business_district_desc: '',
    industry: '',
    industry_desc: '',
    deposit_amount: '',
    name: '',
    id_num: '',
  });
  const isEdit = ref(false);
  const industries = ref<CategoryRecord[]>([]);
  const industryOpen = ref(false);
  const dialogOpen = ref(false);
  const agreed = ref(false);
  const submitting = ref(false);
  /** A sent application: the dialog's confirm sends nothing more. */
  const sending = ref(false);
  const applied = ref(false);
  /** The industry the shown deposit belongs to (null while its reply is awaited). */
  const depositOf = ref<number | null>(null);
  // Numbers the deposit requests, so that a slow reply for an industry chosen earlier cannot
  // overwrite the amount of the later one.
  let depositSeq = 0;
  const selectBusiness = ref<InstanceType<typeof SelectBusiness> | null>(null);

  // The value is the category id, which onIndustry uses to find the full entry again.
  const industryColumns = computed(() => industries.value.map((i) => ({ text: i.name, value: i.id })));
  // An empty amount, whether still awaited or missing from the reply, is displayed as '0'.
  const depositText = computed(() => form.deposit_amount || '0');

  function readDeposit(industry: number): void {
    const seq = ++depositSeq;
    // Cleared at once, so submit cannot open the dialog with the previous industry's amount while
    // the new one is on its way.
    depositOf.value = null;
    riderApi.getDeposit(industry).then(
      (res) => {
        // Only the reply for the industry chosen last counts.
        if (seq !== depositSeq) return;
        form.deposit_amount = res.data?.data ?? '';
        depositOf.value = industry;
      },
      () => undefined,
    );
  }

  onLoad((query) => {
    isEdit.value = query.type === 'edit';
    commonApi.getClassify({ parent_id: 13 }).then(
      (res) => (industries.value = Array.isArray(res.data?.data) ? res.data.data : []),
      () => undefined,
    );
    // The record is read only in edit mode with an id; otherwise the form stays empty.
    if (isEdit.value && query.id) {
      riderApi.infoRider(query.id).then(
        (res) => {
          const r = res.data?.data;
          if (!r) return;
          // Copies the whole record, including the id that submit later sends with the edit.
          Object.assign(form, r);
          if (r.industry) readDeposit(r.industry);
        },
        () => undefined,
      );
    }
  });

  function openIndustry(): void {
    hideKeyboard();
    industryOpen.value = true;
  }

  function onIndustry({ selectedOptions }: { selectedOptions: Array<{ value?: unknown } | undefined> }): void {
    industryOpen.value = false;
    // An option that is not in the loaded list closes the popup and leaves the earlier choice and
    // deposit as they were.
    const picked = industries.value.find((i) => i.id === selectedOptions[0]?.value);
    if (!picked) return;
    form.industry = picked.id;
    form.industry_desc = picked.name;
    readDeposit(picked.id);
  }

  function onDistricts(list: DistrictEntry[]): void {
    const d = list[0];
    // Only the first district counts, and an empty list keeps the present one.
    if (!d) return;
    form.business_district = Number(d.id);
    form.business_district_desc = d.name;
  }

  // Number('') is 0, so an unchosen industry or district would go out as 0; call this only once
  // submit's checks have passed.
  function record() {
    return {
      ...form,
      industry: Number(form.industry),
      business_district: Number(form.business_district),
    };
  }

  function submit(): void {
    if (submitting.value) return;
    // Each row pairs a failing condition with its message, and emptiness stands before format. The
    // whole array is built first, so the validators also run on empty text. Of the phone, just the
    // first 11 characters are tested.
    const ok = checkInOrder([
      [!form.phone, '请输入联系电话'],
      [!startsWithPhone(form.phone.slice(0, 11)), '手机号格式错误'],
      [form.business_district === '', '请选择商圈'],
      [form.industry === '', '请选择行业'],
      [!form.name, '请输入姓名'],
      [!form.id_num, '请输入身份证号'],
      [!idCardValidate(form.id_num), '身份证号输入错误'],
      [!agreed.value, '请勾选帮助者使用协议'],
    ]);
    if (!ok) return;
    if (isEdit.value) {
      submitting.value = true;
      riderApi.editRider({ ...record(), id: Number(form.id) }).then(
        () => {
          showToast({ title: '修改成功', icon: 'success' });
          // The success toast gets 800 ms before the list opens, and submitting stays set for that
          // time, so another tap sends no second edit.
          later(800, () => {
            submitting.value = false;
            navigateTo('/subPackage/pages/mine/rider/list').catch(() => undefined);
          });
        },
        () => (submitting.value = false),
      );
      return;
    }
    // The dialog names the amount to be paid: it waits for the chosen industry's deposit.
    if (depositOf.value !== form.industry) {
      showToast('正在获取押金，请稍候');
      if (depositSeq === 0) readDeposit(Number(form.industry));
      return;
    }
    // Stays set while the dialog is open; beforeClose clears it on cancel, confirmApply after the
    // reply.
    submitting.value = true;
    dialogOpen.value = true;
  }

  function confirmApply(): void {
    // The first flag covers a request under way. The second is set on success and not cleared
    // again, so a form that was accepted is not sent twice.
    if (sending.value || applied.value) return;
    sending.value = true;
    riderApi.applyRider(record()).then(
      () => {
        applied.value = true;
        showToast({ title: '提交成功，等待审核', icon: 'success' });
        later(800, () => {
          submitting.value = false;
          sending.value = false;
          dialogOpen.value = false;
          navigateTo('/subPackage/pages/mine/rider/list').catch(() => undefined);
        });
      },
      () => {
        // The dialog stays open after a failure, and with sending cleared its confirm button can
        // try again.
        submitting.value = false;
        sending.value = false;
      },
    );
  }

  function beforeClose(action: string): boolean {
    if (action === 'confirm') {
      confirmApply();
      // Returning false keeps the dialog open while the request runs; confirmApply closes it after
      // success.
      return false;
    }
    // Dismissing the dialog during a request keeps submitting set, so submit cannot start another
    // application before the reply.
    if (!sending.value) submitting.value = false;
    return true;
  }

  function openAgreement(): void {
    navigateTo({ url: '/pages/protocol/index?title=帮助者使用协议&key=helper_agreement' }).catch(() => undefined);
  }

  return {
    form,
    industryOpen,
    dialogOpen,
    agreed,
    selectBusiness,
    industryColumns,
    depositText,
    openIndustry,
    onIndustry,
    onDistricts,
    submit,
    beforeClose,
    openAgreement,
  };
}
