// The places the AMap stand-in answers from: the nearest place to a point,
// places by address text, and keyword or nearby search, with the region
// names of the region tree, in the web service's reply shapes.
import type { Static } from '@sinclair/typebox';
import type * as contract from '../../contract/amap';
import type { DB } from '../types';
import { distanceBetween, parsePoint, type LngLat } from '../../rules/geo';
import { findRegion } from '../../rules/regionTree';
import { containsPattern } from './categories';

interface PlaceRow {
  id: number;
  name: string;
  address: string;
  lng: number;
  lat: number;
  province: number;
  city: number;
  district: number;
  township: string;
  kind: string;
}

const NEARBY_LIMIT_M = 50_000;

function regionName(code: number): string {
  return code ? (findRegion(code)?.name ?? '') : '';
}

function poi(p: PlaceRow, from: LngLat | null) {
  return {
    id: `Q${String(p.id).padStart(8, '0')}`,
    name: p.name,
    type: p.kind,
    address: p.address,
    location: `${p.lng},${p.lat}`,
    pname: regionName(p.province),
    cityname: regionName(p.city),
    adname: regionName(p.district),
    adcode: p.district ? String(p.district) : '',
    distance: from ? String(Math.round(distanceBetween(from, p))) : '',
  };
}

function intParam(v: string | undefined, fallback: number, min: number, max: number): number {
  const n = Number(v);
  return Number.isInteger(n) && n >= min && n <= max ? n : fallback;
}

const allPlaces = (db: DB) => db.prepare('SELECT * FROM places ORDER BY id').all() as PlaceRow[];

/** The address of the place nearest to `at` (within NEARBY_LIMIT_M), or the service's empty answer. */
export function reverseGeocode(db: DB, at: LngLat) {
  let best: PlaceRow | null = null;
  let bestD = Infinity;
  for (const p of allPlaces(db)) {
    const d = distanceBetween(at, p);
    if (d < bestD) {
      best = p;
      bestD = d;
    }
  }
  if (!best || bestD > NEARBY_LIMIT_M) {
    return { status: '1', info: 'OK', infocode: '10000', regeocode: { formatted_address: [], addressComponent: { adcode: [] } } } as const;
  }
  const component = {
    country: '中国',
    province: regionName(best.province),
    city: regionName(best.city),
    citycode: '',
    district: regionName(best.district),
    adcode: String(best.district),
    township: best.township,
    towncode: '',
  };
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: `${component.province}${component.city}${component.district}${best.township}${best.name}`,
      addressComponent: component,
    },
  } as const;
}

/** The first ten places whose name or address holds the text. */
export function geocode(db: DB, text: string) {
  const rows = db
    .prepare("SELECT * FROM places WHERE name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\' ORDER BY id LIMIT 10")
    .all(containsPattern(text), containsPattern(text)) as PlaceRow[];
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    count: String(rows.length),
    geocodes: rows.map((p) => ({
      formatted_address: `${regionName(p.province)}${regionName(p.city)}${regionName(p.district)}${p.address}`,
      province: regionName(p.province),
      city: regionName(p.city),
      district: regionName(p.district),
      adcode: String(p.district),
      location: `${p.lng},${p.lat}`,
    })),
  } as const;
}

/**
 * Places by keyword (all places without one), in a city when one is named,
 * nearest first from `location`, and within the radius when `around`; one
 * page of them. Null when `around` has no position to search from.
 */
export function searchPlaces(db: DB, q: Static<typeof contract.placeText.query>, around: boolean) {
  const from = parsePoint(q.location ?? '');
  if (around && !from) return null;
  const keywords = (q.keywords ?? '').trim();
  const radius = intParam(q.radius, 5000, 1, 50_000);
  const pageSize = intParam(q.offset, 20, 1, 50);
  const page = intParam(q.page, 1, 1, 100);
  let rows = keywords
    ? (db
        .prepare("SELECT * FROM places WHERE name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\' OR kind LIKE ? ESCAPE '\\' ORDER BY id")
        .all(containsPattern(keywords), containsPattern(keywords), containsPattern(keywords)) as PlaceRow[])
    : allPlaces(db);
  const city = (q.city ?? '').trim();
  if (city) {
    rows = rows.filter((p) => {
      const names = [regionName(p.city), regionName(p.district), String(p.city), String(p.district)];
      return names.some((n) => n && (n === city || n.startsWith(city) || city.startsWith(n)));
    });
  }
  if (from) {
    rows = rows
      .map((p) => ({ p, d: distanceBetween(from, p) }))
      .filter((x) => !around || x.d <= radius)
      .sort((a, b) => a.d - b.d)
      .map((x) => x.p);
  }
  const slice = rows.slice((page - 1) * pageSize, page * pageSize);
  return { status: '1', info: 'OK', infocode: '10000', count: String(rows.length), pois: slice.map((p) => poi(p, from)) } as const;
}
