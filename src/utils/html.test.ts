// @vitest-environment jsdom
import { describe, it, expect, vi, beforeEach } from 'vitest';

/**
 * vitest moves vi.mock calls above the imports, so the objects their factories return have to be
 * created in vi.hoisted. navigateTo must return a promise because openHtmlLink calls .catch on its
 * result.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }));
/**
 * A true result makes openHtmlLink stop; on false an https address would go on to the web view as
 * well.
 */
const device = vi.hoisted(() => ({ openExternal: vi.fn((url: string) => url.startsWith('https:')) }));
vi.mock('@/platform/navigation', () => nav);
vi.mock('@/platform/device', () => device);

import { safeHtml, openHtmlLink } from './html';

function render(html: string): HTMLElement {
  const box = document.createElement('div');
  // Parsing the sanitized text back into elements lets the tests ask what survived, without
  // depending on how the purifier writes its output.
  box.innerHTML = safeHtml(html);
  return box;
}

describe('safeHtml', () => {
  // Each row holds a name, the HTML and a selector that must match nothing afterwards. For links
  // and pictures the selector names the attribute, since the element may stay while its address
  // goes.
  it.each([
    ['script element', '<p>a</p><script>window.__x = 1</script>', 'script'],
    ['event handler', '<img src="x.png" onerror="window.__x = 1">', '[onerror]'],
    ['handler on a plain element', '<div onclick="alert(1)" onmouseover="alert(2)">t</div>', '[onclick], [onmouseover]'],
    ['javascript link', '<a href="javascript:alert(1)">x</a>', 'a[href]'],
    ['javascript link with entities and case', '<a href="JaVa&#x53;cript:alert(1)">x</a>', 'a[href]'],
    ['data html link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', 'a[href]'],
    ['protocol-relative link', '<a href="//evil.example/x">x</a>', 'a[href]'],
    ['unknown in-app path', '<a href="/pages/nowhere">x</a>', 'a[href]'],
    ['iframe', '<iframe src="https://example.com"></iframe>', 'iframe'],
    ['srcdoc frame', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', 'iframe'],
    ['form and inputs', '<form action="https://evil.example"><input name="p"><button>ok</button></form>', 'form, input, button'],
    ['style element', '<style>body{display:none}</style><p>t</p>', 'style'],
    ['svg with handler', '<svg onload="alert(1)"><circle r="1"/></svg>', 'svg, [onload]'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    ['javascript image source', '<img src="javascript:alert(1)">', 'img[src]'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">', 'meta'],
    ['link target', '<a href="https://example.com" target="_top">x</a>', 'a[target]'],
  ])('removes %s', (_name, html, selector) => {
    // A selector list such as "form, input, button" gives null only when none of its parts match,
    // so one row can cover several elements.
    expect(render(html).querySelector(selector)).toBeNull();
  });

  it.each([
    ['https address', '<a href="https://example.com/a?b=1">x</a>', 'https://example.com/a?b=1'],
    ['http address', '<a href="http://example.com/">x</a>', 'http://example.com/'],
    ['screen of the app', '<a href="/subPackage/pages/adds/goods/info?id=5">x</a>', '/subPackage/pages/adds/goods/info?id=5'],
  ])('keeps a link to an %s', (_name, html, href) => {
    // If the link itself were dropped, a would be null and the optional call would give undefined,
    // which fails the comparison with href.
    const a = render(html).querySelector('a');
    expect(a?.getAttribute('href')).toBe(href);
    // None of the inputs carries rel: the afterSanitizeAttributes hook adds it to links that still
    // have their href.
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it('keeps text, formatting, inline styles and http(s) pictures', () => {
    const box = render('<h2>第一条</h2><p style="color: red">用户<strong>须知</strong></p><ul><li>一</li></ul><img src="https://example.com/a.png" alt="图">');
    expect(box.querySelector('h2')?.textContent).toBe('第一条');
    // Looks for the property name alone, so spacing or punctuation in the style text does not
    // matter.
    expect(box.querySelector('p')?.getAttribute('style')).toContain('color');
    expect(box.querySelector('strong')?.textContent).toBe('须知');
    expect(box.querySelector('img')?.getAttribute('src')).toBe('https://example.com/a.png');
  });

  it('gives empty text for an empty value or one that is not text', () => {
    // Values that are not strings are refused, not converted: 5 does not become "5", and the
    // object is not searched for its value field.
    for (const v of ['', null, undefined, 5, { value: '<p>x</p>' }]) expect(safeHtml(v)).toBe('');
  });
});

describe('openHtmlLink', () => {
  beforeEach(() => {
    // The mocks live as long as the module, so calls left from one test would break the
    // not.toHaveBeenCalled checks of the next.
    nav.navigateTo.mockClear();
    device.openExternal.mockClear();
  });

  // Sends the HTML through safeHtml before clicking, so these tests cover the sanitizer and the
  // click handler together. The event is returned for its defaultPrevented flag.
  function click(html: string, selector = 'a'): MouseEvent {
    const box = render(html);
    document.body.appendChild(box);
    // The listener sits on the box, so the event has to bubble up from the clicked element;
    // without cancelable, preventDefault would leave defaultPrevented false.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    box.addEventListener('click', openHtmlLink);
    box.querySelector(selector)!.dispatchEvent(ev);
    // dispatchEvent runs its listeners before it returns, so the box can be taken out of the
    // document at once.
    box.remove();
    return ev;
  }

  it('opens a screen of the app in the app', () => {
    // The click lands on the span inside the link, so the handler has to climb to the anchor with
    // closest.
    const ev = click('<a href="/pages/index/index?current=home"><span>首页</span></a>', 'span');
    expect(ev.defaultPrevented).toBe(true);
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/index/index?current=home' });
  });

  it('opens https outside the app and http in the web view', () => {
    click('<a href="https://example.com/x">x</a>');
    expect(device.openExternal).toHaveBeenCalledWith('https://example.com/x');
    // Also proves that the navigateTo call checked below comes from the second click, as the mock
    // is not cleared in between.
    expect(nav.navigateTo).not.toHaveBeenCalled();
    click('<a href="http://example.com/x">x</a>');
    expect(nav.navigateTo).toHaveBeenCalledWith({
      url: '/subPackage/pages/common/webview/index?url=' + encodeURIComponent('http://example.com/x'),
    });
  });

  it('does nothing for a link whose address was removed', () => {
    // safeHtml strips the href but leaves the anchor. openHtmlLink calls preventDefault before it
    // reads the address, so the click is cancelled although nothing opens.
    const ev = click('<a href="javascript:alert(1)">x</a>');
    expect(ev.defaultPrevented).toBe(true);
    expect(nav.navigateTo).not.toHaveBeenCalled();
    expect(device.openExternal).not.toHaveBeenCalled();
  });
});
