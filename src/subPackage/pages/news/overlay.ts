// What the video page draws over an item and the texts its actions build.
import type { NewsRecord } from '@/api/news';

/** The download page on the server host (the copy button's address). */
export const DOWNLOAD_PATH = '/download/index.html#/';

/** A caption longer than 36 characters gets the "展开"/"收起" toggle. */
export function captionToggle(introduction: string): boolean {
  return [...(introduction ?? '')].length > 36;
}

/** "播放量": the counted plays plus the operators' figure plus 1. */
export function playCount(item: Pick<NewsRecord, 'pv' | 'manual_pv'>): number {
  return (Number(item.pv) || 0) + (Number(item.manual_pv) || 0) + 1;
}

export interface ShareContent {
  name: string;
  image: string;
  price: string;
  link: string;
}

/** The shared item; its link opens that one item. */
export function shareContent(item: Pick<NewsRecord, 'id' | 'goods_name' | 'cover' | 'price'>): ShareContent {
  return { name: item.goods_name, image: item.cover, price: item.price, link: `/subPackage/pages/news/info?active=info&id=${item.id}` };
}

/** A commenter's name as the comment list shows it: more than 15 characters are cut to 15 + "...". */
export function shortName(name: string): string {
  const chars = [...(name ?? '')];
  return chars.length > 15 ? chars.slice(0, 15).join('') + '...' : chars.join('');
}
