// One server-area module for the calling component's app instance, made on
// first use over that instance's request layer. Screens import the factory of
// the area they need (`useArea(createHelpApi)`), so an area's module loads
// with the screens that use it rather than with the first screen.
import { inject, type InjectionKey } from 'vue';
import type { RequestFn } from '@/utils/request';

export const REQUEST_KEY: InjectionKey<RequestFn> = Symbol('request');

const made = new WeakMap<RequestFn, Map<unknown, unknown>>();

/** The module `factory` makes, once per app instance. */
export function areaFor<T>(request: RequestFn, factory: (request: RequestFn) => T): T {
  let modules = made.get(request);
  if (!modules) made.set(request, (modules = new Map()));
  if (!modules.has(factory)) modules.set(factory, factory(request));
  return modules.get(factory) as T;
}

export function useArea<T>(factory: (request: RequestFn) => T): T {
  const request = inject(REQUEST_KEY);
  if (!request) throw new Error('useArea() called outside an app instance');
  return areaFor(request, factory);
}

/**
 * Puts `module` in place of what `factory` would make over `request`, so a
 * component under test that calls `useArea(factory)` gets this stand-in.
 */
export function provideArea<T>(request: RequestFn, factory: (request: RequestFn) => T, module: Partial<T>): void {
  let modules = made.get(request);
  if (!modules) made.set(request, (modules = new Map()));
  modules.set(factory, module);
}
