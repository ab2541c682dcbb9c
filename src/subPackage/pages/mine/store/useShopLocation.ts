/*
 * Lets the user pick a point and sends it back with its address as a 'storelocation' event. The
 * first point, a map tap and a cleared search all pass through becomeCurrent, which marks the
 * point, looks up its address and searches nearby. Typing switches to a search by name, without a
 * current entry. Both kinds of search run through run, whose generation number keeps replies to an
 * older search out of the list.
 */
import { onMounted, ref } from 'vue';
import { onLoad } from '@/platform/page';
import { navigateBack } from '@/platform/navigation';
import { $emit } from '@/platform/events';
import { getLocation } from '@/platform/location';
import { usePlacePicker } from '@/composables/placePicker';
import { geocode, placesAroundPage, reverseGeocode, searchPlacesPage, type AmapPoi } from '@/utils/amap';
import { placeAddress, regionPrefix } from '@rules/shopRules';
import { parsePoint } from '@rules/geo';
import { showToast } from '@/platform/feedback';

interface Entry {
  point: { longitude: number; latitude: number };
  name: string;
  address: string;
}

/** The shop location chooser: the map, the place search around a point or by name, and the chosen place sent back. */
export function useShopLocation() {
  const { keyword, list, searching, mapEl, map, showMap, newSearch, latestSearch, applies, closed, later } = usePlacePicker<Entry>();
  // Index into list, -1 for none. In nearby mode index 0 is the current place.
  const selected = ref(-1);
  let start: Entry['point'] | null = null;
  let current: Entry['point'] | null = null;
  let currentEntry: Entry | null = null;
  let mode: 'nearby' | 'name' = 'nearby';
  let page = 1;

  onLoad((q) => {
    const lng = Number(q.longitude);
    const lat = Number(q.latitude);
    // The strings are tested as well as the numbers because Number('') is 0, which is finite and
    // would put the start at 0, 0.
    if (q.longitude && q.latitude && Number.isFinite(lng) && Number.isFinite(lat)) start = { longitude: lng, latitude: lat };
  });

  /** The current place entry of a point: its address and the nearest place's name. */
  async function entryAt(point: Entry['point'], name?: string): Promise<Entry> {
    const r = await reverseGeocode(point);
    const prefix = regionPrefix(r.address);
    // If the address is '浙江省杭州市西湖区北山街道保俶路1号', the prefix '浙江省杭州市西湖区' and the township '北山街道', the
    // name becomes '保俶路1号'. With nothing left over, '当前位置' is used.
    const rest = r.address.slice(prefix.length);
    const nearest = rest.startsWith(r.township) ? rest.slice(r.township.length) : rest;
    return { point, name: name ?? (nearest || '当前位置'), address: r.address };
  }

  function placeMap(point: Entry['point']): void {
    if (!map.value) return;
    map.value.setView(point.latitude, point.longitude);
    map.value.setMarkers([{ latitude: point.latitude, longitude: point.longitude }]);
  }

  async function locate(): Promise<Entry['point']> {
    if (start) {
      const s = start;
      // The query's point is used once; a later call would ask the device.
      start = null;
      return s;
    }
    // gcj02 is the coordinate system Amap uses, so the device's point fits its search results.
    const p = await getLocation({ type: 'gcj02' });
    return { longitude: p.longitude, latitude: p.latitude };
  }

  onMounted(async () => {
    showToast('当前地理位置读取中');
    let point: Entry['point'];
    try {
      point = await locate();
    } catch {
      showToast('读取当前地理位置失败, 请开启位置服务后重试');
      return;
    }
    if (closed()) return;
    // Awaited before becomeCurrent, because placeMap does nothing while there is no map.
    await showMap({
      latitude: point.latitude,
      longitude: point.longitude,
      zoom: 14,
      onTap: (p) => void tapped({ longitude: p.longitude, latitude: p.latitude }),
    });
    await becomeCurrent(point);
  });

  /** Makes a point the current one in the nearby mode and searches around it. */
  async function becomeCurrent(point: Entry['point'], name?: string): Promise<void> {
    current = point;
    placeMap(point);
    mode = 'nearby';
    selected.value = 0;
    page = 1;
    try {
      currentEntry = await entryAt(point, name);
    } catch (e) {
      showToast(JSON.stringify({ errMsg: e instanceof Error ? e.message : String(e) }));
      // A failed address lookup still leaves a selectable entry, with an empty address, and the
      // nearby search goes ahead.
      currentEntry = { point, name: name ?? '当前位置', address: '' };
    }
    if (closed()) return;
    // Started only now because run puts currentEntry at the head of page 1.
    void run(1);
  }

  async function tapped(point: Entry['point']): Promise<void> {
    keyword.value = '';
    await becomeCurrent(point, '当前位置');
  }

  function poiPoint(p: AmapPoi): Entry['point'] | null {
    const at = parsePoint(p.location);
    return at ? { longitude: at.lng, latitude: at.lat } : null;
  }

  async function run(p: number): Promise<void> {
    // Page 1 is a new search; a further page belongs to the latest one.
    const gen = p === 1 ? newSearch() : latestSearch();
    searching.value = true;
    let found: AmapPoi[];
    try {
      found = mode === 'name' ? await searchPlacesPage(keyword.value.trim(), p) : current ? await placesAroundPage(current, p) : [];
    } catch {
      // A superseded search leaves everything alone, including the searching flag, which now
      // belongs to the newer search.
      if (!applies(gen)) return;
      searching.value = false;
      if (p === 1) list.value = currentEntry ? [currentEntry] : [];
      showToast('检索失败');
      return;
    }
    if (!applies(gen)) return;
    searching.value = false;
    // Advanced only on success, so after a failed page 3 the next scroll asks for page 3 again.
    page = p;
    if (p === 1) list.value = currentEntry ? [currentEntry] : [];
    if (found.length === 0) return void showToast('没有检索到结果');
    // The lookups run side by side and rows appear as they are answered, perhaps out of search
    // order. Rows are only appended, so a selected index keeps its row. A place without a readable
    // point is skipped.
    for (const poi of found) {
      const point = poiPoint(poi);
      if (!point) continue;
      const city = poi.cityname ?? '';
      // Address plus name is tried first, then the name alone if that finds nothing. If both find
      // nothing or a lookup fails, the place is left out.
      geocode(`${poi.address}${poi.name}`, city)
        .then((g) => g ?? geocode(poi.name, city))
        .then(
          (g) => {
            // Checked again because a new search may have replaced the list during the lookup.
            if (!g || !applies(gen)) return;
            list.value = [...list.value, { point, name: poi.name, address: placeAddress(g.formatted_address, poi.address, poi.name) }];
          },
          () => undefined,
        );
    }
  }

  function onInput(): void {
    later(() => {
      if (keyword.value.trim() === '') return void clear();
      // Name results have no current place at their head, so the list starts empty and nothing is
      // preselected.
      currentEntry = null;
      mode = 'name';
      selected.value = -1;
      page = 1;
      void run(1);
    });
  }

  function clear(): void {
    keyword.value = '';
    void again();
  }

  async function again(): Promise<void> {
    let point: Entry['point'];
    try {
      const p = await getLocation({ type: 'gcj02' });
      point = { longitude: p.longitude, latitude: p.latitude };
    } catch {
      showToast('请开启位置服务后重试');
      return;
    }
    await becomeCurrent(point);
  }

  function onScroll(e: Event): void {
    const el = e.target as HTMLElement;
    // Allows 4 pixels of slack: with a height of 1000 and 400 visible, scrollTop 596 already loads
    // the next page. A running search blocks another.
    if (searching.value || el.scrollTop + el.clientHeight < el.scrollHeight - 4) return;
    void run(page + 1);
  }

  function choose(i: number): void {
    // Moves the marker only; the current point stays, so no new search starts.
    selected.value = i;
    const e = list.value[i];
    if (e) placeMap(e.point);
  }

  function confirm(): void {
    const e = selected.value >= 0 ? list.value[selected.value] : undefined;
    if (!e) return void showToast('请先选择地理位置');
    $emit('storelocation', { point: { longitude: e.point.longitude, latitude: e.point.latitude }, address: e.address });
    navigateBack().catch(() => undefined);
  }

  function close(): void {
    navigateBack().catch(() => undefined);
  }

  return { mapEl, close, confirm, again, keyword, onInput, clear, list, selected, choose, onScroll, searching };
}
