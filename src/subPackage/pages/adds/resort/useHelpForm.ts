// The help request form: publish (no query) or edit (query id). The chosen
// industry decides which fields are shown, required and sent; industries
// with a map take two points from the place chooser, and those with an
// automatic fee compute the reward from the straight-line distance.
import { computed, reactive, ref, shallowRef, watch } from 'vue';
import { useArea } from '@/api/area';
import { createCommonApi } from '@/api/common';
import { createHelpApi } from '@/api/help';
import type { CategoryRecord } from '@/api/common';
import type { HelpInfo, HelpSend } from '@/api/help';
import { useUserStore } from '@/store/user';
import { useBusy } from '@/composables/busy';
import { checkInOrder } from '@/composables/formChecks';
import { useLater } from '@/composables/later';
import { checkUploads, entriesFromUrls, asJsonList, type UploadEntry } from '@/composables/uploadGrid';
import { useSensitiveWords } from '@/composables/sensitiveWords';
import { onLoad, onShow, onUnload } from '@/platform/page';
import { navigateBack, navigateTo } from '@/platform/navigation';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback';
import { $emit, $off, $on } from '@/platform/events';
import { getLocation } from '@/platform/location';
import { parsePoint, type LngLat } from '@rules/geo';
import { helpFee, helpFormChecks, secondsText } from '@rules/helpRules';
import type { RegionNode } from '@rules/regionTree';
import type SelectBusiness from '@/components/SelectBusiness.vue';
import type { DistrictEntry } from '@/components/SelectBusiness.vue';
import type ExPickerAddress from '@/components/ExPickerAddress.vue';
import { emptyRecord, helpPayload, seconds, TIME_FIELDS, type HelpForm } from './helpFormFields';
import { useHelpTimes } from './useHelpTimes';
import { pictureUrls } from './helpRecord';

/** An industry carries the form's switches and its fee figures. */
type Industry = CategoryRecord;
type PointKind = 'start' | 'end';

const PLACEHOLDER_TYPED = '设置求助赏金额度';
const PLACEHOLDER_AUTO = '根据所选行业、位置，自动进行计算';

/**
 * Zero counts as filled, since String(0) is "0"; text made of spaces alone counts as empty.
 */
function empty(v: unknown): boolean {
  return v === undefined || v === null || String(v).trim() === '';
}

