// Rules of the home tab: the VIP reminder's windows and where an advert's
// link leads.
import { zoneMs } from '@rules/platformTime';
import { inAppUrl } from '@/utils/url';
import { screenPathOf, type ScreenPath } from '@/router/routes';

const DAY_MS = 86_400_000;

/** Reads the server's date-time text ('YYYY-MM-DD HH:MM:SS', platform time). */
function parseDateTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!m) return Date.parse(text);
  return zoneMs(+m[1], +m[2], +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
}

/** The reminder for an expiry, or '' when none falls due. */
export function vipMessage(expiration: unknown, now = Date.now()): string {
  if (typeof expiration !== 'string' || !expiration) return '';
  const at = parseDateTime(expiration);
  if (!Number.isFinite(at)) return '';
  const d = (at - now) / DAY_MS;
  if (d >= 29 && d <= 30) return '您的VIP还有一个月到期！';
  if (d > 2 && d <= 3) return '您的VIP还有3天到期！';
  if (d > 1 && d <= 2) return '您的VIP还有2天到期！';
  if (d > 0 && d <= 1) return '您的VIP还有1天到期！';
  return '';
}

/**
 * The page path (without its leading slash, with its query) an advert opens,
 * or null: only a leading "/pages" or "/subPackage/pages" is rewritten, and
 * only a page of the route table opens.
 */
export function advertTarget(link: unknown): ScreenPath | null {
  if (typeof link !== 'string' || !link.trim()) return null;
  const url = inAppUrl(link);
  if (!url) {
    console.warn('[advert] link opens no screen of the app:', link);
    return null;
  }
  return screenPathOf(url);
}
