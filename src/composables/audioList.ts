// The play state behind a list of audio posts: one device player per row made
// as rows arrive, only one playing at a time, the bar's row, the list playing
// on at a row's end, seeking, speed and loop, and the music favourite star.
// The players pause when the screen hides and are destroyed with the list.
import { computed, markRaw, nextTick, onBeforeUnmount, reactive, ref, toRaw, watch, type EmitFn } from 'vue';
import { createNewsApi } from '@/api/news';
import { useArea } from '@/api/area';
import { createAudioPlayer, type AudioFailure, type AudioPlayer } from '@/platform/media';
import { onHide } from '@/platform/page';
import { showToast } from '@/platform/feedback';
import { SPEEDS, timeText } from '@/components/audio/timeText';

/** What a row uses of a post; `iscollect` is the holder's star flag. */
export interface AudioItem {
  id: number;
  name: string;
  introduction?: string;
  url: string;
  iscollect?: boolean;
  [k: string]: unknown;
}

/** The events the list tells its holder. */
export interface AudioListEvents {
  audioPlay: [];
  audioPause: [];
  audioEnd: [];
  audioCanplay: [];
  change: [{ state: boolean; index: number }];
  audioError: [AudioFailure | undefined];
  audioCollec: [];
  audioShare: [];
}

interface PlayState {
  player: AudioPlayer;
  sliderIndex: number | string;
  maxSliderIndex: number | string;
  currentTimeText: string;
  totalTimeText: string;
  isPlaying: boolean;
  IsReadyPlay: boolean;
  isLoop: boolean;
  playbackRate: number;
}