/** The form screen's state and actions; called once in its setup. */
export function useHelpForm() {
  const CommonApi = useArea(createCommonApi);
  const HelpApi = useArea(createHelpApi);
  const store = useUserStore();
  const words = useSensitiveWords(() => HelpApi.getSandsitiveWord());
  const { busy, run } = useBusy();

  const form = reactive<HelpForm>(emptyRecord());
  const editId = ref<string>('');
  // Decided by the page query alone: an edit whose record failed to load is still an edit and is
  // sent as one.
  const isEdit = computed(() => editId.value !== '');
  const industries = ref<Industry[]>([]);
  const industry = shallowRef<Industry | null>(null);
  // The district names as shown. They are held apart from `form.business_district_map_desc`, which
  // may be an {id: name} object after a record is loaded.
  const districtText = ref('');
  // The two points as coordinates for the fee, next to the text form in `start_point` and
  // `end_point`. Whoever changes a point must set both, or the fee and the sent place drift apart.
  const feeStart = shallowRef<LngLat | null>(null);
  const feeEnd = shallowRef<LngLat | null>(null);
  const pictures = ref<UploadEntry[]>([]);
  // The loaded record, kept so that its industry can be looked up whichever of the two replies
  // comes last. It stays null when publishing.
  let record: HelpInfo | null = null;
  // The point last asked for; it settles where a chosen place goes when the answer does not say.
  let lastKind: PointKind = 'start';

  const selectBusiness = ref<InstanceType<typeof SelectBusiness> | null>(null);
  const regionPicker = ref<InstanceType<typeof ExPickerAddress> | null>(null);
  const titleField = ref<{ blur: () => void } | null>(null);

  const autoFee = computed(() => Number(industry.value?.is_auto_help_delivery_fee) === 1);
  const pricePlaceholder = computed(() => (autoFee.value ? PLACEHOLDER_AUTO : PLACEHOLDER_TYPED));
  const showMap = computed(() => Number(form.show_map) === 1);
  const needIntro = computed(() => Number(form.need_intro) === 1);
  const needRegion = computed(() => Number(form.need_region) === 1);
  // Both names are needed: 广东 and 深圳 give "广东-深圳", while a province alone gives empty text, which
  // the submit check counts as no region.
  const regionText = computed(() => (form.province_desc && form.city_desc ? `${form.province_desc}-${form.city_desc}` : ''));
  const modeOn = computed({
    get: () => form.mode === 'at',
    set: (on: boolean) => (form.mode = on ? 'at' : 'mt'),
  });

  // -------------------------------------------------------------------------
  // Loading

  onLoad((q) => {
    if (q.id) {
      editId.value = q.id;
      void loadRecord(q.id);
    }
  });

  onShow(() => {
    words.reload();
    // This list and the record are read independently and may arrive in either order, so each
    // reply ends in `applyRecordIndustry`. The earlier one finds no record or no industries and
    // changes nothing.
    CommonApi.getClassify({ parent_id: 13 }).then(
      (res) => {
        industries.value = Array.isArray(res.data?.data) ? res.data.data : [];
        applyRecordIndustry();
      },
      () => undefined,
    );
  });

  async function loadRecord(id: string): Promise<void> {
    try {
      const res = await HelpApi.info({ help_id: id });
      const rec = res.data?.data?.help_info;
      if (!rec) return;
      record = rec;
      // The defaults go in first and the record over them, so a field the record lacks gets its
      // empty value. A null in the record still wins, which is why later reads guard with `?? ''`.
      Object.assign(form, emptyRecord(), rec);
      pictures.value = entriesFromUrls(pictureUrls(rec.image));
      // Each pair names the field with the instant and the field with its text: `begin_time` is
      // read from the record and `begin_time_desc` is written from it.
      for (const [at, text] of Object.values(TIME_FIELDS)) form[text] = secondsText(rec[at]);
      const desc = rec.business_district_map_desc;
      // For example {101: "科技园", 102: "蛇口"} becomes "科技园,蛇口".
      if (desc && typeof desc === 'object') districtText.value = Object.values(desc).join(',');
      // The fee points come back with the record, so moving one recomputes the fee.
      feeStart.value = parsePoint(rec.start_point);
      feeEnd.value = parsePoint(rec.end_point);
      applyRecordIndustry();
    } catch {
      /* the request layer has shown why; the empty form stays */
    }
  }

  /** The industry's switches decide the fields shown. */
  function takeSwitches(i: Industry): void {
    // Replacing the industry also sets off the fee watcher below, so the reward follows the new
    // industry's figures.
    industry.value = i;
    // A missing or non-numeric switch becomes 0, which the computed flags read as off; they accept
    // 1 and nothing else.
    form.show_map = Number(i.show_map) || 0;
    form.need_region = Number(i.need_region) || 0;
    form.need_intro = Number(i.need_intro) || 0;
  }

  /** Once both the record and the industries are here, the record's industry is the chosen one again. */
  function applyRecordIndustry(): void {
    if (!record) return;
    const found = industries.value.find((i) => Number(i.id) === Number(record?.trade));
    if (found) takeSwitches(found);
  }

  // -------------------------------------------------------------------------
  // Industry, districts, region, times

  const industryOpen = ref(false);
  const industryColumns = computed(() => industries.value.map((i) => ({ text: i.name, value: i.id })));

  function openIndustry(): void {
    titleField.value?.blur();
    industryOpen.value = true;
  }

  function onIndustry({ selectedOptions }: { selectedOptions: Array<{ value?: unknown } | undefined> }): void {
    industryOpen.value = false;
    const picked = industries.value.find((i) => i.id === selectedOptions[0]?.value);
    if (!picked) return;
    // An industry with a typed reward starts with an empty price, so a fee computed for the
    // previous industry is not taken for the user's own figure. With an automatic fee the old
    // price stays until the watcher replaces it.
    if (Number(picked.is_auto_help_delivery_fee) !== 1) form.price = '';
    takeSwitches(picked);
    form.trade_desc = picked.name;
    form.trade = picked.id;
  }

  function onDistricts(list: DistrictEntry[]): void {
    // Names and ids are joined in the same order, so the nth name belongs to the nth id: "科技园,蛇口"
    // goes with "101,102".
    districtText.value = list.map((d) => d.name).join(',');
    form.business_district_map_desc = districtText.value;
    form.business_district_map = list.map((d) => d.id).join(',');
  }

  function openRegion(): void {
    // An unchosen province or city is empty text and is passed to the picker as 0.
    void regionPicker.value?.show([Number(form.province) || 0, Number(form.city) || 0]);
  }

  const { timeOpen, timeShown, timeStart, timeMin, timeMax, onTime } = useHelpTimes(form);

  function onRegion(nodes: RegionNode[]): void {
    const [p, c] = nodes;
    // Without both a province and a city nothing is written, so ids and names never come from two
    // different choices.
    if (!p || !c) return;
    form.province = p.id;
    form.city = c.id;
    form.province_desc = p.name;
    form.city_desc = c.name;
  }

  // -------------------------------------------------------------------------
  // Points and the automatic fee

  async function choosePoint(kind: PointKind): Promise<void> {
    lastKind = kind;
    let here: { longitude: number; latitude: number };
    try {
      // The device's position is asked for even when the point is already set, so a failed reading
      // ends the choice in either case.
      here = await getLocation({ type: 'gcj02' });
    } catch {
      return void showToast('获取地址失败，请打开定位！');
    }
    // A point chosen earlier wins over the device's position, so the chooser opens where the user
    // left it.
    const own = parsePoint(kind === 'start' ? form.start_point : form.end_point);
    const at = own ? { longitude: own.lng, latitude: own.lat } : here;
    // Addresses are free text: unencoded, an "&" or "#" in one would cut the query short.
    const keyword = encodeURIComponent((kind === 'start' ? form.start_address : form.end_address) || '');
    navigateTo({
      url: `/subPackage/pages/adds/resort/chooselocation?kind=${kind}&lng=${at.longitude}&lat=${at.latitude}&keyword=${keyword}`,
    }).catch(() => undefined);
  }

  function onLocation(p: { kind?: PointKind; latitude: number; longitude: number; address?: string }): void {
    // The event's payload is checked at run time: a missing payload, a missing coordinate or one
    // given as text is dropped, and the form keeps its old point.
    if (!Number.isFinite(p?.latitude) || !Number.isFinite(p?.longitude)) return;
    const kind = p.kind === 'start' || p.kind === 'end' ? p.kind : lastKind;
    // Longitude comes first: longitude 114.05 and latitude 22.54 are stored as "114.05,22.54".
    const text = `${p.longitude},${p.latitude}`;
    const point = { lng: p.longitude, lat: p.latitude };
    if (kind === 'start') {
      form.start_point = text;
      form.start_address = p.address ?? '';
      feeStart.value = point;
    } else {
      form.end_point = text;
      form.end_address = p.address ?? '';
      feeEnd.value = point;
    }
  }
  // Listening starts in setup and lasts until unload, because the answer comes while the chooser,
  // not this form, is in front.
  $on('location', onLocation);

  // Empty text means that there is no fee to take yet, as before an industry is chosen. Missing
  // fee figures count as "0".
  const fee = computed(() => {
    const ind = industry.value;
    if (!ind) return '';
    return helpFee(feeStart.value, feeEnd.value, ind.fee_per_km ?? '0', ind.fee_begin ?? '0');
  });

  // Whenever a point or the industry changes, an automatic-fee industry takes the fee.
  watch([industry, feeStart, feeEnd], () => {
    // This runs after a record is loaded too: once its industry is found, a computed fee replaces
    // the stored price. An empty fee leaves the price alone.
    if (autoFee.value && fee.value !== '') form.price = fee.value;
  });

  // -------------------------------------------------------------------------
  // Submit

  const later = useLater();
  onUnload(() => {
    // `$off` gets the same function that `$on` got; otherwise a closed form would go on receiving
    // places.
    $off('location', onLocation);
  });

  function checks(): boolean {
    if (!words.check(form.name, '标题')) return false;
    // The description is checked only while the industry shows it; hidden text goes out empty and
    // must not block the submit.
    if (needIntro.value && !words.check(form.introduction, '描述')) return false;
    // An unset time becomes 0 and is left out of the comparison below. With begin 100, an end of
    // 90 is flagged, while an end of 100 is not.
    const begin = seconds(form.begin_time);
    const end = seconds(form.end_time);
    const { common, branch } = helpFormChecks({
      name: String(form.name ?? ''),
      trade: !empty(form.trade_desc),
      needIntro: needIntro.value,
      introduction: String(form.introduction ?? ''),
      districts: !empty(districtText.value),
      showMap: showMap.value,
      startPoint: !empty(form.start_point),
      endPoint: !empty(form.end_point),
      // An automatic fee is the form's own figure: it stands for a typed reward.
      price: autoFee.value || !empty(form.price),
      beginTime: !empty(form.begin_time_desc),
      endTime: !empty(form.end_time_desc),
      endBeforeBegin: !!begin && !!end && end < begin,
      needRegion: needRegion.value,
      region: !empty(regionText.value),
      contact: String(form.contact ?? ''),
      phone: String(form.phone ?? '').trim(),
    });
    return checkInOrder([...common, ...branch]);
  }

  function submit(): void {
    // A second tap while the first submit is running is dropped here, before any check or message.
    if (busy.value) return;
    if (!checks() || !checkUploads(pictures.value)) return;
    void run(async () => {
      showLoading({ title: '提交中……', mask: true });
      try {
        // The switches are read at the moment of sending, so fields filled under an earlier
        // industry go out empty if the present one hides them.
        const body: HelpSend = helpPayload(form, {
          needIntro: needIntro.value,
          showMap: showMap.value,
          needRegion: needRegion.value,
          isEdit: isEdit.value,
          enterprise: !!store.info?.have_shop,
          image: asJsonList(pictures.value),
        });
        // The record's own id is used when it was loaded, else the one from the query. A new
        // request has had its id removed by `helpPayload`.
        if (isEdit.value) await HelpApi.edit({ ...body, id: body.id ?? editId.value });
        else await HelpApi.add(body);
        // From here on the server has accepted the request. A rejected call skips all of this, so
        // no event is sent and the form stays open for another try.
        hideLoading();
        $emit('addDataChange', { type: 'help' });
        showToast(isEdit.value ? '求助修改成功' : '提交成功，等待审核');
        // The one-second wait leaves the toast readable before the form closes.
        later(1000, () => void navigateBack().catch(() => undefined));
      } catch {
        /* the request layer's toast has replaced the loading mask; the form keeps everything */
      }
    });
  }

  /** Picked pictures are taken in only once the user confirms. */
  function confirmPictures(): Promise<boolean> {
    return showModal({ title: '确认提示', content: '您确定要打开相册选择图片吗？' });
  }

  return {
    // the fields and what they show
    form,
    isEdit,
    busy,
    words,
    districtText,
    pictures,
    regionText,
    pricePlaceholder,
    autoFee,
    modeOn,
    showMap,
    needIntro,
    needRegion,
    // the choosers and their template refs
    selectBusiness,
    regionPicker,
    titleField,
    industryOpen,
    industryColumns,
    openIndustry,
    onIndustry,
    onDistricts,
    openRegion,
    onRegion,
    timeOpen,
    timeShown,
    timeStart,
    timeMin,
    timeMax,
    onTime,
    choosePoint,
    submit,
    confirmPictures,
  };
}
