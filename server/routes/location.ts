// The province, city and district of a district code, from the region tree.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/location';
import { findRegion } from '../../rules/regionTree';
import { on } from '../services/contract';
import { ok, refuse } from '../services/envelope';

/** The location record of a district (or of a city, whose district stays empty); null for an unknown code. */
export function locationOf(code: number) {
  const town = findRegion(code);
  if (!town) return null;
  const city = town.parent_id ? findRegion(town.parent_id) : undefined;
  const province = city?.parent_id ? findRegion(city.parent_id) : undefined;
  if (province && city) {
    return { province: province.id, province_desc: province.name, city: city.id, city_desc: city.name, town: town.id, town_desc: town.name };
  }
  if (city) return { province: city.id, province_desc: city.name, city: town.id, city_desc: town.name, town: '', town_desc: '' };
  return null;
}

export default async function locationRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.post(contract.getAreaByCode.url, on(contract.getAreaByCode), async (req) => {
    const rec = locationOf(req.body.town_code) ?? refuse('未找到该地区');
    return ok({ data: rec });
  });
}
