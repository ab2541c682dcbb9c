// The texts of a row of the user's own help requests.
import { secondsShortHourText } from '@rules/helpRules';

/** District names of a row, joined by " , ". */
export function districtNames(desc: unknown): string {
  if (!desc || typeof desc !== 'object') return typeof desc === 'string' ? desc : '';
  return Object.values(desc as Record<string, string>).join(' , ');
}

/** "start ~ end" in the lists' date format. */
export function timeRange(begin: unknown, end: unknown): string {
  return `${secondsShortHourText(begin)} ~ ${secondsShortHourText(end)}`;
}
