/*
 * Fills two linked columns, provinces and the cities of one province, and tracks the current city.
 * Showing the screen loads the provinces, then selects the stored province or else the first,
 * which loads its cities. Browsing provinces changes only the state held here; the location is
 * stored when a city is chosen, after which the app goes to the home page.
 */
import { nextTick, ref } from 'vue';
import { useArea } from '@/api/area';
import { createCommonApi } from '@/api/common';
import { onShow } from '@/platform/page';
import { navTo } from '@/utils';
import { storedLocation, storeLocation, type StoredLocation } from '@/composables/location';
import { useLatestReply } from '@/composables/latest';

interface Region {
  id: number | string;
  name: string;
}

/** The provinces and their cities, the stored city restored, and the chosen city stored. */
export function useCityPicker() {
  const CommonApi = useArea(createCommonApi);
  const list = ref<Region[]>([]);
  const addressChildren = ref<Region[]>([]);
  const tabCur = ref(0);
  const mainCur = ref(0);
  const nowCity = ref<StoredLocation>({});
  const cityBox = ref<HTMLElement | null>(null);
  const latest = useLatestReply();

  // Ids may be numbers or strings, so they are compared as text and 5 matches '5'. A missing or
  // blank first id matches nothing, so two absent values do not count as equal.
  const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b);

  onShow(() => {
    CommonApi.addressList({ parent_id: 0 }).then(
      (res) => {
        list.value = res.data?.data ?? [];
        const stored = storedLocation();
        if (stored) nowCity.value = stored;
        const i = stored ? list.value.findIndex((p) => same(p.id, stored.province)) : -1;
        // The stored city is restored only if its province was found; falling back to the first
        // province also falls back to its first city.
        if (list.value.length) selectProvince(i >= 0 ? i : 0, i >= 0);
      },
      () => undefined,
    );
  });

  /** Loads a province's cities; only the reply for the province chosen last fills the column. */
  function selectProvince(index: number, restore = false): void {
    const province = list.value[index];
    if (!province) return;
    void latest(CommonApi.addressList({ parent_id: province.id }), (res) => {
      const cities = res.data?.data ?? [];
      addressChildren.value = cities;
      // Set with the reply, not on the tap, so that the index and the city column belong to the
      // same province; chooseCity relies on this.
      tabCur.value = index;
      if (!cities.length) return;
      const stored = storedLocation();
      if (restore && stored) {
        const j = cities.findIndex((c) => same(c.id, stored.city));
        mainCur.value = j >= 0 ? j : 0;
        nowCity.value = stored;
      } else {
        mainCur.value = 0;
        nowCity.value = recordOf(province, cities[0]);
      }
      // The new city elements exist only after Vue has updated the page, so scrolling waits for
      // the next tick.
      void nextTick(scrollCityIntoView);
    });
  }

  function recordOf(province: Region, city: Region): StoredLocation {
    return { province: province.id, province_desc: province.name, city: city.id, city_desc: city.name, town: '', town_desc: '' };
  }

  function scrollCityIntoView(): void {
    const el = cityBox.value?.querySelectorAll<HTMLElement>('.city__item')[mainCur.value];
    el?.scrollIntoView?.({ block: 'nearest' });
  }

  function chooseCity(index: number): void {
    const province = list.value[tabCur.value];
    const city = addressChildren.value[index];
    if (!province || !city) return;
    mainCur.value = index;
    nowCity.value = recordOf(province, city);
    storeLocation(nowCity.value);
    navTo('pages/index/index?current=home');
  }

  return { list, addressChildren, tabCur, mainCur, nowCity, cityBox, selectProvince, chooseCity };
}
