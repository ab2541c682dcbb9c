// Sub-windows of a page: each is its own app instance (createApp) with its
// own request layer, user state store and server-area modules, mounted in
// the same document above its page. They share only device storage and
// app-wide events. A window is shown or hidden by its id.
import { createApp, inject, nextTick, type App, type Component, type InjectionKey } from 'vue';
import { createAppContext } from './context';
import { installGlobals } from './globals';
import { isReported } from '@/utils/reported';

export interface WindowDef {
  id: string;
  /** Stacking order: a higher one lies above a lower one, and every window above its page. */
  layer: number;
  load: () => Promise<{ default: Component }>;
}

interface OpenWindow {
  el: HTMLElement;
  app: App | null;
  ready: Promise<void>;
}

/**
 * The windows by id. A page opened over another page of the same kind
 * (a shared link opened from a chat, say) makes windows with the same ids:
 * the last made, the top page's, is the one shown and hidden by id, and
 * each page removes only its own, so the page below gets its windows back.
 */
const open = new Map<string, OpenWindow[]>();

function top(id: string): OpenWindow | undefined {
  return open.get(id)?.at(-1);
}

function isOpen(id: string, w: OpenWindow): boolean {
  return open.get(id)?.includes(w) ?? false;
}

export interface WindowHandle {
  id: string;
  hide(): void;
  /**
   * The window belongs to the page on top. App-wide events reach the windows
   * of every page; a window of a page below ignores them.
   */
  active(): boolean;
}

export const WINDOW_KEY: InjectionKey<WindowHandle> = Symbol('window');

/** The window the calling component belongs to. */
export function useWindow(): WindowHandle {
  const w = inject(WINDOW_KEY);
  if (!w) throw new Error('useWindow() called outside a window');
  return w;
}

/** Creates the windows inside `host`, hidden. Gives the function that unmounts them all. */
export function createWindows(host: HTMLElement, defs: WindowDef[]): () => void {
  const mine: [string, OpenWindow][] = [];
  for (const def of defs) {
    const el = document.createElement('div');
    el.className = 'q-subwin';
    el.dataset.window = def.id;
    el.style.cssText = `position:absolute;inset:0;z-index:${100 + def.layer};display:none;background:transparent;`;
    host.appendChild(el);
    const entry: OpenWindow = { el, app: null, ready: Promise.resolve() };
    entry.ready = def.load().then(
      (m) => {
        if (!isOpen(def.id, entry)) return;
        const app = createApp(m.default);
        const ctx = createAppContext();
        ctx.install(app);
        installGlobals(app);
        app.provide(WINDOW_KEY, { id: def.id, hide: () => (entry.el.style.display = 'none'), active: () => top(def.id) === entry });
        app.config.errorHandler = (err, _vm, info) => {
          if (!isReported(err)) console.error(`[window ${def.id}] ${info}:`, err);
        };
        app.mount(el);
        entry.app = app;
      },
      (e) => console.error('[window] could not load', def.id, e),
    );
    open.set(def.id, [...(open.get(def.id) ?? []), entry]);
    mine.push([def.id, entry]);
  }
  return () => {
    for (const [id, w] of mine) {
      if (!isOpen(id, w)) continue;
      const rest = open.get(id)!.filter((x) => x !== w);
      if (rest.length) open.set(id, rest);
      else open.delete(id);
      w.app?.unmount();
      w.el.remove();
    }
  };
}

/** Shows a window without animation; `success` runs once it is shown (and its app is mounted). */
export function showWindow(id: string, opts: { animation?: 'none'; duration?: number; success?: () => void } = {}): void {
  const w = top(id);
  if (!w) return;
  void w.ready.then(() => {
    if (!isOpen(id, w)) return;
    w.el.style.display = 'block';
    void nextTick(() => opts.success?.());
  });
}

export function hideWindow(id: string): void {
  const w = top(id);
  if (w) w.el.style.display = 'none';
}

export function isWindowShown(id: string): boolean {
  const w = top(id);
  return !!w && w.el.style.display !== 'none';
}
