import { describe, it, expect, vi } from 'vitest';
import { $emit, $on, $off, $once } from './events';

describe('app-wide events', () => {
  it('gives every listener its own copy of the payload', () => {
    const seen: Array<{ n: number }> = [];
    const a = (p: { n: number }) => {
      p.n = 99;
      seen.push(p);
    };
    const b = (p: { n: number }) => seen.push(p);
    $on('copy', a);
    $on('copy', b);
    const payload = { n: 1 };
    $emit('copy', payload);
    $off('copy', a);
    $off('copy', b);
    expect(payload.n).toBe(1);
    expect(seen.map((p) => p.n)).toEqual([99, 1]);
  });

  it('a failing listener does not stop the others; once listens once', () => {
    const ok = vi.fn();
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    $on('x', () => {
      throw new Error('boom');
    });
    $on('x', ok);
    $once('x', ok);
    $emit('x', true);
    $emit('x', false);
    $off('x');
    spy.mockRestore();
    expect(ok.mock.calls).toEqual([[true], [true], [false]]);
  });
});
