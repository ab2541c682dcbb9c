// Geometry on the sphere for map points ("lng,lat" texts, longitude first):
// the straight-line distance, its display text, the centre of a set of
// points and the map zoom that shows them, and the WGS-84 → GCJ-02 shift.
// Plain TypeScript without browser or Node APIs: the local server uses it too.

/** Earth radius used for every distance, in metres. */
export const EARTH_RADIUS = 6378137;

export interface LngLat {
  lng: number;
  lat: number;
}

const rad = (deg: number) => (deg * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

/**
 * A point text "lng,lat" as numbers, or null when it is missing, has not
 * exactly two parts, or a part is empty, not a number or zero.
 */
export function parsePoint(text: unknown): LngLat | null {
  if (typeof text !== 'string' || !text.includes(',')) return null;
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [a, b] = parts.map((p) => p.trim());
  if (a === '' || b === '') return null;
  const lng = Number(a);
  const lat = Number(b);
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || lng === 0 || lat === 0) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lng, lat };
}

export function pointText(p: LngLat): string {
  return `${p.lng},${p.lat}`;
}

/** Haversine distance in metres. */
export function haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p1 = rad(lat1);
  const p2 = rad(lat2);
  const dp = p1 - p2;
  const dl = rad(lng1) - rad(lng2);
  const h = Math.sin(dp / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dl / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.sqrt(Math.min(1, h)));
}

export function distanceBetween(a: LngLat, b: LngLat): number {
  return haversine(a.lat, a.lng, b.lat, b.lng);
}

export const NO_POSITION_TEXT = '暂无位置信息';

/** "100米内" under 100 m, whole metres + "米" under 1 km, else whole kilometres + "公里". */
export function distanceText(metres: number): string {
  if (!Number.isFinite(metres) || metres < 0) return NO_POSITION_TEXT;
  if (metres < 100) return '100米内';
  if (metres < 1000) return `${Math.floor(metres)}米`;
  return `${Math.floor(metres / 1000)}公里`;
}

/** The distance text between two point texts, "暂无位置信息" when either is not a usable point. */
export function pointsDistanceText(start: unknown, end: unknown): string {
  const a = parsePoint(start);
  const b = parsePoint(end);
  if (!a || !b) return NO_POSITION_TEXT;
  return distanceText(distanceBetween(a, b));
}

/** The mean of the points on the sphere (a single point is its own centre); null for none. */
export function sphereCentre(points: LngLat[]): LngLat | null {
  if (points.length === 0) return null;
  if (points.length === 1) return { ...points[0] };
  let x = 0;
  let y = 0;
  let z = 0;
  for (const p of points) {
    const phi = rad(p.lat);
    const lam = rad(p.lng);
    x += Math.cos(phi) * Math.cos(lam);
    y += Math.cos(phi) * Math.sin(lam);
    z += Math.sin(phi);
  }
  return { lng: deg(Math.atan2(y, x)), lat: deg(Math.atan2(z, Math.sqrt(x * x + y * y))) };
}

const ZOOM_STEPS_KM = [500, 200, 100, 50, 20, 10, 5, 2, 1, 0.5, 0.2, 0.1, 0.05, 0.02];

/**
 * Zoom that shows every point around the centre: 5 + the index of the first
 * step (in km) that the largest centre distance exceeds; 16 when it exceeds
 * none. Each distance is taken to the nearest 1/10000 m.
 */
export function zoomFor(centre: LngLat, points: LngLat[]): number {
  let maxKm = 0;
  for (const p of points) {
    const m = Math.round(distanceBetween(centre, p) * 10000) / 10000;
    maxKm = Math.max(maxKm, m / 1000);
  }
  const i = ZOOM_STEPS_KM.findIndex((step) => maxKm > step);
  return i < 0 ? 16 : 5 + i;
}

// ---------------------------------------------------------------------------
// WGS-84 (what a browser's position reports) to GCJ-02 (what the map service
// and the stored points use). Outside China the two are the same.

const GCJ_A = 6378245.0;
const GCJ_EE = 0.006693421622965943;

export function outOfChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function shiftLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return r;
}

function shiftLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return r;
}

export function wgs84ToGcj02(p: LngLat): LngLat {
  if (outOfChina(p.lng, p.lat)) return { ...p };
  let dLat = shiftLat(p.lng - 105.0, p.lat - 35.0);
  let dLng = shiftLng(p.lng - 105.0, p.lat - 35.0);
  const radLat = rad(p.lat);
  let magic = Math.sin(radLat);
  magic = 1 - GCJ_EE * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180.0) / (((GCJ_A * (1 - GCJ_EE)) / (magic * sqrtMagic)) * Math.PI);
  dLng = (dLng * 180.0) / ((GCJ_A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { lng: p.lng + dLng, lat: p.lat + dLat };
}
