// What the two shop forms share: the place chosen on the map picker, the
// district text of a loaded record, the picture grids' one address and the
// checks of the shared fields.
import { entryUrls, type UploadEntry } from '@/composables/uploadGrid';
import type { Check } from '@/composables/formChecks';
import { startsWithPhone } from '@rules/phone';

export interface PlacePayload {
  point: { longitude: number; latitude: number };
  address: string;
}

export const CHOOSER_PATH = 'subPackage/pages/mine/store/chooselocation';

/** The names of a district object (id to name) joined by "," in rising order of id. */
export function districtText(desc: unknown): string {
  if (!desc || typeof desc !== 'object' || Array.isArray(desc)) return '';
  return Object.entries(desc as Record<string, unknown>)
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([, name]) => String(name))
    .join(',');
}

/** The position text of a picked place: longitude, one comma, latitude. */
export function positionText(p: PlacePayload['point']): string {
  return `${p.longitude},${p.latitude}`;
}

/** The longitude and latitude of a stored position text, or null. */
export function parsePosition(text: unknown): { longitude: number; latitude: number } | null {
  if (typeof text !== 'string') return null;
  const [a, b] = text.split(',');
  const longitude = Number(a);
  const latitude = Number(b);
  if (!a || !b || !Number.isFinite(longitude) || !Number.isFinite(latitude)) return null;
  return { longitude, latitude };
}

/** The one address of a picture grid, or the empty text. */
export function gridUrl(entries: readonly UploadEntry[]): string {
  return entryUrls(entries)[0] ?? '';
}

export function blurActive(): void {
  (globalThis.document?.activeElement as HTMLElement | null)?.blur?.();
}

/** The fields the shared shop fields write into (both forms' records have them). */
export interface ShopFieldsForm {
  name?: string;
  phone?: string;
  address?: string;
  position?: string;
  shop_type?: number | string;
  shop_type_label?: string;
  business_district_map?: string;
  business_district_map_desc?: Record<string, string> | string;
  trade?: number | string;
  trade_desc?: string;
  intro?: string;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * The checks of the shared fields in screen order. The two forms word the
 * phone and address messages differently, and only the application asks for
 * the licence.
 */
export function shopFieldChecks(
  f: ShopFieldsForm,
  parts: { logo: readonly UploadEntry[]; licence: readonly UploadEntry[]; districtLabel: string },
  words: { noPhone: string; noAddress: string; needLicence: boolean },
): Check[] {
  return [
    [parts.logo.length === 0, '请上传店铺logo'],
    [text(f.name) === '', '请填写店铺名称'],
    [text(f.phone) === '', words.noPhone],
    [!startsWithPhone(text(f.phone)), '用户手机号格式错误'],
    [text(f.address) === '', words.noAddress],
    [text(f.shop_type_label) === '', '请选择店铺类型'],
    [parts.districtLabel === '', '请选择商圈'],
    [text(f.trade_desc) === '', '请选择行业'],
    ...(words.needLicence ? [[parts.licence.length === 0, '请上传营业执照'] as Check] : []),
    [text(f.intro) === '', '请填写店铺介绍说明'],
  ];
}
