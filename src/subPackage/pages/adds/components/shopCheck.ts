// Whether the signed-in user owns a shop (one that passed review): the cached
// user record answers; a record that says no is read again from the server
// once, so a shop approved since the last read is not refused.
import type { UserInfoRecord } from '@/api/types';
import type { UserStore } from '@/store/user';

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
