/*
 * Exercises the event bus through its public functions, using real event names from the app's map.
 * The listener registry is shared by the whole module, so the cases remove what they registered
 * before they end. Failures are observed through a console.error spy, and the last case checks
 * types alone.
 */
import { describe, it, expect, expectTypeOf, vi } from 'vitest';
import { $emit, $on, $off, $once, type AppEventName, type AppListener } from './events';
import type { PlacePayload } from '@/components/store/shopForm';

describe('app-wide events', () => {
  it('gives every listener its own copy of the payload', () => {
    const seen: PlacePayload[] = [];
    const a = (p: PlacePayload) => {
      // This listener runs first and changes its copy; the second still sees 1, as does the
      // sender's own object.
      p.point.longitude = 99;
      seen.push(p);
    };
    const b = (p: PlacePayload) => seen.push(p);
    $on('storelocation', a);
    $on('storelocation', b);
    const payload = { point: { longitude: 1, latitude: 2 }, address: '某路' };
    $emit('storelocation', payload);
    $off('storelocation', a);
    $off('storelocation', b);
    expect(payload.point.longitude).toBe(1);
    expect(seen.map((p) => p.point.longitude)).toEqual([99, 1]);
  });

  it('a failing listener does not stop the others; once listens once', () => {
    const ok = vi.fn();
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    $on('closePaybox', () => {
      throw new Error('boom');
    });
    $on('closePaybox', ok);
    // The same function is registered twice, but the one-time form is wrapped, so both entries are
    // kept. The first emit therefore calls it twice with true and the second once with false.
    $once('closePaybox', ok);
    $emit('closePaybox', true);
    $emit('closePaybox', false);
    $off('closePaybox');
    spy.mockRestore();
    expect(ok.mock.calls).toEqual([[true], [true], [false]]);
  });

  it('reports an async listener that fails, as a throwing one, and goes on', async () => {
    const ok = vi.fn();
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const rejected = vi.fn();
    // Catches a rejection that slipped past the reporting, which the console spy alone would not
    // show.
    process.on('unhandledRejection', rejected);
    $on('closePaybox', async () => {
      await Promise.resolve();
      throw new Error('later boom');
    });
    $once('closePaybox', async () => Promise.reject(new Error('once boom')));
    $on('closePaybox', ok);
    $emit('closePaybox', true);
    // A timer runs after the pending promise callbacks, so both async failures have been reported
    // by then.
    await new Promise((r) => setTimeout(r, 0));
    $off('closePaybox');
    process.off('unhandledRejection', rejected);
    const reported = spy.mock.calls.map((c) => (c[1] as Error).message);
    spy.mockRestore();
    expect(ok).toHaveBeenCalledWith(true);
    // Sorted because the two rejections need not settle in the order the listeners were added.
    expect(reported.sort()).toEqual(['later boom', 'once boom']);
    expect(rejected).not.toHaveBeenCalled();
  });

  // The type checker runs these: a sender is held to the event's payload.
  it('takes only the events of the map, each with its payload', () => {
    // Event names are case-sensitive: this one differs from "closePaybox" by a single capital.
    expectTypeOf<'closePayBox'>().not.toExtend<AppEventName>();
    expectTypeOf<Parameters<typeof $emit<'changeSmsnum'>>>().toEqualTypeOf<['changeSmsnum', number]>();
    expectTypeOf<Parameters<typeof $emit<'showInput'>>>().toEqualTypeOf<['showInput', undefined?]>();
    expectTypeOf<['sendComment']>().not.toExtend<Parameters<typeof $emit<'sendComment'>>>();
    expectTypeOf<(text: string) => void>().not.toExtend<AppListener<'showComment'>>();
    // A listener may accept more than the event sends, so an unknown parameter fits where a string
    // one does not.
    expectTypeOf<(payload: unknown) => void>().toExtend<AppListener<'showComment'>>();
  });
});
