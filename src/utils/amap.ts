// The AMap web service (its address and key are settings; by default the
// local server answers in its place): place search by keyword or around a
// point, and reverse geocoding.
import type { Static } from '@sinclair/typebox';
import type * as amap from '../../contract/amap';
import type { DataOf, GetRoute } from '../../contract/schema';
import { request } from '@/platform/http';
import { config } from '@/config';

/** One place ("lng,lat" in GCJ-02). */
export type AmapPoi = Static<typeof amap.Poi>;

/** A path of the service below its address (the local stand-in serves it under /amap). */
type ServicePath<C extends GetRoute> = C['url'] extends `/amap${infer P}` ? P : never;

async function get<C extends GetRoute>(path: ServicePath<C>, data: Record<string, unknown>): Promise<DataOf<C>> {
  const res = await request<DataOf<C>>({
    url: config.amapUrl + path,
    method: 'get',
    data: { key: config.amapKey, output: 'JSON', ...data },
    header: { 'Content-Type': 'application/text' },
    timeout: 10000,
  });
  if (res.statusCode !== 200 || !res.data || typeof res.data !== 'object') throw new Error('AMap request failed');
  return res.data;
}

function pois(reply: DataOf<typeof amap.placeText>): AmapPoi[] {
  if (reply.status !== '1' || !Array.isArray(reply.pois)) throw new Error(reply.info || 'AMap request failed');
  return reply.pois.filter((p) => p && typeof p.location === 'string');
}

/** Places whose name or address holds the keywords, nearest to `location` first when given. */
export async function searchPlaces(keywords: string, location?: { longitude: number; latitude: number }): Promise<AmapPoi[]> {
  const data: Record<string, unknown> = { keywords, offset: 20, page: 1 };
  if (location) data.location = `${location.longitude},${location.latitude}`;
  return pois(await get<typeof amap.placeText>('/v3/place/text', data));
}

/** Places around a point, nearest first. */
export async function placesAround(location: { longitude: number; latitude: number }, radius = 3000): Promise<AmapPoi[]> {
  return pois(await get<typeof amap.placeAround>('/v3/place/around', { location: `${location.longitude},${location.latitude}`, radius, offset: 20 }));
}

/** The district code of a position, or '' when the service knows none. */
export async function districtCode(location: { longitude: number; latitude: number }): Promise<string> {
  const reply = await get<typeof amap.regeo>('/v3/geocode/regeo', { location: `${location.longitude},${location.latitude}` });
  if (reply.status !== '1') return '';
  // An outside service may send less than declared: read it defensively.
  const code: unknown = reply.regeocode?.addressComponent?.adcode;
  return typeof code === 'string' ? code : '';
}

/** The rectangle of the by-name place search (south-west and north-east corners). */
export const SEARCH_RECTANGLE = '73.4,3.52|135.2,53.33';

/** One page of places whose name or address holds the keywords, within the search rectangle. */
export async function searchPlacesPage(keywords: string, page: number): Promise<AmapPoi[]> {
  return pois(await get<typeof amap.placeText>('/v3/place/text', { keywords, polygon: SEARCH_RECTANGLE, offset: 20, page }));
}

/** One page of places within `radius` metres of a point, nearest first. */
export async function placesAroundPage(location: { longitude: number; latitude: number }, page: number, radius = 3000): Promise<AmapPoi[]> {
  return pois(
    await get<typeof amap.placeAround>('/v3/place/around', {
      location: `${location.longitude},${location.latitude}`,
      radius,
      offset: 20,
      page,
    }),
  );
}

export interface Geocoded {
  formatted_address: string;
  location: string;
}

/** The first geocoding answer for an address within a city; null when none. */
export async function geocode(address: string, city = ''): Promise<Geocoded | null> {
  const reply = await get<typeof amap.geo>('/v3/geocode/geo', { address, city });
  if (reply.status !== '1') throw new Error(reply.info || 'geocode failed');
  // An outside service may send less than declared: read it defensively.
  const list: unknown = reply.geocodes;
  const g = Array.isArray(list) ? (list[0] as Partial<Geocoded> | undefined) : undefined;
  return g && typeof g.formatted_address === 'string' ? { formatted_address: g.formatted_address, location: String(g.location ?? '') } : null;
}

export interface Regeocoded {
  address: string;
  province: string;
  city: string;
  district: string;
  township: string;
}

/** The address of a point; throws when the service fails. */
export async function reverseGeocode(location: { longitude: number; latitude: number }): Promise<Regeocoded> {
  const reply = await get<typeof amap.regeo>('/v3/geocode/regeo', { location: `${location.longitude},${location.latitude}` });
  if (reply.status !== '1') throw new Error(reply.info || 'regeo failed');
  const r: { formatted_address?: unknown; addressComponent?: Record<string, unknown> } = reply.regeocode ?? {};
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const c = r.addressComponent ?? {};
  return {
    address: text(r.formatted_address),
    province: text(c.province),
    city: text(c.city),
    district: text(c.district),
    township: text(c.township),
  };
}
