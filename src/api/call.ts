// Typed calls over the request layer: each takes its contract entry as a type
// (`import type` only, so no schema code reaches the bundle), its path must be
// the entry's own, and the reply's `data` has the entry's type.
import type { GetRoute, PostRoute, PutRoute, SendOf, DataOf } from '../../contract/schema';
import type { RequestFn, RequestDescription } from '@/utils/request';

type Extra = Pick<RequestDescription, 'headers' | 'header' | 'timeout'>;

export function caller(request: RequestFn) {
  return {
    post: <C extends PostRoute>(url: C['url'], data?: SendOf<C>, extra: Extra = {}) =>
      request<DataOf<C>>({ url, method: 'post', data: data as Record<string, unknown> | undefined, ...extra }),
    put: <C extends PutRoute>(url: C['url'], data?: SendOf<C>, extra: Extra = {}) =>
      request<DataOf<C>>({ url, method: 'put', data: data as Record<string, unknown> | undefined, ...extra }),
    get: <C extends GetRoute>(url: C['url'], params?: SendOf<C>, extra: Extra = {}) =>
      request<DataOf<C>>({ url, method: 'get', params: params as Record<string, unknown> | undefined, ...extra }),
  };
}
