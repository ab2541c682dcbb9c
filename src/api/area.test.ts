import { describe, expect, it, vi } from 'vitest';
import { areaFor, provideArea } from './area';
import type { RequestFn } from '@/utils/request';

describe('areaFor', () => {
  it('makes one module per app instance and factory', () => {
    const a = vi.fn() as unknown as RequestFn;
    const b = vi.fn() as unknown as RequestFn;
    const factory = vi.fn((request: RequestFn) => ({ request }));
    const first = areaFor(a, factory);
    expect(areaFor(a, factory)).toBe(first);
    expect(areaFor(b, factory)).not.toBe(first);
    expect(areaFor(b, factory).request).toBe(b);
    // Four lookups over two instances run the factory twice.
    expect(factory).toHaveBeenCalledTimes(2);
  });
});

describe('provideArea', () => {
  it('gives components of that app instance the stand-in, and only them', () => {
    const a = vi.fn() as unknown as RequestFn;
    const b = vi.fn() as unknown as RequestFn;
    const factory = vi.fn((request: RequestFn) => ({ request, name: 'real' }));
    provideArea(a, factory, { name: 'stand-in' });
    expect(areaFor(a, factory)).toEqual({ name: 'stand-in' });
    expect(areaFor(b, factory).name).toBe('real');
    expect(factory).toHaveBeenCalledTimes(1);
  });
});
