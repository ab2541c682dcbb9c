// The province, city and district of a district code (the position step of
// the home tab asks this after the map service named the district).
import { Type } from '@sinclair/typebox';
import { Int, post } from './schema';

/** The current city as the device keeps it; `town` and `town_desc` empty when a city was chosen. */
export const LocationRecord = Type.Object({
  province: Type.Union([Type.Integer(), Type.String()]),
  province_desc: Type.String(),
  city: Type.Union([Type.Integer(), Type.String()]),
  city_desc: Type.String(),
  town: Type.Union([Type.Integer(), Type.String()]),
  town_desc: Type.String(),
});

export const getAreaByCode = post('/api/user/getAreaByCode', {
  auth: 'public',
  body: Type.Object({ town_code: Int({ min: 100000, max: 999999 }, '地区编码') }),
  data: Type.Object({ data: LocationRecord }),
});
