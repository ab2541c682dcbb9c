// Small readers shared by the goods and life-service screens.
import { roundHalfUp } from '@rules/money';
import { entryUrls, type UploadEntry } from '@/composables/uploadGrid';
import { DEFAULT_AVATAR } from './pictures';

/** The picture list of an item: JSON text of addresses (or a list) into addresses; anything else gives none. */
export function parseImageList(value: unknown): string[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    if (value.trim() === '') return [];
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(list) ? list.filter((a): a is string => typeof a === 'string' && a !== '') : [];
}

/** An item as sent with its pictures: the cover is the first one, image the JSON list of all, in grid order. */
export function withPictures<T extends object>(item: T, pictures: readonly UploadEntry[]): T & { cover: string; image: string } {
  const urls = entryUrls(pictures);
  return { ...item, cover: urls[0] ?? '', image: JSON.stringify(urls) };
}

/** Comment pictures: addresses joined by ","; the empty text gives none. */
export function splitImages(value: unknown): string[] {
  if (typeof value !== 'string' || value === '') return [];
  return value
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
}

/** Who a comment shows: an anonymous one "匿名买家" with the default avatar, which also stands in for a missing picture. */
export function commentAuthor(c: { anonymity?: unknown; head_image?: unknown; user_name?: unknown }): { avatar: string; name: string } {
  const anonymous = Number(c.anonymity) === 1;
  return {
    avatar: anonymous || !c.head_image ? DEFAULT_AVATAR : String(c.head_image),
    name: anonymous ? '匿名买家' : String(c.user_name ?? ''),
  };
}

/** A score as a number; missing or unreadable counts as 0. */
export function scoreOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The average shown with exactly one decimal (3.96 → "4.0", 4 → "4.0"). */
export function averageText(value: unknown): string {
  return roundHalfUp(String(scoreOf(value)), 1) || '0.0';
}

/** Whole stars of a sub-score: its integer part, 0 to 7. */
export function wholeStars(value: unknown): number {
  return Math.min(7, Math.max(0, Math.trunc(scoreOf(value))));
}
