// App-wide events. Every listener receives its own copy of the payload, so a
// screen (or a sub-window running its own app instance) can never change what
// another listener sees.
import { callReported } from './callReported';

/**
 * The app's events, by name, with the payload each one carries (`undefined`
 * for none). The adapter knows no screen, so the app fills this in, in one
 * place: `src/app/appEvents.ts`. An event not listed there does not compile.
 */
// Left empty here on purpose: it is filled in by declaration merging.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppEvents {}

export type AppEventName = keyof AppEvents;

/** A listener; one that returns a promise (an async listener) has its failure reported as a thrown one is. */
export type AppListener<K extends AppEventName> = (payload: AppEvents[K]) => unknown;

/** The payload argument: optional for an event that carries none. */
type PayloadArg<K extends AppEventName> = undefined extends AppEvents[K] ? [payload?: AppEvents[K]] : [payload: AppEvents[K]];

// Stored by name only; the signatures below keep each name with its payload.
type StoredListener = (payload: unknown) => unknown;

const listeners = new Map<string, Set<StoredListener>>();

function copy<T>(payload: T): T {
  if (payload === undefined || payload === null || typeof payload !== 'object') return payload;
  try {
    return structuredClone(payload);
  } catch {
    return JSON.parse(JSON.stringify(payload)) as T;
  }
}

export function $on<K extends AppEventName>(name: K, fn: AppListener<K>): void {
  let set = listeners.get(name);
  if (!set) listeners.set(name, (set = new Set()));
  set.add(fn as StoredListener);
}

export function $off<K extends AppEventName>(name: K, fn?: AppListener<K>): void {
  if (!fn) listeners.delete(name);
  else listeners.get(name)?.delete(fn as StoredListener);
}

export function $once<K extends AppEventName>(name: K, fn: AppListener<K>): void {
  const wrap: AppListener<K> = (p) => {
    $off(name, wrap);
    return fn(p);
  };
  $on(name, wrap);
}

export function $emit<K extends AppEventName>(name: K, ...[payload]: PayloadArg<K>): void {
  const set = listeners.get(name);
  if (!set) return;
  const failed = (e: unknown) => console.error(`[events] listener of "${name}" failed`, e);
  for (const fn of [...set]) callReported(() => fn(copy(payload)), failed);
}

export function listenerCount(name: AppEventName): number {
  return listeners.get(name)?.size ?? 0;
}
