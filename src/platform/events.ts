// App-wide events. Every listener receives its own copy of the payload, so a
// screen (or a sub-window running its own app instance) can never change what
// another listener sees.

// Payloads are whatever the sender passed; each listener narrows its own.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Listener = (payload: any) => void;

const listeners = new Map<string, Set<Listener>>();

function copy<T>(payload: T): T {
  if (payload === undefined || payload === null || typeof payload !== 'object') return payload;
  try {
    return structuredClone(payload);
  } catch {
    return JSON.parse(JSON.stringify(payload)) as T;
  }
}

export function $on(name: string, fn: Listener): void {
  let set = listeners.get(name);
  if (!set) listeners.set(name, (set = new Set()));
  set.add(fn);
}

export function $off(name: string, fn?: Listener): void {
  if (!fn) listeners.delete(name);
  else listeners.get(name)?.delete(fn);
}

export function $once(name: string, fn: Listener): void {
  const wrap: Listener = (p) => {
    $off(name, wrap);
    fn(p);
  };
  $on(name, wrap);
}

export function $emit(name: string, payload?: unknown): void {
  const set = listeners.get(name);
  if (!set) return;
  for (const fn of [...set]) {
    try {
      fn(copy(payload));
    } catch (e) {
      console.error(`[events] listener of "${name}" failed`, e);
    }
  }
}

export function listenerCount(name: string): number {
  return listeners.get(name)?.size ?? 0;
}
