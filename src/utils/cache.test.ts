// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { setStorageSync, getStorageSync } from '@/platform/storage';
import { cacheSize, clearCache } from './cache';

// Entries left by an earlier test would otherwise add to the sizes counted here.
beforeEach(() => localStorage.clear());

describe('cache', () => {
  it('counts the cached record, search history and help filter in UTF-8 bytes, and clears only them', () => {
    // The city shares one stored object with two cache entries, so clearing has to delete single
    // entries and write the rest back.
    setStorageSync('storage_data', { vuex_info: { n: '林' }, localSearch: '["a"]', location: { city: '1' } });
    setStorageSync('btsearch', 'ab');
    setStorageSync('App-Token', '[{"phone":"1","token":"t"}]');
    // {"n":"林"} is 8 ASCII bytes and one 3-byte character; ["a"] 5; ab 2.
    expect(cacheSize()).toBe(11 + 5 + 2);
    clearCache();
    expect(cacheSize()).toBe(0);
    // The object survives with only its location, and the account list is untouched.
    expect(getStorageSync('storage_data')).toEqual({ location: { city: '1' } });
    expect(getStorageSync('App-Token')).toBe('[{"phone":"1","token":"t"}]');
  });
});
