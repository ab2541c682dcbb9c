// Small pieces the unit tests share (imported by tests only).
import { flushPromises } from '@vue/test-utils';
import type { PageEntry } from '@/platform/navigation';
import { provideArea, REQUEST_KEY } from '@/api/area';
import type { RequestFn } from '@/utils/request';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

/** A promise the test settles itself, to answer requests in any order. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A page of the page stack with no handlers yet: provide it under PAGE_KEY and call its hooks. */
export function stubPage(): PageEntry {
  return { hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] } } as unknown as PageEntry;
}

/** The text of a platform showToast call: its options or the bare text. */
export function toastText(opts: unknown): string {
  return typeof opts === 'string' ? opts : (opts as { title: string }).title;
}

/** The titles a mocked platform showToast was called with, in order. */
export function toastTitles(showToast: { mock: { calls: unknown[][] } }): string[] {
  return showToast.mock.calls.map((c) => toastText(c[0]));
}

/**
 * What a component under test gets from `useArea(factory)`: pairs of a
 * factory and its stand-in. Spread the result into `global.provide`.
 */
export function provideAreas(...pairs: [factory: (request: RequestFn) => unknown, module: object][]): Record<symbol, unknown> {
  const request = (() => Promise.reject(new Error('no server in this test'))) as unknown as RequestFn;
  for (const [factory, module] of pairs) provideArea(request, factory, module as never);
  return { [REQUEST_KEY as symbol]: request };
}

/** Clicks the first element of the document matching `selector` and lets Vue settle. */
export async function clickAndSettle(selector: string): Promise<void> {
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`nothing matches ${selector}`);
  el.click();
  await flushPromises();
}
