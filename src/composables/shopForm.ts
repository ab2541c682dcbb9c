// The state the two shop forms share: the class and industry lists, and the
// place chosen on the map picker while the form exists.
import { onBeforeUnmount, ref } from 'vue';
import type { CategoryRecord } from '@/api/types';
import { $off, $on } from '@/platform/events';
import type { PlacePayload } from '@/components/store/shopForm';

/** Listens for places from the map picker while the form exists. */
export function usePlaceEvent(apply: (p: PlacePayload) => void): void {
  const listener = (payload: unknown) => {
    const p = payload as Partial<PlacePayload> | null;
    if (!p || !p.point || typeof p.point.longitude !== 'number' || typeof p.point.latitude !== 'number') return;
    apply({ point: { longitude: p.point.longitude, latitude: p.point.latitude }, address: String(p.address ?? '') });
  };
  $on('storelocation', listener);
  onBeforeUnmount(() => $off('storelocation', listener));
}

/** The shop classes (parent 1) and industries (parent 13), fetched once. */
export function useShopOptions(getClassify: (f: { parent_id: number }) => Promise<{ data: { data: CategoryRecord[] } }>) {
  const classes = ref<CategoryRecord[]>([]);
  const trades = ref<CategoryRecord[]>([]);
  const load = (parent: number, into: typeof classes) =>
    getClassify({ parent_id: parent }).then(
      (res) => {
        into.value = Array.isArray(res.data?.data) ? res.data.data : [];
      },
      () => undefined,
    );
  const ready = Promise.all([load(1, classes), load(13, trades)]);
  return { classes, trades, ready };
}
