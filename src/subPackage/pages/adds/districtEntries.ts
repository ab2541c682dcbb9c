// What the district item lists show of an entry, and where it leads.
import type { DistrictRankEntry, DistrictEntryType } from '@/api/businessDistrict';
import { HELP_PICTURE } from '@/components/adds/pictures';
import type { ScreenTarget } from '@/router/routes';

export type ShownEntry = DistrictRankEntry & { showName: string; url: string };

/**
 * A help entry without its `help_info` is dropped. The name chain uses `??`, so an empty shop name
 * is kept, while the picture chain uses `||`, so an empty logo falls through to the cover.
 */
export function shownEntries(entries: DistrictRankEntry[], type: DistrictEntryType): ShownEntry[] {
  return entries
    .filter((e) => type !== 'help' || !!e.help_info)
    .map((e) => ({
      ...e,
      showName: e.shop_info?.name ?? e.goods_info?.name ?? e.help_info?.name ?? e.news_info?.name ?? '',
      url: e.shop_info?.logo || e.shop_info?.cover || e.goods_info?.cover || (e.help_info ? HELP_PICTURE : '') || e.news_info?.cover || '',
    }));
}

/**
 * The first record present decides, in the same order as the name and picture above, so the target
 * matches what is shown. An entry with none of the four leads nowhere and gives null.
 */
export function entryTarget(e: DistrictRankEntry): ScreenTarget | null {
  if (e.shop_info) return { path: 'subPackage/pages/mine/store/home', query: { id: e.shop_info.id } };
  if (e.goods_info) return { path: 'subPackage/pages/adds/goods/info', query: { id: e.goods_info.id } };
  if (e.help_info) return { path: 'subPackage/pages/adds/resort/info', query: { id: e.help_info.id } };
  if (e.news_info) return { path: 'subPackage/pages/news/info', query: { active: 'info', id: e.news_info.id } };
  return null;
}
