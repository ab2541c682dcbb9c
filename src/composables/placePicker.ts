// The map and search of a place chooser: the search text, the places found
// and the searching flag; the map view built on its container once the
// screen has rendered; searches counted, so the answers of an older search
// (or any after the screen closed) are dropped; one waiting timer for a
// search asked while the user is still typing or moving the map. Closing the
// screen stops the timer and takes the map down.
import { nextTick, ref, shallowRef, type Ref } from 'vue';
import { onUnload } from '@/platform/page';
import { createMapView, type MapView, type MapViewOptions } from '@/platform/map';

export function usePlacePicker<T>() {
  const keyword = ref('');
  const list = ref([]) as Ref<T[]>;
  const searching = ref(false);
  const mapEl = ref<HTMLElement | null>(null);
  const map = shallowRef<MapView | null>(null);
  let generation = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let left = false;

  /** Builds the map view on its container after the next render (not once the screen has closed). */
  async function showMap(opts: MapViewOptions): Promise<void> {
    await nextTick();
    if (left || !mapEl.value) return;
    map.value = createMapView(mapEl.value, opts);
  }

  /** Starts a new search and returns its number: the answers of earlier ones no longer apply. */
  const newSearch = () => ++generation;
  /** The number of the latest search (a further page of it keeps it). */
  const latestSearch = () => generation;
  /** Whether an answer of search `n` still applies: no newer search, the screen still open. */
  const applies = (n: number) => n === generation && !left;
  /** Whether the screen has closed. */
  const closed = () => left;

  /** Runs `fn` once nothing else was asked for `ms` (a newer call replaces the waiting one; none after closing). */
  function later(fn: () => void, ms = 300): void {
    if (left) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      fn();
    }, ms);
  }

  onUnload(() => {
    left = true;
    generation++;
    if (timer) clearTimeout(timer);
    timer = null;
    map.value?.destroy();
    map.value = null;
  });

  return { keyword, list, searching, mapEl, map, showMap, newSearch, latestSearch, applies, closed, later };
}
