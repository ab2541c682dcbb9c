import { reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { REQUEST_KEY } from '@/api/area';
import { PAGE_KEY } from '@/platform/page';
import type { AudioEvent, AudioPlayer } from '@/platform/media';
import { deferred, stubPage, type Deferred } from '@/testing/support';
import { timeText } from './timeText';
import MyAudio from './AudioPostList.vue';

/** A stand-in device player: plays and pauses at once and sends its events, as the device does. */
class FakePlayer implements AudioPlayer {
  src = '';
  paused = true;
  duration = 0;
  currentTime = 0;
  playbackRate = 1;
  destroyed = false;
  /**
   * Each event keeps a list of handlers, called in the order they were added.
   */
  private handlers = new Map<AudioEvent, ((f?: { errMsg: string; errCode: number }) => void)[]>();
  play() {
    // A destroyed player stays silent, and one already playing sends no second play event.
    if (this.destroyed || !this.paused) return;
    this.paused = false;
    this.send('play');
  }
  pause() {
    if (this.paused) return;
    this.paused = true;
    this.send('pause');
  }
  seek(s: number) {
    this.currentTime = s;
  }
  destroy() {
    // The flag is set before pausing, so a handler of the pause event that calls play() gets
    // nowhere.
    this.destroyed = true;
    this.pause();
  }
  on(e: AudioEvent, fn: (f?: { errMsg: string; errCode: number }) => void) {
    // Adding builds a new array, so a handler registered while an event is being sent does not
    // join that round.
    this.handlers.set(e, [...(this.handlers.get(e) ?? []), fn]);
  }
  send(e: AudioEvent) {
    for (const fn of this.handlers.get(e) ?? []) fn();
  }
  /** Reaches the end as the device does: paused, then ended. */
  end() {
    // The flag is set directly, so no pause event goes out. It has to be set before the ended
    // event, because play() does nothing on a player that is not paused and a handler could then
    // not start the same row again.
    this.paused = true;
    this.send('ended');
  }
}

const players: FakePlayer[] = [];
// Vitest moves this call above the imports. That works because the factory touches FakePlayer and
// the players array only when a player is created, and both exist by then.
vi.mock('@/platform/media', () => ({
  createAudioPlayer: () => {
    const p = new FakePlayer();
    players.push(p);
    return p;
  },
}));
const toasts: string[] = [];
vi.mock('@/platform/feedback', () => ({ showToast: (t: string) => toasts.push(t) }));

/**
 * The item is reactive, so a change the component makes to iscollect is both redrawn and visible
 * to the test through its own list.
 */
const item = (id: number) => reactive({ id, name: `曲目${id}`, introduction: `简介${id}`, url: `/a/${id}.wav`, iscollect: false });

let wrapper: VueWrapper<unknown> | null = null;
/**
 * Requests in the order sent, each with the deferred that lets the test resolve or reject it when
 * it chooses.
 */
let pending: { url: string; params: Record<string, unknown>; d: Deferred<unknown> }[];
let page: ReturnType<typeof stubPage>;

beforeEach(() => {
  // The array is emptied in place because the mocked module pushes into this same one.
  players.length = 0;
  toasts.length = 0;
  pending = [];
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

/**
 * Mounts the list with the collect button on unless props say otherwise. The request function and
 * the page are provided under the keys the component injects, and the page is kept so that a test
 * can fire its hooks.
 */
function mountPlayer(list: ReturnType<typeof item>[], props: Record<string, unknown> = {}) {
  const request = vi.fn((desc: { url: string; params?: Record<string, unknown> }) => {
    const d = deferred<unknown>();
    pending.push({ url: desc.url, params: desc.params ?? {}, d });
    return d.promise;
  });
  page = stubPage();
  wrapper = mount(MyAudio, {
    props: { list, isCollectBtn: true, ...props },
    global: { provide: { [REQUEST_KEY as symbol]: request, [PAGE_KEY as symbol]: page } },
  });
  return wrapper;
}

const rows = (w: VueWrapper<unknown>) => w.findAll('.my-audio__row');
/**
 * Finds a player by the exact address of its item, so it gives undefined until the component has
 * set that source.
 */
const playerOf = (url: string) => players.find((p) => p.src === url);
/**
 * Lists all players not paused, so expecting a single address also proves that the others have
 * stopped.
 */
const playing = () => players.filter((p) => !p.paused).map((p) => p.src);

// Fractions are cut, so 59.9 shows 59 seconds; 3725 is 1 hour, 2 minutes and 5 seconds. Hours wrap
// at 24: 25 hours and 61 seconds shows 01:01:01.
describe('timeText', () => {
  it.each([
    [0, '00:00:00'],
    [59.9, '00:00:59'],
    [3725, '01:02:05'],
    [25 * 3600 + 61, '01:01:01'],
  ])('%s seconds -> %s', (s, text) => {
    expect(timeText(s)).toBe(text);
  });
});

describe('my-audio', () => {
  it('plays one row at a time and the bar follows the tapped row', async () => {
    const list = [item(1), item(2), item(3)];
    const w = mountPlayer(list);
    // The bar is absent until a first row has been chosen.
    expect(w.find('[data-test="audio-bar"]').exists()).toBe(false);
    await rows(w)[0].find('.my-audio__title').trigger('click');
    await flushPromises();
    expect(playing()).toEqual(['/a/1.wav']);
    expect(w.find('.my-audio__barname').text()).toBe('曲目1');
    // The second line of a row takes taps just as the title does.
    await rows(w)[1].find('.my-audio__sub').trigger('click');
    await flushPromises();
    expect(playing()).toEqual(['/a/2.wav']);
    expect(rows(w)[0].attributes('data-playing')).toBe('0');
    expect(rows(w)[1].attributes('data-playing')).toBe('1');
    expect(w.find('.my-audio__barname').text()).toBe('曲目2');
    // Tapping the playing row pauses it; again plays it on.
    await rows(w)[1].find('.my-audio__title').trigger('click');
    await flushPromises();
    expect(playing()).toEqual([]);
    await rows(w)[1].find('.my-audio__title').trigger('click');
    await flushPromises();
    expect(playing()).toEqual(['/a/2.wav']);
  });

  it('when a row ends the next one plays and the bar shows it; next goes on from the shown row', async () => {
    const w = mountPlayer([item(1), item(2), item(3)]);
    await rows(w)[0].find('.my-audio__title').trigger('click');
    await flushPromises();
    // The device reports the end by itself here; no tap is involved in moving to row 2.
    playerOf('/a/1.wav')!.end();
    await flushPromises();
    expect(playing()).toEqual(['/a/2.wav']);
    expect(rows(w)[1].classes()).toContain('my-audio__row--current');
    expect(w.find('.my-audio__barname').text()).toBe('曲目2');
    // The step counts from row 2, which the list reached by itself, and not from row 1, the last
    // one tapped.
    await w.find('[aria-label="下一首"]').trigger('click');
    await flushPromises();
    expect(playing()).toEqual(['/a/3.wav']);
    expect(w.find('.my-audio__barname').text()).toBe('曲目3');
  });

  it('at the end of the last row makes row 1 ready in the bar without playing it', async () => {
    const w = mountPlayer([item(1), item(2), item(3)]);
    await rows(w)[2].find('.my-audio__title').trigger('click');
    await flushPromises();
    // After the last row the list returns to row 1 but stays silent, so the bar and the players
    // have to be checked separately.
    playerOf('/a/3.wav')!.end();
    await flushPromises();
    expect(rows(w)[0].classes()).toContain('my-audio__row--current');
    expect(playing()).toEqual([]);
    expect(w.find('.my-audio__barname').text()).toBe('曲目1');
    // The bar's play button starts the row it shows.
    await w.find('.my-audio__play').trigger('click');
    await flushPromises();
    expect(playing()).toEqual(['/a/1.wav']);
  });

  // Both cases start from the middle of three rows, so there is a neighbour on either side and no
  // wrapping comes into play.
  it.each([
    ['下一首', 1, '/a/3.wav'],
    ['上一首', 1, '/a/1.wav'],
  ])('%s steps from the row in the bar', async (label, from, expected) => {
    const w = mountPlayer([item(1), item(2), item(3)]);
    await rows(w)[from].find('.my-audio__title').trigger('click');
    await flushPromises();
    await w.find(`[aria-label="${label}"]`).trigger('click');
    await flushPromises();
    expect(playing()).toEqual([expected]);
  });

  it('with loop on, a row that ends starts again at 0', async () => {
    const w = mountPlayer([item(1), item(2)]);
    await rows(w)[0].find('.my-audio__title').trigger('click');
    await flushPromises();
    // Loop mode is switched by calling the component's method directly; the cast is needed because
    // the wrapper's type does not reveal it.
    (w.vm as unknown as { handleLoopPlay: () => void }).handleLoopPlay();
    const p = playerOf('/a/1.wav')!;
    // A position other than 0 is set first, so that reading 0 afterwards proves the row was taken
    // back to its start.
    p.currentTime = 30;
    p.end();
    await flushPromises();
    expect(p.currentTime).toBe(0);
    expect(playing()).toEqual(['/a/1.wav']);
  });

  it('shows the total time once the duration is known', async () => {
    const w = mountPlayer([item(1)]);
    await rows(w)[0].find('.my-audio__title').trigger('click');
    const p = playerOf('/a/1.wav')!;
    expect(w.find('.my-audio__times').text()).toContain('00:00:00');
    expect(w.find('.my-audio__times').text()).toContain('00:00');
    // The duration is in place before the event is sent, so a handler that reads it from the
    // player on canplay finds 3725, shown as 01:02:05.
    p.duration = 3725;
    p.send('canplay');
    await flushPromises();
    expect(w.find('.my-audio__times').text()).toContain('01:02:05');
  });

  // The second column is the star's state before the tap and the third the server's answer, which
  // decides both the new state and the toast.
  it.each([
    ['set', false, true, '收藏成功'],
    ['cleared', true, false, '取消收藏'],
  ])('the star shows the state the server answers (%s) and toasts it', async (_n, had, now, toast) => {
    const list = [item(1)];
    list[0].iscollect = had;
    const w = mountPlayer(list);
    await w.find('.my-audio__star').trigger('click');
    // The second tap comes while the first request is still unanswered and must not send another,
    // or the collection could be toggled straight back.
    await w.find('.my-audio__star').trigger('click');
    expect(pending).toHaveLength(1);
    expect(pending[0]).toMatchObject({ url: '/api/user/musicCollect', params: { news_id: 1 } });
    pending[0].d.resolve({ code: 20000, data: { is_collect: now } });
    await flushPromises();
    expect(list[0].iscollect).toBe(now);
    expect(toasts).toEqual([toast]);
    expect(w.emitted('audioCollec')).toHaveLength(1);
  });

  it('a refused toggle leaves the star as it was', async () => {
    const list = [item(1)];
    const w = mountPlayer(list);
    await w.find('.my-audio__star').trigger('click');
    // Nothing may change before the answer arrives: a rejected request leaves the flag as it was
    // and emits no event to the holder.
    pending[0].d.reject({ code: 50000 });
    await flushPromises();
    expect(list[0].iscollect).toBe(false);
    expect(w.emitted('audioCollec')).toBeUndefined();
  });

  it('pauses when its screen hides and destroys every player when removed', async () => {
    const w = mountPlayer([item(1), item(2)]);
    await rows(w)[0].find('.my-audio__title').trigger('click');
    await flushPromises();
    // Calls the hide hooks registered on the stub page, as happens when the user leaves the screen
    // with the component still mounted.
    page.hooks.hide.forEach((f) => f());
    expect(playing()).toEqual([]);
    w.unmount();
    // Cleared so that afterEach does not unmount the same component a second time.
    wrapper = null;
    expect(players.every((p) => p.destroyed)).toBe(true);
  });

  // Rows and bar come from the list alone; with an empty one, the single source and its titles
  // draw neither.
  it('a holder that passes only src, title and subTitle gets no rows and no bar', () => {
    const w = mountPlayer([], { src: '/x.mp3', title: 't', subTitle: 's' });
    expect(rows(w)).toHaveLength(0);
    expect(w.find('[data-test="audio-bar"]').exists()).toBe(false);
  });
});
