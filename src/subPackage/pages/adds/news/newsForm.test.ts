/*
 * Checks the two form rules that need no screen: which audio file names are accepted, and how
 * `url` and `cover` are filled for each kind of post. One form and one set of uploads serve all
 * the submit cases, so the function must not change its input.
 */
import { describe, expect, it } from 'vitest';
import type { NewsForm } from '@/api/news';
import { audioExtension, submitFields } from './newsForm';

describe('audioExtension', () => {
  it.each([
    ['song.mp3', 'mp3'],
    ['a.b.wav', 'wav'],
    ['song.MP3', null],
    ['song.WAV', null],
    ['song.mp3.txt', null],
    ['song', null],
  ])('%s -> %s', (name, ext) => {
    expect(audioExtension(name)).toBe(ext);
  });
});

describe('submitFields', () => {
  // The `url` of "old" shows the overwrite, and `likes_num` stands for the fields that must pass
  // through.
  const form: NewsForm = { type: 'video', name: 't', introduction: 'i', business_district_map: '101', price: 0, url: 'old', likes_num: 3 };
  const uploads = { videos: ['/v.mp4'], pictures: ['/a.png', '/b.png', '/c.png'], audio: '/s.mp3' };

  it.each([
    ['image', '/a.png,/b.png,/c.png', '/a.png'],
    ['video', '/v.mp4', '123123'],
    ['audio', '/s.mp3', '11111'],
  ] as const)('a %s post sends url %s and cover %s, and every other field unchanged', (kind, url, cover) => {
    const out = submitFields(form, kind, uploads);
    expect(out).toEqual({ ...form, url, cover });
    // The input keeps its old url, which proves that a copy was filled.
    expect(form.url).toBe('old');
  });

  it('sends an empty url for a video post without a video', () => {
    expect(submitFields(form, 'video', { ...uploads, videos: [] }).url).toBe('');
  });
});
