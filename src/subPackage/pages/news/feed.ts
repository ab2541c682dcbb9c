// The video page's feed: the items it shows, how it is opened, which cell is
// current, and the play control that starts, stops, preloads and counts.
import type { NewsRecord } from '@/api/news';
import type { PlayResult, VideoContext } from '@/platform/media';

export type PlayState = 'play' | 'pause' | 'continue' | 'stop' | 'ready';

export interface FeedItem extends NewsRecord {
  /** Element id of the item's player. */
  _id: string;
  /** The cover is drawn over the video. */
  isShowimage: boolean;
  muted: boolean;
  state: PlayState;
}

export const PAGE_SIZE = 20;
/** Seconds of play that count one play. */
export const PROGRESS_THRESHOLD = 5;
/** Height kept free below the cells. */
export const DELETE_HEIGHT = 25;

export type Mode = 'all' | 'info' | 'collect';

export interface FeedQuery {
  mode: Mode;
  id: string;
  page: number;
  gid: string;
  muteAll: boolean;
  random: boolean;
  params: { page: number; limit: number; type?: string; business_district: ''; business_district_id?: string; search?: string };
}

/** The page's reading of its query; a malformed `requestData` is ignored. */
export function readQuery(q: Record<string, string | undefined>): FeedQuery {
  const mode: Mode = q.active === 'info' || q.active === 'collect' ? q.active : 'all';
  const n = Number(q.page);
  const page = Number.isInteger(n) && n >= 1 ? n : 1;
  let type: string | undefined;
  if (q.requestData) {
    try {
      const parsed: unknown = JSON.parse(q.requestData);
      if (parsed && typeof parsed === 'object' && typeof (parsed as { type?: unknown }).type === 'string') type = (parsed as { type: string }).type;
    } catch {
      type = undefined;
    }
  }
  const params: FeedQuery['params'] = { page, limit: PAGE_SIZE, business_district: '' };
  if (type !== undefined) params.type = type;
  if (q.business_district_id !== undefined) params.business_district_id = q.business_district_id;
  if (q.search !== undefined) params.search = q.search;
  return { mode, id: q.id ?? '', page, gid: q.gid ?? '0', muteAll: q.mute === 'true', random: q.mode === 'random', params };
}

export function decorate(r: NewsRecord, muteAll: boolean): FeedItem {
  return { ...r, _id: `${r.id}ad8509164E5`, isShowimage: !r.is_buy, muted: muteAll, state: r.is_buy ? 'ready' : 'pause' };
}

/**
 * The shown list of a first load: from the item with `id` onward (all items
 * when none has it). In random mode the tapped item comes first and the rest
 * follow shuffled, so nothing of the folder is left unshown.
 */
export function arrange<T extends { id: number }>(items: T[], id: string, random: boolean, rnd: () => number = Math.random): T[] {
  const at = items.findIndex((r) => String(r.id) === String(id));
  if (random) {
    const rest = items.filter((_, i) => i !== at);
    for (let i = rest.length - 1; i > 0; i--) {
      const j = Math.floor(rnd() * (i + 1));
      [rest[i], rest[j]] = [rest[j], rest[i]];
    }
    return at >= 0 ? [items[at], ...rest] : rest;
  }
  return at >= 0 ? items.slice(at) : items.slice();
}

/** The cell at a scroll offset: the nearest whole number of offset ÷ cell height. */
export function indexAt(offset: number, cellHeight: number): number {
  if (cellHeight <= 0) return 0;
  return Math.round(Math.abs(offset) / cellHeight);
}

/** Whether another page exists after `page` pages of the total. */
export function hasMorePages(page: number, total: number): boolean {
  return page * PAGE_SIZE < total;
}

