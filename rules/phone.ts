// Mobile numbers: what counts as one, and how the app and the server hide
// the middle of one before showing it to someone else.

/** "1", then a digit from 3 to 9, then nine digits. */
const MOBILE = '1[3-9][0-9]{9}';

/** The whole text is a mobile number and nothing else (the server's rule). */
export const PHONE_PATTERN = `^${MOBILE}$`;

const WHOLE = new RegExp(PHONE_PATTERN);
const LEADING = new RegExp(`^${MOBILE}`);
const WITHIN = new RegExp(MOBILE);
const ELEVEN_DIGITS = /^\d{11}$/;

export function isPhone(v: unknown): v is string {
  return typeof v === 'string' && WHOLE.test(v);
}

/**
 * The app's form check: the text begins with a mobile number. Whatever
 * follows is left for the server, which takes only the whole number.
 */
export function startsWithPhone(text: string): boolean {
  return LEADING.test(text);
}

/** Its first three characters, "****", then its characters from the eighth on. */
export function hideFourToSeven(text: string): string {
  return text.slice(0, 3) + '****' + text.slice(7);
}

/** Its first three and its last four characters with "****" between. */
export function keepEnds(text: string): string {
  return text.slice(0, 3) + '****' + text.slice(-4);
}

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** "13812345678" → "138****5678"; any other text unchanged; nothing → "". */
export function maskPhone(phone: unknown): string {
  const s = asText(phone);
  return ELEVEN_DIGITS.test(s) ? hideFourToSeven(s) : s;
}

/** The first mobile number inside a text loses digits four to seven; the rest stays. */
export function maskMobileText(value: unknown): string {
  const t = asText(value);
  const m = WITHIN.exec(t);
  return m ? t.slice(0, m.index) + hideFourToSeven(t.slice(m.index)) : t;
}

/**
 * A number in a reply to someone other than its owner: a full number shows
 * its ends, anything too short to keep its middle hidden is hidden entirely.
 */
export function hidePhone(phone: string | null | undefined): string {
  if (!phone) return '';
  if (phone.length < 8) return '****';
  return keepEnds(phone);
}
