// Regions: the province, city and district tree, one level per request.
// Readable without signing in.
import { Type } from '@sinclair/typebox';
import { Int, post } from './schema';

export const RegionRecord = Type.Object({ id: Type.Integer(), name: Type.String() });

/** parent_id 0: the provinces; a province's id: its cities; a city's id: its districts. */
export const regionList = post('/admin/common_use/regionList', {
  auth: 'public',
  body: Type.Object({ parent_id: Int({ min: 0 }, '上级地区') }),
  data: Type.Object({ data: Type.Array(RegionRecord) }),
});
