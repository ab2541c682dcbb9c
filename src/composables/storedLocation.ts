// The current city: the `location` record in the local storage object.
import storage from '@/utils/storage';
import type { LocationRecord } from '@/api/commonDiscovery';

export const LOCATION_KEY = 'location';

export type StoredLocation = Partial<Record<keyof LocationRecord, string | number>>;

export function storedLocation(): StoredLocation | null {
  const v = storage.get<StoredLocation>(LOCATION_KEY);
  return v && typeof v === 'object' ? v : null;
}

export function storeLocation(rec: StoredLocation): void {
  storage.set(LOCATION_KEY, rec);
}

/** The city name of a stored record ('' when none). */
export function cityName(rec: StoredLocation | null): string {
  const name = rec?.city_desc;
  return typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name);
}
