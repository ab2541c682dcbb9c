// The device position. Browsers report WGS-84; GCJ-02 (the coordinates of
// the map service and of every stored point) is derived from it here.
import { wgs84ToGcj02 } from '@rules/geo';

export type CoordType = 'wgs84' | 'gcj02';

export interface Position {
  longitude: number;
  latitude: number;
  /** Accuracy in metres, when the device says. */
  accuracy?: number;
}

export class LocationError extends Error {
  errMsg: string;
  constructor(message: string) {
    super(message);
    this.errMsg = `getLocation:fail ${message}`;
  }
}

export interface LocationOptions {
  type?: CoordType;
  /** Give up after this long (ms). */
  timeout?: number;
}

/** The current position in the asked coordinate system (WGS-84 by default). */
export function getLocation(opts: LocationOptions = {}): Promise<Position> {
  const type = opts.type ?? 'wgs84';
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) return reject(new LocationError('no position service'));
    geo.getCurrentPosition(
      (pos) => {
        const wgs = { lng: pos.coords.longitude, lat: pos.coords.latitude };
        const p = type === 'gcj02' ? wgs84ToGcj02(wgs) : wgs;
        resolve({ longitude: p.lng, latitude: p.lat, accuracy: pos.coords.accuracy });
      },
      (err) => reject(new LocationError(err.message || 'position unavailable')),
      { enableHighAccuracy: true, timeout: opts.timeout ?? 10000, maximumAge: 30000 },
    );
  });
}
