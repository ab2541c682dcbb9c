// Stand-in for the AMap web service (the settings' default AMap address is
// this server's /amap): reverse geocoding, geocoding, keyword and nearby place
// search, answered from the places table and the region tree, in the
// service's reply shapes. Coordinates are GCJ-02, as the service's are.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/amap';
import { parsePoint } from '../../rules/geo';
import { on } from '../services/contract';
import { geocode, reverseGeocode, searchPlaces } from '../services/places';

export default async function amapRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  const keyOk = (q: { key?: string }) => q.key === app.settings.amapKey;
  const badKey = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' } as const;
  const badParams = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' } as const;

  app.get(contract.regeo.url, on(contract.regeo), async (req) => {
    if (!keyOk(req.query)) return badKey;
    const at = parsePoint(req.query.location ?? '');
    return at ? reverseGeocode(db, at) : badParams;
  });

  app.get(contract.geo.url, on(contract.geo), async (req) => {
    if (!keyOk(req.query)) return badKey;
    const text = (req.query.address ?? '').trim();
    return text ? geocode(db, text) : badParams;
  });

  const search = (q: Static<typeof contract.placeText.query>, around: boolean) => {
    if (!keyOk(q)) return badKey;
    return searchPlaces(db, q, around) ?? badParams;
  };

  app.get(contract.placeText.url, on(contract.placeText), async (req) => search(req.query, false));
  app.get(contract.placeAround.url, on(contract.placeAround), async (req) => search(req.query, true));
}
