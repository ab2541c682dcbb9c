// The signed-in user's delivery addresses (services/addresses.ts keeps the rules).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/postAddress';
import { addAddress, addressList, editAddress, ownAddress, setDefaultAddress } from '../services/addresses';
import { requireUser } from '../services/auth';
import { on } from '../services/contract';
import { ok } from '../services/envelope';

/**
 * Each handler resolves the caller through requireUser and hands that id to the service next to
 * whatever the body names, so an address id from the body always arrives together with the user
 * asking for it.
 */
export default async function postAddressRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  app.post(contract.getPostAddressList.url, on(contract.getPostAddressList), async (req) => ok({ data: addressList(db, requireUser(req)) }));

  app.post(contract.getPostAddress.url, on(contract.getPostAddress), async (req) =>
    ok({ data: { post_address_info: ownAddress(db, requireUser(req), req.body.post_address_id) } }),
  );

  // Returns the new address's id, so the app can refer to it without loading the list again.
  app.post(contract.addPostAddress.url, on(contract.addPostAddress), async (req) => ok({ id: addAddress(db, requireUser(req), req.body) }, '添加成功'));

  app.put(contract.editPostAddress.url, on(contract.editPostAddress), async (req) => {
    // requireUser is evaluated before the edit is called, so a request without a session changes
    // nothing. The success message follows only if neither call throws.
    editAddress(db, requireUser(req), req.body);
    return ok(null, '更新成功');
  });

  // Makes one of the caller's addresses the only default one.
  app.post(contract.setDefault.url, on(contract.setDefault), async (req) => {
    setDefaultAddress(db, requireUser(req), req.body.id);
    return ok(null, '设置成功');
  });
}
