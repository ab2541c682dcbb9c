// Whether the signed-in user owns a shop (one that passed review): the cached
// user record answers; a record that says no is read again from the server
// once, so a shop approved since the last read is not refused.
import type { UserInfoRecord } from '@/api/types';
import type { UserStore } from '@/store/user';
import { navigateBack, reLaunch } from '@/platform/navigation';
import { showToast } from '@/platform/feedback';

/** true or false; null when the record could not be read (the request layer has shown why). */
export async function hasShop(store: UserStore): Promise<boolean | null> {
  if ((store.info as Partial<UserInfoRecord>)?.have_shop) return true;
  try {
    const res = await store.GetInfo();
    return !!res.data?.have_shop;
  } catch {
    return null;
  }
}

/** Back to the screen before, or to the publishing centre when there is none. */
export function backOrCentre(): void {
  navigateBack().catch(() => reLaunch('/subPackage/pages/adds/index').catch(() => undefined));
}

/**
 * The gate of the goods and life-service forms: true for a shop owner;
 * otherwise says why (when the record was read) and leaves a second later.
 */
export async function shopOwnerOrLeave(store: UserStore, later: (ms: number, fn: () => void) => void): Promise<boolean> {
  const shop = await hasShop(store);
  if (shop === true) return true;
  if (shop === false) showToast('请先申请创建店铺');
  later(1000, backOrCentre);
  return false;
}
