// Media of the device: one audio player per use, with its events, and pictures fetched ahead.
// Screens and components take players and preloads from here, never from the browser.

export type AudioEvent = 'play' | 'pause' | 'ended' | 'canplay' | 'timeupdate' | 'error';

export interface AudioFailure {
  errMsg: string;
  errCode: number;
}

export interface AudioPlayer {
  /** The address played; empty until set. */
  src: string;
  readonly paused: boolean;
  /** Seconds; 0 until known. */
  readonly duration: number;
  readonly currentTime: number;
  playbackRate: number;
  play(): void;
  pause(): void;
  seek(seconds: number): void;
  /** Stops and releases the player; it sends nothing more. */
  destroy(): void;
  on(event: AudioEvent, fn: (failure?: AudioFailure) => void): void;
}

const DOM_EVENTS: Record<AudioEvent, string> = {
  play: 'play',
  pause: 'pause',
  ended: 'ended',
  canplay: 'canplay',
  timeupdate: 'timeupdate',
  error: 'error',
};

export function createAudioPlayer(): AudioPlayer {
  const el = new Audio();
  el.preload = 'metadata';
  let src = '';
  let destroyed = false;
  return {
    get src() {
      return src;
    },
    set src(v: string) {
      src = v;
      el.src = v;
    },
    get paused() {
      return el.paused;
    },
    get duration() {
      return Number.isFinite(el.duration) ? el.duration : 0;
    },
    get currentTime() {
      return el.currentTime;
    },
    get playbackRate() {
      return el.playbackRate;
    },
    set playbackRate(v: number) {
      el.playbackRate = v;
    },
    play() {
      if (destroyed) return;
      el.play().catch(() => undefined);
    },
    pause() {
      el.pause();
    },
    seek(seconds: number) {
      el.currentTime = seconds;
    },
    destroy() {
      destroyed = true;
      el.pause();
      el.removeAttribute('src');
      el.load();
    },
    on(event, fn) {
      el.addEventListener(DOM_EVENTS[event], () => {
        if (destroyed) return;
        if (event === 'error') {
          const e = el.error;
          fn({ errMsg: e?.message || '播放失败', errCode: e?.code ?? -1 });
        } else fn();
      });
    },
  };
}

/** How a play request ended: playing, refused by the autoplay policy (or another failure), or cut short by a pause. */
export type PlayResult = 'playing' | 'refused' | 'aborted';

/** A video (or audio) player drawn on the page, controlled by its element id. */
export interface VideoContext {
  play(): Promise<PlayResult>;
  pause(): void;
  seek(seconds: number): void;
}

function videoById(id: string): HTMLMediaElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLMediaElement ? el : null;
}

/** The player with element id `id`; a missing element or one without a source does nothing. */
export function createVideoContext(id: string): VideoContext {
  return {
    async play() {
      const el = videoById(id);
      if (!el || !el.getAttribute('src')) return 'refused';
      try {
        await el.play();
        return 'playing';
      } catch (e) {
        return e instanceof DOMException && e.name === 'AbortError' ? 'aborted' : 'refused';
      }
    },
    pause() {
      videoById(id)?.pause();
    },
    seek(seconds: number) {
      const el = videoById(id);
      if (el) el.currentTime = seconds;
    },
  };
}

/**
 * Starts fetching a picture the screen is about to show, ahead of its
 * element, at the browser's high priority: the element then finds it on the
 * way (or in the cache) instead of asking only once it has been rendered.
 */
export function preloadPicture(url: string): void {
  if (!url || typeof Image === 'undefined') return;
  const img = new Image();
  (img as HTMLImageElement & { fetchPriority?: string }).fetchPriority = 'high';
  img.decoding = 'async';
  img.src = url;
}
