// Exact decimal rounding on the digits of a decimal text, shared by the app's
// money helpers and the help rules (which the local server uses too).
// Plain TypeScript without browser or Node APIs.

/** A plain decimal text: sign, integer digits, fraction digits. */
export const DECIMAL = /^\s*([+-])?(\d*)(?:\.(\d*))?\s*$/;

/** The shortest exact text of a finite number without exponent ("x" for a non-finite one). */
export function numberText(n: number): string {
  if (!Number.isFinite(n)) return 'x';
  // shortest round-trip text of the number, e.g. 9.9 → "9.9", 0.1 + 0.2 → "0.30000000000000004"
  const s = String(n);
  if (!/e/i.test(s)) return s;
  return n.toFixed(20).replace(/0+$/, '');
}

/**
 * Rounds a decimal to `places` decimals, half up (away from zero), in exact
 * decimal arithmetic on the digits. Empty text for input that is not a number.
 */
export function roundHalfUp(value: string | number, places: number): string {
  const text = typeof value === 'number' ? numberText(value) : String(value);
  const m = DECIMAL.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return '';
  const neg = m[1] === '-';
  const int = (m[2] || '0').replace(/^0+(?=\d)/, '');
  const frac = m[3] ?? '';
  const keep = (frac + '0'.repeat(places)).slice(0, places);
  let digits = (int + keep).split('').map(Number);
  if ((frac[places] ?? '0') >= '5') {
    let i = digits.length - 1;
    while (i >= 0) {
      if (digits[i] === 9) {
        digits[i] = 0;
        i--;
      } else {
        digits[i]++;
        break;
      }
    }
    if (i < 0) digits = [1, ...digits];
  }
  const all = digits.join('');
  const intPart = places ? all.slice(0, all.length - places) || '0' : all;
  const fracPart = places ? all.slice(all.length - places) : '';
  const out = fracPart ? `${intPart}.${fracPart}` : intPart;
  return neg && /[1-9]/.test(out) ? '-' + out : out;
}
