// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ERROR_PICTURE, showErrorPicture } from './pictures';

describe('showErrorPicture', () => {
  it('puts the error picture in place of a failed one, and leaves it when the error picture fails too', () => {
    const img = document.createElement('img');
    img.src = 'https://example.test/uploads/missing.png';
    showErrorPicture({ target: img } as unknown as Event);
    // The browser makes the address absolute; a second failure must not set it again (no error loop).
    expect(img.src.endsWith(ERROR_PICTURE)).toBe(true);
    const set: string[] = [];
    Object.defineProperty(img, 'src', { get: () => new URL(ERROR_PICTURE, 'https://example.test/').href, set: (v: string) => set.push(v) });
    showErrorPicture({ target: img } as unknown as Event);
    expect(set).toEqual([]);
  });
});
