// Checks on addresses and links that come from outside the app.
import { findRoute, withQuery, type PageUrl } from '@/router/routes';

/** An absolute http(s) address, or null. */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string' || !url) return null;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/**
 * The in-app url a link from the server, an advert, a notice or a chat
 * message stands for, or null when it names no screen of the app. A leading
 * "/pages" is moved under "/subPackage/pages" when that screen exists.
 */
export function inAppUrl(link: unknown): PageUrl | null {
  if (typeof link !== 'string') return null;
  let url = link.trim();
  if (!url || url.startsWith('//') || /^[a-z][a-z0-9+.-]*:/i.test(url)) return null;
  if (!url.startsWith('/')) url = '/' + url;
  const [path, query] = [url.split('?')[0], url.includes('?') ? url.slice(url.indexOf('?')) : ''];
  // The row found is what makes the text a page path.
  const moved = path.startsWith('/pages/') ? findRoute('/subPackage' + path) : undefined;
  if (moved) return withQuery(moved.path, query);
  const row = findRoute(path);
  return row ? withQuery(row.path, query) : null;
}