/** `list` reads the rows as the holder has them now. */
export function useAudioList(list: () => AudioItem[], emit: EmitFn<AudioListEvents>) {
  const newsApi = useArea(createNewsApi);

  /** Play state of each item, by the item itself. */
  const states = new WeakMap<object, PlayState>();
  /** Every player made, to destroy them all when the component goes. */
  const players = new Set<AudioPlayer>();
  let playingNow: AudioPlayer | null = null;
  /** Redraw counter: play state lives outside the items. */
  const tick = ref(0);

  const speedIndex = ref(2);
  const currentIndex = ref(-1);
  const barShown = ref(false);
  const barItem = ref<AudioItem | null>(null);

  function stateOf(item: AudioItem): PlayState | undefined {
    void tick.value;
    return states.get(toRaw(item));
  }

  function indexOf(item: AudioItem): number {
    return list().findIndex((i) => toRaw(i) === toRaw(item));
  }

  function ensurePlayer(item: AudioItem): PlayState {
    const raw = toRaw(item);
    const had = states.get(raw);
    if (had) return had;
    // Kept raw: the state object must hand out the player itself, not a proxy of it.
    const player = markRaw(createAudioPlayer());
    players.add(player);
    const st = reactive({
      player,
      sliderIndex: 0,
      maxSliderIndex: 100,
      currentTimeText: '00:00:00',
      totalTimeText: '00:00',
      isPlaying: false,
      IsReadyPlay: false,
      isLoop: false,
      playbackRate: SPEEDS[speedIndex.value],
    }) as PlayState;
    states.set(raw, st);
    player.on('play', () => {
      if (playingNow && playingNow !== player) playingNow.pause();
      playingNow = player;
      st.isPlaying = true;
      emit('audioPlay');
      emit('change', { state: true, index: indexOf(raw) });
    });
    player.on('pause', () => {
      st.isPlaying = false;
      if (playingNow === player) playingNow = null;
      emit('audioPause');
      emit('change', { state: false, index: indexOf(raw) });
    });
    player.on('ended', () => {
      st.isPlaying = false;
      if (playingNow === player) playingNow = null;
      emit('audioEnd');
      itemEnded(raw, st);
    });
    player.on('canplay', () => {
      st.IsReadyPlay = true;
      emit('audioCanplay');
      st.totalTimeText = timeText(player.duration);
      st.maxSliderIndex = player.duration.toFixed(2);
    });
    player.on('timeupdate', () => {
      st.sliderIndex = player.currentTime.toFixed(2);
      st.currentTimeText = timeText(player.currentTime);
    });
    player.on('error', (failure) => {
      emit('change', { state: false, index: indexOf(raw) });
      emit('audioError', failure);
    });
    tick.value++;
    return st;
  }

  // Every item gets a player whenever the list (or anything in it) changes.
  watch(
    list,
    (items) => {
      if (items.length) for (const item of items) ensurePlayer(item);
    },
    { deep: true, immediate: true },
  );

  /** Makes a row current; its player gets the item's address. */
  function setCurrent(i: number): void {
    currentIndex.value = i;
    const item = list()[i];
    if (!item) return;
    const st = ensurePlayer(item);
    st.player.src = item.url;
  }

  function toggle(item: AudioItem): void {
    const st = ensurePlayer(item);
    if (st.isPlaying) {
      st.player.pause();
      return;
    }
    if (playingNow && playingNow !== st.player) playingNow.pause();
    playingNow = st.player;
    void nextTick(() => st.player.play());
  }

  /** A tap on a row (or on the bar's slider or time row, for the bar's item). */
  function tapRow(i: number): void {
    const item = list()[i];
    if (!item) return;
    barShown.value = true;
    barItem.value = item;
    if (i !== currentIndex.value) setCurrent(i);
    const st = ensurePlayer(item);
    if (!st.player.src) st.player.src = item.url;
    toggle(item);
  }

  function tapBar(): void {
    const item = barItem.value;
    if (!item) return;
    const i = indexOf(item);
    if (i >= 0) tapRow(i);
    else toggle(item);
  }

  function itemEnded(raw: AudioItem, st: PlayState): void {
    if (st.isLoop) {
      seek(raw, 0);
      barItem.value = raw;
      st.player.play();
      return;
    }
    const n = list().length;
    const i = indexOf(raw);
    if (n < 2 || i < 0) return;
    const next = (i + 1) % n;
    // The list plays on to its end; after the last row the first is made ready
    // (highlighted and in the bar) without starting over by itself.
    if (next === 0) {
      setCurrent(0);
      barItem.value = list()[0];
      return;
    }
    tapRow(next);
  }

  function seek(item: AudioItem, seconds: number): void {
    const st = ensurePlayer(item);
    st.player.seek(seconds);
    st.sliderIndex = seconds;
    st.currentTimeText = timeText(seconds);
  }

  function step(by: 1 | -1): void {
    const n = list().length;
    if (!n) return;
    // From the row the bar shows, which is the one the user is listening to.
    const shown = barItem.value ? indexOf(barItem.value) : -1;
    const cur = shown >= 0 ? shown : currentIndex.value;
    const next = cur < 0 ? (by === 1 ? 0 : n - 1) : (cur + by + n) % n;
    setCurrent(next);
    barItem.value = list()[next];
    tapRow(next);
  }

  const busy = new Set<number>();

  async function tapStar(item: AudioItem): Promise<void> {
    if (busy.has(item.id)) return;
    busy.add(item.id);
    try {
      const res = await newsApi.collectMusic({ news_id: item.id });
      item.iscollect = res.data.is_collect;
      showToast(item.iscollect ? '收藏成功' : '取消收藏');
      emit('audioCollec');
    } catch {
      /* the request layer has shown why; the star stays as it was */
    } finally {
      busy.delete(item.id);
    }
  }

  // Operations a holder may call.
  function handleChageSpeed(i: number): void {
    speedIndex.value = (speedIndex.value + 1) % SPEEDS.length;
    const item = list()[i];
    if (item) {
      const st = ensurePlayer(item);
      st.playbackRate = SPEEDS[speedIndex.value];
      st.player.playbackRate = st.playbackRate;
    }
    const bar = barItem.value;
    if (bar) ensurePlayer(bar).player.play();
  }

  function handleFastRewind(i: number): void {
    const item = list()[i];
    const st = item && ensurePlayer(item);
    if (!item || !st?.IsReadyPlay) return;
    seek(item, Math.max(0, Math.floor(st.player.currentTime) - 15));
  }

  function handleFastForward(i: number): void {
    const item = list()[i];
    const st = item && ensurePlayer(item);
    if (!item || !st?.IsReadyPlay) return;
    seek(item, Math.min(st.player.duration, Math.floor(st.player.currentTime) + 15));
  }

  function handleLoopPlay(): void {
    const item = barItem.value;
    if (!item) return;
    const st = ensurePlayer(item);
    st.isLoop = !st.isLoop;
    showToast(st.isLoop ? '已开启循环播放' : '取消循环播放');
  }

  // The holder's screen hides: nothing plays on behind it.
  onHide(() => {
    for (const p of players) p.pause();
  });

  onBeforeUnmount(() => {
    for (const p of players) p.destroy();
    players.clear();
    for (const item of list()) {
      const st = states.get(toRaw(item));
      if (st) st.isPlaying = false;
    }
    playingNow = null;
  });

  const bar = computed(() => (barItem.value ? stateOf(barItem.value) : undefined));
  const rem = (units: number) => `${units / 100}rem`;

  return {
    stateOf,
    tapRow,
    tapBar,
    toggle,
    step,
    seek,
    tapStar,
    currentIndex,
    barShown,
    barItem,
    bar,
    rem,
    handleChageSpeed,
    handleFastRewind,
    handleFastForward,
    handleLoopPlay,
  };
}
