// Steps shared by the detail screens of goods, life services and help requests.
import { getToken } from '@/utils/auth';
import { showToast } from '@/platform/feedback';
import { navTo } from '@/utils/index.ts';
import type { PageUrl } from '@/router/routes';

/** True when nobody is signed in: says so and opens the sign-in screen. */
export function needSignIn(): boolean {
  if (getToken()) return false;
  showToast('请先登录');
  navTo('pages/login/index');
  return true;
}

export interface ShareCard {
  name: unknown;
  image: unknown;
  price: unknown;
  /** The in-app address the card opens. */
  link: PageUrl;
}

/** Opens the contacts to send the item's card in a chat. */
export function shareToChat(card: ShareCard): void {
  const { name, image, price, link } = card;
  navTo('subPackage/pages/chatroom/contacts', { type: 'share', content: JSON.stringify({ name, image, price, link }) });
}
