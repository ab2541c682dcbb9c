// Local date-time text as the server stores and shows it: 'YYYY-MM-DD HH:MM:SS',
// and whole Unix seconds, in which validity and help times are kept.
//
// "Local" is the platform's zone, not the machine's: the server process runs
// its clock in that zone (usePlatformZone), so the texts written here, those
// SQLite writes with datetime('now', 'localtime') and every text read back
// with new Date(...) agree, and one moment reads the same on a machine in
// UTC as on one in Shenzhen.

import { addLocalDays, localDateTimeText } from '../../rules/dates';

/**
 * Sets the process's zone. Node re-reads TZ when it is assigned, and so does
 * the C library that SQLite's 'localtime' asks, so this is done before the
 * database is opened and holds for the whole process.
 */
export function usePlatformZone(zone: string): void {
  process.env.TZ = zone;
}

export function dateTimeText(d: Date = new Date()): string {
  return localDateTimeText(d);
}

export function addDays(d: Date, days: number): Date {
  return addLocalDays(d, days);
}

/** Whole Unix seconds now. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
