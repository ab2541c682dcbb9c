// Where a notice leads, by its type.
import storage from '@/utils/storage';
import type { ScreenPath } from '@/router/routes';

/**
 * Maps a notice's type to a screen path and an optional query, with unlisted types falling back to
 * the news list. The id is passed on only for the two help types, while an order takes the shop id
 * from storage.
 */
export interface NoticeTarget {
  path: ScreenPath;
  query?: Record<string, unknown>;
}

export function noticeTarget(n: { type: string; tid: number }): NoticeTarget {
  switch (n.type) {
    case 'response_help':
    case 'adopt_response':
      return { path: 'subPackage/pages/adds/resort/info', query: { id: n.tid, type: 1 } };
    case 'chat':
      return { path: 'pages/index/index?current=component' };
    case 'order':
      // The shop id is read at call time; with no stored record or no id in it, the query carries
      // an empty string.
      return { path: 'subPackage/pages/order/store', query: { shopId: storage.get<{ shop_id?: unknown }>('vuex_info')?.shop_id ?? '' } };
    case 'collect':
      return { path: 'subPackage/pages/mine/collect/index' };
    case 'like':
      return { path: 'subPackage/pages/mine/newsLikes/index' };
    default:
      return { path: 'subPackage/pages/news/index' };
  }
}
