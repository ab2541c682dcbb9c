// Nearest first without measuring every row: look at the rows inside a box
// around the viewer, keep those within the circle the box holds, and widen
// the box until that circle holds the page; only past the whole earth does
// it measure everything. The order is the one of the full sort (distance,
// then id from the highest), because every row nearer than the circle's
// radius lies inside the box.
import { EARTH_RADIUS, distanceBetween, parsePoint, type LngLat } from '../../rules/geo';

/** Degrees of latitude and longitude around a point. */
export interface Box {
  latMin: number;
  latMax: number;
  lngMin: number;
  lngMax: number;
}

/** Slack for rounding, so a row on the circle is never just outside the box. */
const MARGIN = 1.01;
const FIRST_RADIUS = 2000;

/**
 * The box that holds every point within `metres` of `p` (by the haversine
 * distance), or null when it would reach a pole or wrap around longitude 180.
 */
export function boxAround(p: LngLat, metres: number): Box | null {
  const dLat = (((metres / EARTH_RADIUS) * 180) / Math.PI) * MARGIN;
  const farLat = Math.abs(p.lat) + dLat;
  if (farLat >= 90) return null;
  const ratio = Math.sin(metres / (2 * EARTH_RADIUS)) / Math.cos((farLat * Math.PI) / 180);
  if (ratio >= 1) return null;
  const dLng = ((2 * Math.asin(ratio) * 180) / Math.PI) * MARGIN;
  if (p.lng - dLng <= -180 || p.lng + dLng >= 180) return null;
  return { latMin: p.lat - dLat, latMax: p.lat + dLat, lngMin: p.lng - dLng, lngMax: p.lng + dLng };
}

export interface NearestSource<Row> {
  /** The rows of the list inside the box, and those whose position the box cannot tell; null: every row of the list. */
  rows: (box: Box | null) => Row[];
  position: (row: Row) => unknown;
  id: (row: Row) => number;
}

/** One page of the list by distance from `here`, nearest first, ties by the highest id. */
export function nearestPage<Row>(src: NearestSource<Row>, here: LngLat, offset: number, limit: number): Row[] {
  const want = offset + limit;
  const measure = (rows: Row[]) =>
    rows.map((row) => {
      const p = parsePoint(src.position(row));
      // A row without a usable position comes after every real distance, as in the full sort.
      return { row, d: p ? distanceBetween(p, here) : Number.POSITIVE_INFINITY, id: src.id(row) };
    });
  const order = (a: { d: number; id: number }, b: { d: number; id: number }) => (a.d === b.d ? b.id - a.id : a.d - b.d);
  for (let radius = FIRST_RADIUS; ; radius *= 4) {
    const box = boxAround(here, radius);
    const measured = measure(src.rows(box));
    const within = box ? measured.filter((m) => m.d <= radius) : measured;
    if (!box || within.length >= want) {
      return within
        .sort(order)
        .slice(offset, want)
        .map((m) => m.row);
    }
  }
}
