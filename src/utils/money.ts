// Money on the device: amounts arrive as decimal texts; every sum or product
// is computed in integer cents and printed with two decimals.

const DECIMAL = /^\s*([+-])?(\d*)(?:\.(\d*))?\s*$/;

/** Exact cents of a decimal text or number ("19.9" → 1990); NaN for anything else or more than two decimals. */
export function toCents(v: string | number | null | undefined): number {
  if (v === null || v === undefined || v === '') return NaN;
  const text = typeof v === 'number' ? numberText(v) : String(v);
  const m = DECIMAL.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return NaN;
  const frac = m[3] ?? '';
  if (frac.length > 2 && /[1-9]/.test(frac.slice(2))) return NaN;
  const cents = Number(m[2] || '0') * 100 + Number((frac + '00').slice(0, 2));
  return m[1] === '-' ? -cents : cents;
}

function numberText(n: number): string {
  if (!Number.isFinite(n)) return 'x';
  // shortest round-trip text of the number, e.g. 9.9 → "9.9", 0.1 + 0.2 → "0.30000000000000004"
  const s = String(n);
  if (!/e/i.test(s)) return s;
  return n.toFixed(20).replace(/0+$/, '');
}

export function centsToText(cents: number): string {
  if (!Number.isFinite(cents)) return '0.00';
  const neg = cents < 0;
  const abs = Math.abs(Math.round(cents));
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return neg ? '-' + text : text;
}

/** Any decimal text or number shown with two decimals (rounded half up). */
export function formatMoney(v: string | number | null | undefined): string {
  if (v === null || v === undefined || v === '') return '0.00';
  const r = roundHalfUp(v, 2);
  return r === '' ? '0.00' : r;
}

export function mulCents(price: string | number, qty: number): number {
  return toCents(roundHalfUp(price, 2)) * Math.trunc(qty);
}

export function sumCents(list: number[]): number {
  return list.reduce((a, b) => a + b, 0);
}

export function compareMoney(a: string | number, b: string | number): number {
  return toCents(roundHalfUp(a, 2)) - toCents(roundHalfUp(b, 2));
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
