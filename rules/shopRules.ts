// Rules of the shop forms and the shop's turnover range, used by the app's
// screens and by the server alike.

/** 0 to 10000 with at most two decimals: one to four digits, or exactly 10000. */
export function isValidMinimum(value: unknown): boolean {
  const text = value === null || value === undefined ? '' : String(value);
  return /^(\d{1,4}(\.\d{1,2})?|10000)$/.test(text);
}

/** 0 to 100 with at most two decimals: one or two digits, or exactly 100. */
export function isValidPercentage(value: unknown): boolean {
  const text = value === null || value === undefined ? '' : String(value);
  return /^(\d{1,2}(\.\d{1,2})?|100)$/.test(text);
}

/**
 * A whole-number step from `from` towards `to`, between min and max: from a
 * value with decimals (12.5) a step up gives the next whole number (13), a
 * step down the one below it (12); from a whole value, `to` itself.
 */
export function wholeStep(from: number, to: number, min: number, max: number): number {
  const whole = Number.isInteger(from) ? Math.round(to) : to > from ? Math.floor(to) : Math.ceil(to);
  return Math.min(max, Math.max(min, whole));
}

/** A positive amount with at most two decimals, as the deposit forms take it. */
export const DEPOSIT_PATTERN = /^\d+(\.\d{1,2})?$/;

export function isPositiveAmount(text: string): boolean {
  return DEPOSIT_PATTERN.test(text) && /[1-9]/.test(text);
}

interface Ymd {
  y: number;
  m: number;
  d: number;
}

/** "YYYY-MM-DD" read as a calendar date; null when it is not one. */
export function parseYmd(text: string): Ymd | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const check = new Date(Date.UTC(y, mo - 1, d));
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null;
  return { y, m: mo, d };
}

/** Whole calendar months from a to b (a part month dropped); negative when b lies before a. */
export function wholeMonthsBetween(a: Ymd, b: Ymd): number {
  let months = (b.y - a.y) * 12 + (b.m - a.m);
  if (months > 0 && b.d < a.d) months -= 1;
  else if (months < 0 && b.d > a.d) months += 1;
  return months;
}

export const RANGE_START_AFTER_END = '开始时间不能大于结束时间!';
export const RANGE_TOO_LONG = '时间间隔不能大于6个月!';

/**
 * Why a turnover range is refused, or null when it is fine: the start may
 * not lie after the end, and the end at most six whole months after it.
 */
export function rangeProblem(stime: string, etime: string): string | null {
  const a = parseYmd(stime);
  const b = parseYmd(etime);
  if (!a || !b) return '日期格式不正确';
  if (stime > etime) return RANGE_START_AFTER_END;
  if (wholeMonthsBetween(a, b) > 6) return RANGE_TOO_LONG;
  return null;
}

/**
 * The region prefix of a geocoded address: the text up to and including
 * the last administrative ending (省, 市, 区, 自治区, 自治州, 县, 乡, 镇);
 * empty when there is none.
 */
export function regionPrefix(address: string): string {
  const re = /自治区|自治州|[省市区县乡镇]/g;
  let end = 0;
  for (let m = re.exec(address); m; m = re.exec(address)) end = m.index + m[0].length;
  return address.slice(0, end);
}

const SEGMENT = /.*?(?:自治区|自治州|[省市区县乡镇])/g;

/**
 * The address of a found place: the region prefix of its geocoded address,
 * then its own address and name. Region parts the prefix repeats, or that
 * the place's address already begins with, are written once.
 */
export function placeAddress(geocoded: string, address: string, name: string): string {
  const parts: string[] = [];
  for (const seg of regionPrefix(geocoded).match(SEGMENT) ?? []) if (parts[parts.length - 1] !== seg) parts.push(seg);
  let rest = address;
  const own: string[] = [];
  for (let m = rest.match(/^.*?(?:自治区|自治州|[省市区县乡镇])/); m && parts.includes(m[0]); m = rest.match(/^.*?(?:自治区|自治州|[省市区县乡镇])/)) {
    own.push(m[0]);
    rest = rest.slice(m[0].length);
  }
  const cut = own.length ? parts.indexOf(own[0]) : parts.length;
  return parts.slice(0, cut).join('') + own.join('') + rest + name;
}
