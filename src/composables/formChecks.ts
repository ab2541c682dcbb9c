// Form checks run in screen order; the first failing one is toasted.
import { showToast } from '@/platform/feedback';

export type Check = [failed: boolean | (() => boolean), text: string];

export function checkInOrder(checks: Check[]): boolean {
  for (const [failed, text] of checks) {
    if (typeof failed === 'function' ? failed() : failed) {
      showToast(text);
      return false;
    }
  }
  return true;
}
