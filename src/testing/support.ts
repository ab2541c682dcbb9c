// Small pieces the unit tests share (imported by tests only).
import type { PageEntry } from '@/platform/navigation';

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

/** The titles a mocked platform showToast was called with, in order. */
export function toastTitles(showToast: { mock: { calls: unknown[][] } }): string[] {
  return showToast.mock.calls.map((c) => (c[0] as { title: string }).title);
}
