// The current city (`location` in the local storage object) and the
// position step of the home tab: consent, device position (GCJ-02), the map
// service's district code, the server's area lookup, then storing it.
// One step runs at a time; a city chosen while a step waits stays chosen.
import { showModal, showToast } from '@/platform/feedback';
import { getLocation } from '@/platform/location';
import { districtCode } from '@/utils/amap';
import type { LocationRecord } from '@/api/commonDiscovery';

import { cityName, storedLocation, storeLocation } from './storedLocation';

export { LOCATION_KEY, cityName, storedLocation, storeLocation, type StoredLocation } from './storedLocation';

export interface PositionStepDeps {
  /** The server's record of a district code. */
  lookup: (code: string) => Promise<LocationRecord>;
  /** The city to show. */
  showCity: (name: string) => void;
  /** A location is stored (or was already): the home tab runs its advert step again. */
  stored?: () => void;
}

export const CONSENT_TITLE = '位置权限申请';
export const CONSENT_TEXT = '为了给您提供更精准的本地服务，如展示您所在城市的商圈信息和广告，需要获取您的位置信息。';
export const REFUSED_TEXT = '您拒绝了位置权限申请，部分功能可能无法正常使用';
export const NO_POSITION_TEXT = '获取位置失败信息，请开启定位';
export const NO_DISTRICT_TEXT = '获取位置失败信息';

let running = false;

/** Whether a position step is under way (its modal or requests open). */
export function positionStepRunning(): boolean {
  return running;
}

/** The position step; resolves when it has ended, whichever way. */
export async function positionStep(deps: PositionStepDeps): Promise<void> {
  const have = storedLocation();
  if (have) {
    deps.showCity(cityName(have));
    deps.stored?.();
    return;
  }
  if (running) return;
  running = true;
  try {
    const agreed = await showModal({ title: CONSENT_TITLE, content: CONSENT_TEXT });
    if (!agreed) return showToast(REFUSED_TEXT);
    let position;
    try {
      position = await getLocation({ type: 'gcj02' });
    } catch {
      return showToast(NO_POSITION_TEXT);
    }
    let code = '';
    try {
      code = await districtCode(position);
    } catch {
      code = '';
    }
    if (!/^[0-9]{6}$/.test(code)) return showToast(NO_DISTRICT_TEXT);
    let rec: LocationRecord;
    try {
      rec = await deps.lookup(code);
    } catch {
      return; // the request layer has shown why
    }
    // A city chosen in the picker meanwhile stays.
    const chosen = storedLocation();
    if (chosen) {
      deps.showCity(cityName(chosen));
    } else {
      storeLocation(rec);
      deps.showCity(cityName(rec));
    }
    deps.stored?.();
  } finally {
    running = false;
  }
}
