/*
 * Checks the plain functions that turn loosely typed item and comment fields into what the cells
 * show or send, together with the sensitive word search. Each call is compared directly with its
 * result, with no component mounted and no state carried between tests. The tables mix numbers,
 * numeric text and missing values because the functions accept unknown input.
 */
import { describe, expect, it } from 'vitest';
import type { UploadEntry } from '@/composables/uploadGrid';
import { averageText, commentAuthor, parseImageList, splitImages, wholeStars, withPictures } from './cells';
import { DEFAULT_AVATAR } from './pictures';
import { findWords } from '@/composables/sensitiveWords';

describe('rating texts', () => {
  // Halves round up on the decimal text: "5.55" gives 5.6, whereas toFixed(1) on the number gives
  // 5.5, its binary value lying just below the half. Undefined and "x" are not finite numbers and
  // count as 0.
  it.each([
    [3.96, '4.0'],
    [4, '4.0'],
    ['5.55', '5.6'],
    ['4.25', '4.3'],
    [undefined, '0.0'],
    ['x', '0.0'],
  ])('average %j shows %s', (value, text) => {
    expect(averageText(value)).toBe(text);
  });

  // The fraction is dropped first and the result is then held within 0 to 7, so 6.99 gives 6, 9
  // gives 7 and -1 gives 0.
  it.each([
    [3.9, 3],
    ['4', 4],
    [6.99, 6],
    [9, 7],
    [-1, 0],
    [null, 0],
  ])('sub-score %j shows %i whole stars', (value, stars) => {
    expect(wholeStars(value)).toBe(stars);
  });
});

describe('picture lists', () => {
  it('reads JSON text of addresses and ignores what is not one', () => {
    expect(parseImageList('["/a.png","/b.png"]')).toEqual(['/a.png', '/b.png']);
    expect(parseImageList('')).toEqual([]);
    expect(parseImageList('not json')).toEqual([]);
    // This text parses without error but is no array, so it takes a different path from the
    // unparsable one above.
    expect(parseImageList('{"a":1}')).toEqual([]);
    // A list is used without parsing; the number and the empty text are filtered out.
    expect(parseImageList(['/a.png', 3, ''])).toEqual(['/a.png']);
  });

  it('splits comment pictures at commas; the empty text is none', () => {
    expect(splitImages('')).toEqual([]);
    expect(splitImages('/a.png,/b.png')).toEqual(['/a.png', '/b.png']);
    expect(splitImages(undefined)).toEqual([]);
  });
});

describe('sensitive words', () => {
  it('collects every listed word found, in list order, repeats kept', () => {
    expect(findWords(['广告', '代开'], '免费广告代开发票')).toEqual(['广告', '代开']);
    // The result follows the word list, not the occurrences: a word listed twice is reported twice
    // although the text holds it once.
    expect(findWords(['代开', '广告', '代开'], '代开广告')).toEqual(['代开', '广告', '代开']);
    // Matching is case-sensitive.
    expect(findWords(['AD'], 'ad')).toEqual([]);
  });

  it('lets everything pass with an empty list, and never matches an empty word', () => {
    expect(findWords([], '广告')).toEqual([]);
    // Every string contains the empty string, so an empty entry needs to be skipped or it would
    // flag any title.
    expect(findWords([''], '任何标题')).toEqual([]);
    expect(findWords(['广告'], undefined)).toEqual([]);
  });
});

describe('comment authors', () => {
  // The flag is compared as a number, so 1 and "1" both hide the author. Without it, a missing
  // picture changes only the avatar and the name stays; a missing name becomes empty text.
  it.each([
    [{ anonymity: 1, head_image: '/a.png', user_name: '林' }, DEFAULT_AVATAR, '匿名买家'],
    [{ anonymity: '1', head_image: '/a.png', user_name: '林' }, DEFAULT_AVATAR, '匿名买家'],
    [{ anonymity: 0, head_image: '/a.png', user_name: '林' }, '/a.png', '林'],
    [{ anonymity: 0, head_image: '', user_name: '林' }, DEFAULT_AVATAR, '林'],
    [{ anonymity: 0, user_name: undefined }, DEFAULT_AVATAR, ''],
  ])('%j shows its avatar and name', (c, avatar, name) => {
    expect(commentAuthor(c)).toEqual({ avatar, name });
  });
});

describe('an item sent with its pictures', () => {
  const entry = (id: number, url: string) => ({ id, file: { path: url, size: 1 }, status: 'success', message: '', url, percent: 100 }) as UploadEntry;

  it('takes the first picture as the cover and all of them, in grid order, as the JSON list', () => {
    const item = { name: '面包', cover: '/old.png', image: '["/old.png"]' };
    // The addresses are deliberately not in alphabetical order, so sorting them would fail here.
    expect(withPictures(item, [entry(1, '/b.png'), entry(2, '/a.png')])).toEqual({ name: '面包', cover: '/b.png', image: '["/b.png","/a.png"]' });
    // The result is a copy; the item passed in keeps its old cover.
    expect(item.cover).toBe('/old.png');
  });

  it('gives an empty cover and an empty list without pictures', () => {
    // With no pictures the list is still valid JSON text, which parseImageList reads back as an
    // empty list.
    expect(withPictures({ name: 'x' }, [])).toEqual({ name: 'x', cover: '', image: '[]' });
  });
});
