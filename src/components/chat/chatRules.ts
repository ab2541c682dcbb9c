// Rules the chat screens share: previews, badges, the history's pull rule,
// separators, picture sizes, phone masking on the user card, and the screen
// a shared link opens.
import { inAppUrl } from '@/utils/url';
import { hideFourToSeven } from '@rules/phone';
import defaultAvatar from '@/static/qrn/avatar.svg';
import type { PageUrl } from '@/router/routes';

/** The default picture of a person or conversation without one. */
export const DEFAULT_AVATAR = defaultAvatar;

/** The preview line of a conversation row. */
export function previewOf(row: { last_msg_type: string; last_msg_content: string }): string {
  if (row.last_msg_type === 'transfer_accounts') return '[转账]';
  if (row.last_msg_type === 'image') return '[图片]';
  if (row.last_msg_type === 'link') return '[分享]';
  return row.last_msg_content;
}

/** A badge's text: hidden at 0, capped at 99. */
export function badgeText(n: unknown): string {
  const v = Number(n) || 0;
  if (v <= 0) return '';
  return v > 99 ? '99' : String(v);
}

/** The history's pull-down is on while total / 10 is at least the page loaded last. */
export function canPullOlder(total: number, page: number, limit = 10): boolean {
  return total / limit >= page;
}

/** The separator above message n: its label unless the previous message has the same one. */
export function separatorOf(list: readonly { item_text?: string }[], n: number): string {
  const text = list[n]?.item_text ?? '';
  if (n > 0 && (list[n - 1]?.item_text ?? '') === text) return '';
  return text;
}

/** A picture's shown size inside a 186-pixel box. */
export function pictureBox(width: number, height: number, box = 186): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: box, height: box };
  const ratio = width / height;
  return width > height ? { width: box, height: box / ratio } : { width: box * ratio, height: box };
}

/** First three characters, "****", then the characters from the eighth on. */
export function maskCardPhone(phone: unknown): string {
  if (typeof phone !== 'string' || phone === '') return '';
  return hideFourToSeven(phone);
}

/** The in-app address a shared link opens, or null (logged) when it names no screen. */
export function shareTarget(link: unknown): PageUrl | null {
  const url = inAppUrl(link);
  if (url === null) console.warn('chat link refused:', link);
  return url;
}

/** Ids compare by value: 5 and "5" are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b);
}

/** The app's own share links carry "&active=info" once. */
export function withActiveInfo(link: string): string {
  return link.endsWith('&active=info') ? link : link + '&active=info';
}
