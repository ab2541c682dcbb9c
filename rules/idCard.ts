// Mainland identity-card numbers (GB 11643): 17 digits of region, birth date
// and sequence, then an ISO 7064 MOD 11-2 check character (0-9 or X).
// The real-name screen and the server use the same rule.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

/** The check character the first 17 digits call for. */
export function idCardCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK[sum % 11];
}

/** True for an 18-character number with a real birth date (not after `today`) and the right check character. */
export function idCardValidate(text: string, today: Date = new Date()): boolean {
  if (typeof text !== 'string' || !/^[1-9]\d{16}[\dXx]$/.test(text)) return false;
  const y = Number(text.slice(6, 10));
  const m = Number(text.slice(10, 12));
  const d = Number(text.slice(12, 14));
  if (y < 1900) return false;
  const birth = new Date(y, m - 1, d);
  if (birth.getFullYear() !== y || birth.getMonth() !== m - 1 || birth.getDate() !== d) return false;
  if (birth.getTime() > today.getTime()) return false;
  return idCardCheckChar(text.slice(0, 17)) === text[17].toUpperCase();
}

/** The number with only its first three and last four characters shown. */
export function maskIdNum(text: string): string {
  if (!text) return '';
  if (text.length <= 7) return '*'.repeat(text.length);
  return text.slice(0, 3) + '*'.repeat(text.length - 7) + text.slice(-4);
}
