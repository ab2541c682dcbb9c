// Region area: the province, city and district tree the app's pickers also
// carry, one level per request. Readable without signing in (the city picker
// and the help list are open to visitors).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/region';
import { regionChildren } from '../../rules/regionTree';
import { on } from '../services/contract';
import { ok } from '../services/envelope';

export default async function regionRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  // parent_id 0: the provinces; a province's id: its cities; a city's id: its districts.
  app.post(contract.regionList.url, on(contract.regionList), async (req) =>
    ok({ data: regionChildren(req.body.parent_id).map((n) => ({ id: n.id, name: n.name })) }),
  );
}
