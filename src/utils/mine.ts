// Rules of the user centre screens that are worth their own tests.
import { zoneDateText, zoneMs, zoneParts } from '@rules/platformTime';
import type { PageUrl } from '@/router/routes';

const DAY = 86_400_000;
const HOUR = 3_600_000;
const WEEK = 7 * DAY;

/** A server time text "YYYY-MM-DD HH:MM:SS" (platform time) or a number of ms, as ms; NaN when unreadable. */
export function timeMs(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string' || !v) return NaN;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(v.trim());
  if (!m) return NaN;
  return zoneMs(+m[1], +m[2], +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
}

/**
 * The VIP expiry warning: within the last seven days before the expiry,
 * days + "天" + hours + "小时后到期"; "已过期" once it has passed; else nothing.
 */
export function expiryText(expiration: unknown, now = Date.now()): string {
  const at = timeMs(expiration);
  if (!Number.isFinite(at)) return '';
  const remaining = at - now;
  if (remaining <= 0) return '已过期';
  if (now <= at - WEEK) return '';
  return `${Math.floor(remaining / DAY)}天${Math.floor((remaining % DAY) / HOUR)}小时后到期`;
}

/** The `num` of the first entry with this status, 0 when there is none. */
export function statusCount(list: ReadonlyArray<{ order_status: string; num: number }>, status: string): number {
  const hit = list.find((e) => e.order_status === status);
  return hit ? Number(hit.num) || 0 : 0;
}

/** The VIP badge name: "vip0" to "vip16"; "vip0" when empty or unknown. */
export function badgeName(level: unknown): string {
  return typeof level === 'string' && /^vip([0-9]|1[0-6])$/.test(level) ? level : 'vip0';
}

const ZODIAC = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪'];

/**
 * The zodiac sign of someone of this age this year (the sign of the birth
 * year, taken as this year minus the age); empty for no age.
 */
export function getZodiacByAge(age: unknown, year = zoneParts(Date.now()).y): string {
  if (age === '' || age === null || age === undefined) return '';
  const n = Number(age);
  if (!Number.isInteger(n) || n < 0 || n > 150) return '';
  return ZODIAC[(((year - n - 4) % 12) + 12) % 12];
}

/** "YYYY-MM-DD" of a time in ms, platform calendar. */
export const dateText = zoneDateText;

/** An e-mail address with most of its name hidden: d***@quarrin.test. */
export function maskEmail(email: unknown): string {
  const s = typeof email === 'string' ? email : '';
  const at = s.indexOf('@');
  if (at < 1) return s;
  return s[0] + '***' + s.slice(at);
}

/** A byte count for people: 0B, 512B, 1.5KB, 2.3MB. */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes}B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)}KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)}MB`;
}

/** The sign-in screen for this account name: the e-mail way, filled, for an address; else the phone way. */
export function loginAddress(name: string): PageUrl {
  return name.includes('@') ? `/pages/login/index?email=${encodeURIComponent(name)}` : `/pages/login/index?phone=${encodeURIComponent(name)}`;
}
