// The kinds of items that can be topped, with the labels the topping screens show.
export type ToppingKind = 'shop' | 'goods' | 'help' | 'news';

export const KINDS: Array<{ type: ToppingKind; tab: string; label: string }> = [
  { type: 'shop', tab: '店铺/shop', label: '店铺' },
  { type: 'goods', tab: '商品/goods', label: '商品' },
  { type: 'help', tab: '求助/help', label: '求助' },
  { type: 'news', tab: '视频/video', label: '视频' },
];

export const labelOf = (type: string): string => KINDS.find((k) => k.type === type)?.label ?? '';

/** A package's district line: "全部" for -1, else the count with "个". */
export const districtCount = (num: number | string): string => (Number(num) === -1 ? '全部' : `${num}个`);

/**
 * The district choice of a package of `num` districts (-1: all of them). Only a package of
 * all districts counts as all: chosen ids always go out as ids, never as "every district".
 */
export function tapDistrict(selection: number[], id: number, num: number): { selection: number[]; toast?: string } {
  if (num === -1) return { selection };
  if (selection.includes(id)) return { selection: selection.filter((s) => s !== id) };
  if (selection.length >= num) return { selection, toast: `只能选择${num}个商圈` };
  return { selection: [...selection, id] };
}

/** What "提交订单" sends as the district map, or the toast that stops it. */
export function districtMap(selection: number[], num: number): { map: string } | { toast: string } {
  if (num === -1) return { map: '' };
  if (selection.length !== num) return { toast: `请选择${num}个商圈` };
  return { map: selection.join(',') };
}
