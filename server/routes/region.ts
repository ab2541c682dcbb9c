// Region area: the province, city and district tree the app's pickers also
// carry, one level per request. Readable without signing in (the city picker
// and the help list are open to visitors).
import type { FastifyInstance } from 'fastify';
import { regionChildren } from '../../rules/regionTree';
import { ok } from '../services/envelope';
import { body, intField } from '../services/schema';

export default async function regionRoutes(app: FastifyInstance) {
  // parent_id 0: the provinces; a province's id: its cities; a city's id: its districts.
  app.post<{ Body: { parent_id: number } }>(
    '/admin/common_use/regionList',
    { config: { auth: 'public' }, schema: { body: body({ parent_id: intField({ min: 0 }, '上级地区') }, ['parent_id']) } },
    async (req) => ok({ data: regionChildren(req.body.parent_id).map((n) => ({ id: n.id, name: n.name })) }),
  );
}
