// Feedback functions and small shared helpers.
import { showToast } from '@/platform/feedback';
import { zoneBraceText } from '@rules/dates';
import { zoneTextMs } from '@rules/platformTime';

export function toast(content: unknown): void {
  const text =
    typeof content === 'string' || typeof content === 'number'
      ? String(content)
      : content && typeof content === 'object' && 'errMsg' in content
        ? String((content as { errMsg: unknown }).errMsg)
        : content instanceof Error
          ? content.message
          : String(content ?? '');
  showToast({ title: text, icon: 'none' });
}

const FEEDBACK_MS = 1500;

export function showSuccess(text: string, then?: () => void): void {
  showToast({ title: text, icon: 'success', duration: FEEDBACK_MS });
  if (then) setTimeout(then, FEEDBACK_MS);
}

export function showError(text: string, then?: () => void): void {
  showToast({ title: text, icon: 'error', duration: FEEDBACK_MS });
  if (then) setTimeout(then, FEEDBACK_MS);
}

/** name=value pairs, each followed by "&". */
export function tansParams(params: Record<string, unknown>): string {
  let result = '';
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null || value === '') continue;
    if (typeof value === 'object') {
      for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
        if (v === undefined || v === null || v === '') continue;
        result += `${encodeURIComponent(`${key}[${k}]`)}=${encodeURIComponent(String(v))}&`;
      }
    } else {
      result += `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}&`;
    }
  }
  return result;
}

/**
 * Formats a time by a pattern with {y} {m} {d} {h} {i} {s} {a} placeholders
 * ({yyyy} and {mm} style works too). Numbers below 10^11 are Unix seconds.
 * Always in the platform's zone, whatever zone the phone is set to.
 */
export function parseTimeByString(time: unknown, pattern = '{y}-{m}-{d} {h}:{i}:{s}'): string | null {
  if (time === undefined || time === null || time === '') return null;
  let ms: number;
  if (time instanceof Date) ms = time.getTime();
  else {
    let t: number | string = time as number | string;
    if (typeof t === 'string' && /^\d+$/.test(t)) t = Number(t);
    if (typeof t === 'number' && t < 1e11) t = t * 1000;
    // Server texts are platform time; anything else that names its own zone is read as it says.
    const platform = typeof t === 'string' ? zoneTextMs(t) : NaN;
    ms = typeof t === 'string' ? (Number.isFinite(platform) ? platform : Date.parse(t)) : Number(t);
  }
  if (!Number.isFinite(ms)) return null;
  return zoneBraceText(ms, pattern);
}
