import { describe, expect, it, vi } from 'vitest';
import { areaFor } from './area';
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
    expect(factory).toHaveBeenCalledTimes(2);
  });
});
