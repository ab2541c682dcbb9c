// Adverts (paths under /api/advert/).
import { Type } from '@sinclair/typebox';
import { post } from './schema';

/** One advert: a picture and an in-app page path (the app checks it before opening). */
export const AdvertRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  images: Type.String(),
  link: Type.String(),
  start_time: Type.String(),
  end_time: Type.String(),
});

/** The adverts valid now, in their order. Open to visitors. */
export const vaildAdvertList = post('/api/advert/vaildAdvertList', {
  auth: 'public',
  data: Type.Object({ data: Type.Array(AdvertRecord) }),
});
