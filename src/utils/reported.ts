// Failures that were already shown to the user. A screen that does not catch
// such a rejection must not have it reported a second time as an unhandled error.

const objects = new WeakSet<object>();
const values = new Set<unknown>();

export function markReported<T>(reason: T): T {
  if (reason !== null && (typeof reason === 'object' || typeof reason === 'function')) objects.add(reason as object);
  else values.add(reason);
  return reason;
}

export function isReported(reason: unknown): boolean {
  if (reason !== null && (typeof reason === 'object' || typeof reason === 'function')) return objects.has(reason as object);
  return values.has(reason);
}

/** Swallows unhandled rejections of already-reported failures. */
export function installReportedFilter(target: Window = window): void {
  target.addEventListener('unhandledrejection', (ev) => {
    if (isReported(ev.reason)) ev.preventDefault();
  });
}
