// The user's delivery addresses (paths under /api/post_address/).
import type * as address from '../../contract/postAddress';
import type { SendOf } from '../../contract/schema';
import type { RequestFn } from '@/utils/request';
import { caller } from './call';

export function createPostAddressApi(request: RequestFn) {
  const { post, put } = caller(request);
  return {
    // The spread passes on a shallow copy, so the object handed over is not the caller's own, a
    // form still being edited for instance. Nested values would still be shared.
    addAddress: (fields: SendOf<typeof address.addPostAddress>) => post<typeof address.addPostAddress>('/api/post_address/addPostAddress', { ...fields }),
    // The body key is `post_address_id` here but plain `id` in `setDefaultAddress`; the two are
    // not interchangeable.
    getAddressById: (id: number | string) => post<typeof address.getPostAddress>('/api/post_address/get', { post_address_id: id }),
    getMemberAddressList: () => post<typeof address.getPostAddressList>('/api/post_address/getPostAddressList'),
    setDefaultAddress: (id: number | string) => post<typeof address.setDefault>('/api/post_address/setDefault', { id }),
    // Goes out with `put`, unlike the other calls here, so the verb has to stay with the path.
    updateAddress: (fields: SendOf<typeof address.editPostAddress>) => put<typeof address.editPostAddress>('/api/post_address/editPostAddress', { ...fields }),
  };
}

export type PostAddressApi = ReturnType<typeof createPostAddressApi>;
