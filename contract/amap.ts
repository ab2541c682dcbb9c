// The AMap web service as the app uses it (reverse geocoding, geocoding,
// keyword and nearby place search). Its replies are the service's own shapes
// (`status` "1" or "0" with `info`), not the envelope; the local server
// answers these paths in its place. Coordinates are "lng,lat" (GCJ-02).
import { Type, type TSchema } from '@sinclair/typebox';
import { get } from './schema';

const Text = () => Type.Optional(Type.String());
const Ok = { status: Type.Literal('1'), info: Type.String(), infocode: Type.String() };

/** A refusal of the service: a bad key or bad parameters. */
export const AmapError = Type.Object({ status: Type.Literal('0'), info: Type.String(), infocode: Type.String() });

const OrError = <T extends TSchema>(ok: T) => Type.Union([ok, AmapError]);

/** One place. */
export const Poi = Type.Object({
  id: Type.String(),
  name: Type.String(),
  type: Type.String(),
  address: Type.String(),
  location: Type.String(),
  pname: Type.String(),
  cityname: Type.String(),
  adname: Type.String(),
  /** Six-digit district code ('' when unknown). */
  adcode: Type.String(),
  /** Metres from the given location ('' without one). */
  distance: Type.String(),
});

export const AddressComponent = Type.Object({
  country: Type.String(),
  province: Type.String(),
  city: Type.String(),
  citycode: Type.String(),
  district: Type.String(),
  adcode: Type.String(),
  township: Type.String(),
  towncode: Type.String(),
});

/** The service speaks "nothing here" as empty arrays. */
const NothingHere = Type.Object({ formatted_address: Type.Array(Type.Never()), addressComponent: Type.Object({ adcode: Type.Array(Type.Never()) }) });

export const regeo = get('/amap/v3/geocode/regeo', {
  auth: 'public',
  reply: 'raw',
  query: Type.Object({ key: Text(), location: Text() }),
  data: OrError(
    Type.Object({
      ...Ok,
      regeocode: Type.Union([Type.Object({ formatted_address: Type.String(), addressComponent: AddressComponent }), NothingHere]),
    }),
  ),
});

export const geo = get('/amap/v3/geocode/geo', {
  auth: 'public',
  reply: 'raw',
  query: Type.Object({ key: Text(), address: Text() }),
  data: OrError(
    Type.Object({
      ...Ok,
      count: Type.String(),
      geocodes: Type.Array(
        Type.Object({
          formatted_address: Type.String(),
          province: Type.String(),
          city: Type.String(),
          district: Type.String(),
          adcode: Type.String(),
          location: Type.String(),
        }),
      ),
    }),
  ),
});

/** Bad numbers in the paging and radius fields fall back to the defaults, as the service does. */
const SearchQuery = Type.Object({
  key: Text(),
  keywords: Text(),
  location: Text(),
  city: Text(),
  radius: Text(),
  offset: Text(),
  page: Text(),
});

const PoiList = OrError(Type.Object({ ...Ok, count: Type.String(), pois: Type.Array(Poi) }));

/** Places whose name, address or kind holds the keywords; nearest first when a location is given. */
export const placeText = get('/amap/v3/place/text', { auth: 'public', reply: 'raw', query: SearchQuery, data: PoiList });

/** Places within the radius of a location, nearest first. */
export const placeAround = get('/amap/v3/place/around', { auth: 'public', reply: 'raw', query: SearchQuery, data: PoiList });
