/*
 * Checks with five rows that a post opens the video page only when passed and not audio; the last
 * row has no type, so the path of its cover alone decides.
 */
import { describe, expect, it } from 'vitest';
import { opensVideoPage } from './newsRows';

describe('opensVideoPage', () => {
  it.each([
    ['a passed video', { examine_status: 1, type: 'video', cover: 'http://h/uploads/demo/news-video.png' }, true],
    ['a pending video', { examine_status: 0, type: 'video', cover: '/c.png' }, false],
    ['a refused picture post', { examine_status: 2, type: 'image', cover: '/c.png' }, false],
    ['a passed audio post', { examine_status: 1, type: 'audio', cover: 'http://h/static/audio.png' }, false],
    ['a passed post under the audio picture', { examine_status: 1, cover: 'http://h/static/audio.png' }, false],
  ])('%s: %s', (_n, row, opens) => {
    expect(opensVideoPage(row)).toBe(opens);
  });
});
