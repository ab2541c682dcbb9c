/*
 * Checks the emoji palette and the chat rules by calling them directly with fixed inputs; no
 * component is mounted and no case depends on another. Most rules are tables of input and expected
 * result, so a further case is a further row.
 */
import { describe, expect, it } from 'vitest';
import { emoji_icon } from './emoji';
import { badgeText, canPullOlder, maskCardPhone, pictureBox, previewOf, separatorOf, shareTarget, withActiveInfo } from './chatRules';

describe('emoji palette', () => {
  it('has 353 distinct whole emoji from grinning face to briefcase', () => {
    expect(emoji_icon).toHaveLength(353);
    expect(new Set(emoji_icon).size).toBe(353);
    expect(emoji_icon[0]).toBe('😀');
    // Index 83 closes the first group of 84 cells, and index 352 closes the palette; both fail if
    // a group loses its named last cell.
    expect(emoji_icon[83]).toBe('🤖');
    expect(emoji_icon[352]).toBe('💼');
    const seg = new Intl.Segmenter('en', { granularity: 'grapheme' });
    // An emoji joined from several code points, such as a family, must still be one grapheme.
    for (const e of emoji_icon) expect([...seg.segment(e)]).toHaveLength(1);
  });
});

describe('chat rules', () => {
  it.each([
    ['transfer_accounts', 'x', '[转账]'],
    ['image', 'x', '[图片]'],
    ['link', 'x', '[分享]'],
    ['voice', '[语音]', '[语音]'],
    ['text', '<b>hi</b>', '<b>hi</b>'],
  ])('previews a %s message', (type, content, shown) => {
    expect(previewOf({ last_msg_type: type, last_msg_content: content })).toBe(shown);
  });

  it.each([
    [0, ''],
    [-1, ''],
    [7, '7'],
    [99, '99'],
    [150, '99'],
    [undefined, ''],
  ])('badge of %s is %j', (n, text) => expect(badgeText(n)).toBe(text));

  // 25 / 10 = 2.5 allows a pull after page 2 but not after page 3; an exact 20 / 10 = 2 still
  // allows one after page 2.
  it.each([
    [25, 1, true],
    [25, 2, true],
    [25, 3, false],
    [20, 2, true],
    [20, 3, false],
    [0, 1, false],
  ])('with %i messages after page %i the pull is %s', (total, page, on) => expect(canPullOlder(total, page)).toBe(on));

  it('shows a separator only where the label changes', () => {
    const list = [{ item_text: 'a' }, { item_text: 'a' }, { item_text: 'b' }, {}];
    expect(list.map((_, i) => separatorOf(list, i))).toEqual(['a', '', 'b', '']);
  });

  it('fits pictures into 186 px', () => {
    // The longer side becomes 186 and the ratio sets the other: 400 / 200 = 2, so 186 / 2 = 93.
    expect(pictureBox(400, 200)).toEqual({ width: 186, height: 93 });
    expect(pictureBox(100, 200)).toEqual({ width: 93, height: 186 });
    expect(pictureBox(0, 0)).toEqual({ width: 186, height: 186 });
  });

  it('masks the card phone as first three, ****, then from the eighth character', () => {
    expect(maskCardPhone('13800001234')).toBe('138****1234');
    expect(maskCardPhone('')).toBe('');
    expect(maskCardPhone(undefined)).toBe('');
  });

  // Only a leading "/pages" is rewritten; the one inside the query of the third row stays.
  it.each([
    ['/pages/adds/goods/info?id=5&active=info', '/subPackage/pages/adds/goods/info?id=5&active=info'],
    ['/subPackage/pages/adds/goods/info?id=5', '/subPackage/pages/adds/goods/info?id=5'],
    ['/subPackage/pages/adds/goods/info?next=/pages/x', '/subPackage/pages/adds/goods/info?next=/pages/x'],
    ['https://example.com', null],
    ['//x', null],
    ['javascript:alert(1)', null],
    ['/no/such/page', null],
  ])('a shared link %s opens %s', (link, target) => {
    expect(shareTarget(link)).toBe(target);
  });

  it('adds "&active=info" once', () => {
    expect(withActiveInfo(withActiveInfo('/a?id=1'))).toBe('/a?id=1&active=info');
  });
});
