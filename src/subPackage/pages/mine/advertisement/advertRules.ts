// What the advert screens derive from a record or a region choice.
import { zoneTextMs } from '@rules/platformTime';
import type { PickerNode } from '@/components/pickerAddress/columns';

export interface RegionChoice {
  province: number;
  city: number;
  town: number;
  text: string;
}

/** The region fields and text of the picker's chosen nodes (a missing node or one without id counts as 0). */
export function regionFromPicker(value: readonly Partial<PickerNode>[]): RegionChoice {
  const id = (i: number) => Number(value[i]?.id ?? 0) || 0;
  const name = (i: number) => String(value[i]?.name ?? '');
  const province = id(0);
  if (!province) return { province: 0, city: 0, town: 0, text: '全国' };
  const city = id(1);
  if (!city) return { province, city: 0, town: 0, text: name(0) };
  const town = id(2);
  return { province, city, town, text: town ? [name(0), name(1), name(2)].join(' - ') : [name(0), name(1)].join(' - ') };
}

/** The region text of a stored advert. */
export function regionText(a: { province: number; city: number; town: number; province_desc: string; city_desc: string; town_desc: string }): string {
  if (!a.province) return '全国';
  if (!a.city) return a.province_desc;
  if (!a.town) return `${a.province_desc} - ${a.city_desc}`;
  return `${a.province_desc} - ${a.city_desc} - ${a.town_desc}`;
}

/** Whether an advert's run has ended: a platform date-time text at or before now; empty never. */
export function isExpired(expiration: string | undefined | null, now = Date.now()): boolean {
  if (!expiration) return false;
  const t = zoneTextMs(expiration);
  return Number.isFinite(t) && now >= t;
}
