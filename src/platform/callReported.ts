// Calling a handler the app registered (a page hook, an event listener): a
// failure, thrown or as a rejected promise of an async handler, is reported
// and goes no further, so the handlers after it still run.

/** Calls `fn`; what it throws or its promise rejects with goes to `failed`. */
export function callReported(fn: () => unknown, failed: (e: unknown) => void): void {
  try {
    const done = fn();
    if (done instanceof Promise) done.catch(failed);
  } catch (e) {
    failed(e);
  }
}
