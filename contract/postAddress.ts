// The signed-in user's delivery addresses (paths under /api/post_address/).
import { Type } from '@sinclair/typebox';
import { Flag, Id, Int, Phone, RegionReplyFields, ReqStr, post, put } from './schema';

/** One delivery address; the `_desc` names are the server's, from the region tree. */
export const PostAddress = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  ...RegionReplyFields(),
  address: Type.String(),
  is_default: Type.Integer(),
});

/** The seven fields a user writes. */
export const AddressFields = {
  name: ReqStr(20, '收货人姓名'),
  phone: Phone(),
  province: Int({ min: 1 }, '省份'),
  city: Int({ min: 0 }, '城市'),
  town: Int({ min: 0 }, '区县'),
  address: ReqStr(100, '详细地址'),
  is_default: Type.Optional(Flag('是否默认地址')),
};

export const addPostAddress = post('/api/post_address/addPostAddress', {
  body: Type.Object(AddressFields),
  data: Type.Object({ id: Type.Integer() }),
});

export const getPostAddress = post('/api/post_address/get', {
  body: Type.Object({ post_address_id: Id('地址') }),
  data: Type.Object({ data: Type.Object({ post_address_info: PostAddress }) }),
});

export const getPostAddressList = post('/api/post_address/getPostAddressList', {
  data: Type.Object({ data: Type.Array(PostAddress) }),
});

export const setDefault = post('/api/post_address/setDefault', {
  body: Type.Object({ id: Id('地址') }),
});

/** The whole edited address, `id` included; fields beyond the seven are ignored. */
export const editPostAddress = put('/api/post_address/editPostAddress', {
  body: Type.Object({ id: Id('地址'), ...AddressFields }),
});