/** Picture addresses of a picture post (several are joined by ","). */
export function pictures(url: string): string[] {
  return url
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

export interface PlaybackDeps {
  items: () => FeedItem[];
  current: () => number | null;
  media: (id: string) => VideoContext;
  /** Runs after the index change has been drawn. */
  nextTick: (fn: () => void) => void;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (t: unknown) => void;
  count: (id: number) => void;
}

/**
 * The play control. Every index change cancels the timers of the one
 * before, and no timer touches the item that is current when it fires.
 */
export function createPlayback(d: PlaybackDeps) {
  let timers: unknown[] = [];
  let counted = false;
  const isCurrent = (item: FeedItem) => d.items()[d.current() ?? -1] === item;
  const later = (ms: number, fn: () => void) => timers.push(d.setTimeout(fn, ms));
  const isVideo = (item: FeedItem | undefined): item is FeedItem => !!item && item.type === 'video';

  function afterPlay(item: FeedItem, p: Promise<PlayResult>) {
    void p.then((r) => {
      // The autoplay policy refused: the item waits with its play icon for a tap.
      if (r === 'refused' && isCurrent(item) && (item.state === 'play' || item.state === 'continue')) item.state = 'pause';
    });
  }

  function cancel() {
    for (const t of timers) d.clearTimeout(t);
    timers = [];
  }

  /** Runs on every change of the current index from `from` (null: the first) to `to`. */
  function changed(from: number | null, to: number): void {
    cancel();
    counted = false;
    const list = d.items();
    const item = list[to];
    if (!isVideo(item)) {
      if (from !== null && list[from] && from !== to) leave(list[from]);
      return;
    }
    if (from !== null && list[from] && from !== to) leave(list[from]);
    const ctx = d.media(item._id);
    if (item.is_buy) {
      item.state = 'play';
      d.nextTick(() => {
        if (isCurrent(item)) afterPlay(item, ctx.play());
      });
      later(300, () => {
        if (isCurrent(item)) item.muted = false;
      });
    } else {
      item.state = 'pause';
      item.muted = true;
      ctx.seek(0);
      ctx.pause();
    }
    const next = list[to + 1];
    if (isVideo(next) && next.is_buy) {
      later(50, () => {
        if (isCurrent(next)) return;
        // Preloading is always silent.
        next.muted = true;
        void d.media(next._id).play();
      });
      later(1500, () => {
        if (isCurrent(next)) return;
        const c = d.media(next._id);
        c.pause();
        c.seek(0);
      });
    }
  }

  function leave(item: FeedItem) {
    // An audio post's player is the user's own to start; leaving it stops the sound.
    if (item.type === 'audio') {
      d.media(item._id).pause();
      return;
    }
    if (item.type !== 'video') return;
    item.state = 'stop';
    item.muted = true;
    const c = d.media(item._id);
    c.pause();
    later(500, () => {
      if (!isCurrent(item)) c.seek(0);
    });
  }

  /** A tap on the current item: a bought one pauses or plays with sound. */
  function tap(): void {
    const item = d.items()[d.current() ?? -1];
    if (!item || !item.is_buy) return;
    item.isShowimage = false;
    item.muted = false;
    const c = d.media(item._id);
    if (item.state === 'play' || item.state === 'continue') {
      item.state = 'pause';
      c.pause();
    } else {
      item.state = 'continue';
      afterPlay(item, c.play());
    }
  }

  /** A time report of an item's player; only the current item's reports count a play. */
  function timeUpdate(item: FeedItem, position: number, duration: number): void {
    if (counted || !isCurrent(item)) return;
    const short = Number.isFinite(duration) && duration > 0 && duration < PROGRESS_THRESHOLD;
    if (position >= PROGRESS_THRESHOLD || short) {
      counted = true;
      d.count(item.id);
    }
  }

  /**
   * The player of `item` has paused by itself (`stillPaused`: it is still
   * paused when the event is handled). The browser does this when it refuses
   * to unmute a video that no gesture has started: the current item then
   * waits with its play icon for a tap.
   */
  function paused(item: FeedItem, stillPaused: boolean): void {
    if (stillPaused && isCurrent(item) && (item.state === 'play' || item.state === 'continue')) item.state = 'pause';
  }

  /** Leaving the page: the current item pauses. */
  function pauseCurrent(): void {
    const item = d.items()[d.current() ?? -1];
    if (!item) return;
    if (item.type === 'video' || item.type === 'audio') d.media(item._id).pause();
    item.state = 'pause';
  }

  return { changed, tap, timeUpdate, paused, pauseCurrent, cancel };
}

export type Playback = ReturnType<typeof createPlayback>;
