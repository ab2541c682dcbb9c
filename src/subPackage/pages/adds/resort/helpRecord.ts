// How a help request read from the server becomes what its detail and its
// form show: the picture list stored as JSON text, the district names stored
// as {id: name}, and the two map markers of its places.
import type { HelpInfo } from '@/api/help';
import type { MapMarker } from '@/platform/map';
import type { LngLat } from '@rules/geo';

/** The request as the detail shows it: the reward with its sign, the district names joined, the pictures as a list. */
export type ShownHelp = Omit<HelpInfo, 'business_district_map_desc'> & { business_district_map_desc: string; pictures: string[] };

/** The text entries of a stored picture list; text that is not a JSON list holds none. */
export function pictureUrls(image: string | null | undefined): string[] {
  try {
    const list = JSON.parse(image || '[]') as unknown;
    return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string') : [];
  } catch {
    return [];
  }
}

export function toShown(rec: HelpInfo): ShownHelp {
  const desc = rec.business_district_map_desc;
  return {
    ...rec,
    price: '￥' + rec.price,
    business_district_map_desc: desc && typeof desc === 'object' ? Object.values(desc).join(',') : String(desc ?? ''),
    // An empty entry would draw a broken picture.
    pictures: pictureUrls(rec.image).filter((u) => u !== ''),
  };
}

/** The start and end markers, each labelled with its address; a place without a point has none. */
export function helpMarkers(h: Pick<HelpInfo, 'start_address' | 'end_address'>, start: LngLat | null, end: LngLat | null): MapMarker[] {
  const out: MapMarker[] = [];
  const add = (p: LngLat | null, text: string, radius: number) => {
    if (!p) return;
    out.push({
      latitude: p.lat,
      longitude: p.lng,
      title: text,
      callout: { content: text, color: 'var(--qrn-white)', fontSize: 15, bgColor: 'var(--qrn-map-label)', borderRadius: radius },
    });
  };
  add(start, '起点：' + h.start_address, 0);
  add(end, '终点：' + h.end_address, 15);
  return out;
}
