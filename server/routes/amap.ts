// Stand-in for the AMap web service (the settings' default AMap address is
// this server's /amap): reverse geocoding, geocoding, keyword and nearby place
// search, answered from the places table and the region tree, in the
// service's reply shapes. Coordinates are GCJ-02, as the service's are.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/amap';
import { distanceBetween, parsePoint, type LngLat } from '../../rules/geo';
import { findRegion } from '../../rules/regionTree';
import { containsPattern } from '../services/categories';
import { on } from '../services/contract';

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

export default async function amapRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  const keyOk = (q: { key?: string }) => q.key === app.settings.amapKey;
  const badKey = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' } as const;
  const badParams = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' } as const;

  const allPlaces = () => db.prepare('SELECT * FROM places ORDER BY id').all() as PlaceRow[];

  app.get(contract.regeo.url, on(contract.regeo), async (req) => {
    const q = req.query;
    if (!keyOk(q)) return badKey;
    const at = parsePoint(q.location ?? '');
    if (!at) return badParams;
    let best: PlaceRow | null = null;
    let bestD = Infinity;
    for (const p of allPlaces()) {
      const d = distanceBetween(at, p);
      if (d < bestD) {
        best = p;
        bestD = d;
      }
    }
    if (!best || bestD > NEARBY_LIMIT_M) {
      return { status: '1', info: 'OK', infocode: '10000', regeocode: { formatted_address: [], addressComponent: { adcode: [] } } };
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
    };
  });

  app.get(contract.geo.url, on(contract.geo), async (req) => {
    const q = req.query;
    if (!keyOk(q)) return badKey;
    const text = (q.address ?? '').trim();
    if (!text) return badParams;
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
    };
  });

  const search = (q: Static<typeof contract.placeText.query>, around: boolean) => {
    if (!keyOk(q)) return badKey;
    const from = parsePoint(q.location ?? '');
    if (around && !from) return badParams;
    const keywords = (q.keywords ?? '').trim();
    const radius = intParam(q.radius, 5000, 1, 50_000);
    const pageSize = intParam(q.offset, 20, 1, 50);
    const page = intParam(q.page, 1, 1, 100);
    let rows = keywords
      ? (db
          .prepare("SELECT * FROM places WHERE name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\' OR kind LIKE ? ESCAPE '\\' ORDER BY id")
          .all(containsPattern(keywords), containsPattern(keywords), containsPattern(keywords)) as PlaceRow[])
      : allPlaces();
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
    return { status: '1', info: 'OK', infocode: '10000', count: String(rows.length), pois: slice.map((p) => poi(p, from)) };
  };

  app.get(contract.placeText.url, on(contract.placeText), async (req) => search(req.query, false));
  app.get(contract.placeAround.url, on(contract.placeAround), async (req) => search(req.query, true));
}
