// Rich text from the server (agreements, help articles, system messages, rich
// descriptions) is rendered only through safeHtml: it goes through DOMPurify,
// loses scripts, event handlers, frames and forms, and keeps a link only when
// it is an http(s) address or a screen of the app.
import createDOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { navigateTo } from '@/platform/navigation';
import { openExternal } from '@/platform/device';
import { inAppUrl, webAddress } from './url';

const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'base',
  'link',
  'meta',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'portal',
];
const FORBID_ATTR = ['action', 'formaction', 'srcdoc', 'target', 'ping'];

const LINK_ATTRS = ['href', 'xlink:href'];
const URL_ATTRS = ['src', 'poster', 'background'];

let purifier: Purifier | null = null;

function isKeptLink(href: string): boolean {
  return webAddress(href) !== null || inAppUrl(href) !== null;
}

/** Media may come from http(s) addresses (or the server's own paths) and inline images only. */
function isKeptSource(src: string): boolean {
  const s = src.trim();
  if (/^data:image\/(png|jpe?g|gif|webp);/i.test(s)) return true;
  if (/^[a-z][a-z0-9+.-]*:/i.test(s)) return webAddress(s) !== null;
  return !s.startsWith('//');
}

function instance(): Purifier {
  if (purifier) return purifier;
  const p = createDOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (!el.getAttribute) return;
    for (const name of LINK_ATTRS) {
      const v = el.getAttribute(name);
      if (v !== null && !isKeptLink(v)) el.removeAttribute(name);
    }
    for (const name of URL_ATTRS) {
      const v = el.getAttribute(name);
      if (v !== null && !isKeptSource(v)) el.removeAttribute(name);
    }
    if (el.hasAttribute('srcset')) el.removeAttribute('srcset');
    if (el.tagName === 'A' && el.hasAttribute('href')) el.setAttribute('rel', 'noopener noreferrer');
  });
  purifier = p;
  return p;
}

/** The server's HTML made safe to show with v-html; anything that is not text gives ''. */
export function safeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return instance().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
  });
}

/**
 * Click handler for a block of rendered server HTML: a link to a screen of
 * the app opens that screen, an https address opens outside the app, an http
 * address in the web view; the document itself never navigates.
 */
export function openHtmlLink(ev: MouseEvent): void {
  const target = ev.target as Element | null;
  const a = target && typeof target.closest === 'function' ? target.closest('a') : null;
  if (!a) return;
  ev.preventDefault();
  const href = a.getAttribute('href');
  if (!href) return;
  const inApp = inAppUrl(href);
  if (inApp) {
    navigateTo({ url: inApp }).catch(() => undefined);
    return;
  }
  const web = webAddress(href);
  if (!web) return;
  if (web.startsWith('https:') && openExternal(web)) return;
  navigateTo({ url: `/subPackage/pages/common/webview/index?url=${encodeURIComponent(web)}` }).catch(() => undefined);
}
