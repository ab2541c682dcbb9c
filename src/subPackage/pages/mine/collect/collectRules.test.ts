/*
 * Checks where a tapped collected item leads, which rows count as audio, and the text asked before
 * a folder is deleted.
 */
import { describe, expect, it } from 'vitest';
import { collectTarget, deleteQuestion, isAudioRow } from './collectRules';

describe('collected items', () => {
  const play = { mode: 'random' as const, mute: true };
  // The folder id 7 and the play settings go in for all four kinds, but only news puts them in its
  // query, turned into strings: 7 becomes '7' and true becomes 'true'.
  it.each([
    ['goods', 'subPackage/pages/adds/goods/info', { id: 3 }],
    ['life_service', 'subPackage/pages/adds/service/info', { id: 3 }],
    ['help', 'subPackage/pages/adds/resort/info', { active: 'info', id: 3 }],
    ['news', 'subPackage/pages/news/info', { active: 'collect', gid: '7', id: 3, mute: 'true', mode: 'random' }],
  ] as const)('opens a %s item', (cell_type, path, query) => {
    expect(collectTarget({ id: 3, cell_type }, 7, play)).toEqual({ path, query });
  });

  it('sends gid "0" and mute "false" for a video in no folder with sound', () => {
    expect(collectTarget({ id: 3, cell_type: 'news' }, 0, { mode: 'order', mute: false })?.query).toMatchObject({ gid: '0', mute: 'false', mode: 'order' });
    // An audio item has no screen of its own here, so the result is null rather than a target.
    expect(collectTarget({ id: 3, cell_type: 'audio' }, 0, play)).toBeNull();
  });

  it('tells audio rows by the folder inside one and by the item outside', () => {
    expect(isAudioRow({ type: 'video' }, 'audio')).toBe(true);
    // A given folder type wins over the item's own type, so an audio item inside a news folder is
    // no audio row.
    expect(isAudioRow({ type: 'audio' }, 'news')).toBe(false);
    expect(isAudioRow({ type: 'audio' })).toBe(true);
    expect(isAudioRow({ type: 'goods' })).toBe(false);
  });

  it('asks before deleting a folder by its name', () => {
    expect(deleteQuestion('好物')).toBe('确定删除 好物 收藏夹？');
  });
});
