// The user's delivery addresses (paths under /api/post_address/).
import type { RequestFn } from '@/utils/request';
import type { PostAddress } from './types';

export function createPostAddressApi(request: RequestFn) {
  return {
    addAddress: (fields: Omit<PostAddress, 'id' | 'province_desc' | 'city_desc' | 'town_desc'>) =>
      request({ url: '/api/post_address/addPostAddress', method: 'post', data: { ...fields } }),
    getAddressById: (id: number | string) =>
      request<{ data: { post_address_info: PostAddress } }>({ url: '/api/post_address/get', method: 'post', data: { post_address_id: id } }),
    getMemberAddressList: () => request<{ data?: PostAddress[] }>({ url: '/api/post_address/getPostAddressList', method: 'post' }),
    setDefaultAddress: (id: number | string) => request({ url: '/api/post_address/setDefault', method: 'post', data: { id } }),
    updateAddress: (fields: PostAddress) => request({ url: '/api/post_address/editPostAddress', method: 'put', data: { ...fields } }),
  };
}

export type PostAddressApi = ReturnType<typeof createPostAddressApi>;
