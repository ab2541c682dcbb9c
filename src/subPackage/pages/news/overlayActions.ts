// The video page's overlay actions that need no page state: the windows
// they open, the pages they go to and the copied address.
import { navigateBack, reLaunch } from '@/platform/navigation';
import { showToast } from '@/platform/feedback';
import { COPY_FAILED, setClipboardData } from '@/platform/device';
import { $emit } from '@/platform/events';
import { showWindow } from '@/app/subWindow';
import { navTo } from '@/utils';
import config from '@/config';
import type { FeedItem } from './feed';
import { shareContent, DOWNLOAD_PATH } from './overlay';

/**
 * The author's id is emitted from the `success` callback rather than right after the call, so the
 * event goes out only when showWindow reports back.
 */
export function toUserInfo(item: FeedItem) {
  showWindow('userinfobox', { animation: 'none', duration: 0, success: () => $emit('getUserInfo', item.user_id) });
}
export function toComment(item: FeedItem) {
  showWindow('commentbox', { animation: 'none', duration: 0, success: () => $emit('showComment', item.id) });
}
export function buyVideo(item: FeedItem) {
  // The pay window gets a shallow copy, so assigning to its fields leaves the feed item as it was;
  // the video page learns of a payment through the `closePaybox` event instead.
  showWindow('paybox', { animation: 'none', duration: 0, success: () => $emit('showpay', { ...item }) });
}
export function share(item: FeedItem) {
  // The share fields travel as one JSON string inside the query.
  navTo('subPackage/pages/chatroom/contacts', { type: 'share', content: JSON.stringify(shareContent(item)) });
}
export function report(item: FeedItem) {
  navTo('subPackage/pages/adds/report', { type: '新闻', id: item.id });
}
export async function copy() {
  if (await setClipboardData(config.baseUrl + DOWNLOAD_PATH)) showToast({ title: '路径复制成功', icon: 'success' });
  else showToast({ title: COPY_FAILED, icon: 'none' });
}
export function goShop(item: FeedItem) {
  // An item without `shop_info` makes the tap do nothing.
  if (item.shop_info) navTo('subPackage/pages/mine/store/home', { id: item.shop_info.id });
}
export function back() {
  // If going back is rejected, the news list is relaunched, so the button still leads somewhere.
  navigateBack().catch(() => reLaunch('/subPackage/pages/news/index?active=all'));
}
