// Goods: publishing and editing by the shop owner (every change goes back to
// review), the owner's and the public lists, the detail, shelving, deletion,
// the guarantee deposit and topping.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/goods';
import { requireUser } from '../services/auth';
import { ok } from '../services/envelope';
import { deleteOwnItem, itemDetail, payOwnItemDeposit, publicItemPage, shelveOwnItem, shopItemPage } from '../services/cells';
import { goodsKind, goodsListRow, goodsRecord } from '../services/goods';
import { browseGoodsPage, ownGoodsFilter, publishGoods, toppedGoods, topGoods, updateGoods } from '../services/goodsItems';
import { on } from '../services/contract';
import { originOf } from '../services/urls';

/**
 * Registers the goods routes on the given server and shares its one database handle among them.
 * Path and route options come from the same contract entry, so the two have to be changed together
 * there.
 */
export default async function goodsRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  // The shop owner is taken from the signed-in user and is not read from the body as an owner
  // field.
  app.post(contract.applyGoods.url, on(contract.applyGoods), async (req) =>
    ok({ goods_id: publishGoods(db, requireUser(req), req.body, originOf(req)) }, '提交成功，等待审核'),
  );

  app.post(contract.updateById.url, on(contract.updateById), async (req) => {
    const saved = updateGoods(db, requireUser(req), req.body, originOf(req));
    // The review state is read from the saved row, so the client sees what the update really left
    // behind.
    return ok({ goods_id: saved.id, examine_status: saved.examine_status }, '商品修改成功');
  });

  // Signing in is not demanded up front: requireUser goes in as a callback, so shopItemPage
  // decides whether this request needs a user.
  app.post(contract.getGoodsListByShopId.url, on(contract.getGoodsListByShopId), async (req) => {
    const origin = originOf(req);
    const b = req.body;
    return ok(
      shopItemPage(
        db,
        goodsKind,
        b,
        () => requireUser(req),
        (r, now) => goodsListRow(r, origin, now),
        ownGoodsFilter(b.examine_status),
      ),
    );
  });

  // Uses req.userId instead of requireUser, so the route itself turns nobody away for not being
  // signed in; itemDetail gets the viewer as it is.
  app.post(contract.get.url, on(contract.get), async (req) => {
    const origin = originOf(req);
    // The shared detail calls the item `info`; it is renamed to goods_info and its sibling fields
    // pass through unchanged.
    const { info, ...rest } = itemDetail(db, goodsKind, req.body.goods_id, req.userId, origin, (row, relation) => goodsRecord(row, origin, relation));
    return ok({ data: { goods_info: info, ...rest } });
  });

  // No user is passed on, so the page cannot depend on who asks.
  app.post(contract.validGoodsList.url, on(contract.validGoodsList), async (req) => {
    const origin = originOf(req);
    return ok(publicItemPage(db, goodsKind, req.body, (r) => goodsListRow(r, origin)));
  });

  app.post(contract.getGoodsListByWhere.url, on(contract.getGoodsListByWhere), async (req) => ok(browseGoodsPage(db, req.body, originOf(req))));

  app.post(contract.topGoodsList.url, on(contract.topGoodsList), async (req) => ok(toppedGoods(db, req.body, originOf(req))));

  app.post(contract.editShelfStatus.url, on(contract.editShelfStatus), async (req) => {
    const status = req.body.shelf_status;
    const id = shelveOwnItem(db, goodsKind, requireUser(req), req.body.goods_id, status);
    // Any status other than 1 gets the off-shelf message.
    return ok({ goods_id: id, shelf_status: status }, status === 1 ? '上架成功' : '下架成功');
  });

  app.post(contract.del.url, on(contract.del), async (req) => {
    deleteOwnItem(db, goodsKind, requireUser(req), req.body.goods_id);
    return ok(null, '删除成功');
  });

  // The amount's form and bounds are the contract's; the debit and its ledger entry are the rule here.
  app.post(contract.payGuaranteeDeposit.url, on(contract.payGuaranteeDeposit), async (req) => {
    payOwnItemDeposit(db, goodsKind, requireUser(req), req.body.goods_id, req.body.amount);
    return ok(null, '支付成功');
  });

  // Only the duration comes from the client. The fee per day is not part of the call, so a caller
  // cannot choose it.
  app.post(contract.topping.url, on(contract.topping), async (req) => {
    topGoods(db, requireUser(req), req.body.goods_id, req.body.duration);
    return ok(null, '置顶成功');
  });
}
