// Life services: publishing and editing by the shop owner (every change goes
// back to review), the owner's and the public lists, the detail, shelving,
// deletion and the guarantee deposit.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/lifeService';
import type { DB } from '../types';
import { requireUser } from '../services/auth';
import { ok, refuse } from '../services/envelope';
import {
  addNameSearch,
  createForReview,
  deleteItem,
  pageOfItems,
  paging,
  payGuaranteeDeposit,
  publicItems,
  setShelfStatus,
  shopItems,
  updateForReview,
} from '../services/cells';
import {
  approvedShopOf,
  commentCount,
  imageAcceptor,
  latestComments,
  lifeServiceKind,
  lifeServiceListRow,
  lifeServiceRecord,
  ownCell,
  parseStoredImages,
  ratingRecord,
  readDistricts,
  readFilledText,
  readPictures,
  readPrice,
  readText,
  relationOf,
  shopBrief,
  viewableCell,
  type LifeServiceRow,
} from '../services/goods';
import { on } from '../services/contract';
import { toCents } from '../services/money';
import { originOf } from '../services/urls';
import { effectiveLevel, mustGetUser } from '../services/users';

type Editable = 'name' | 'price_cents' | 'specs' | 'business_district' | 'business_district_desc' | 'introduction' | 'image' | 'cover';
type ServiceFields = Partial<Pick<LifeServiceRow, Editable>>;

/** Reads the fields a life-service form sent; a new service needs every one of them but its specs text. */
function readServiceFields(
  db: DB,
  userId: number,
  b: Record<string, unknown>,
  accept: (address: unknown) => string,
  isNew: boolean,
): ServiceFields {
  const f: ServiceFields = {};
  const name = readFilledText(b, 'name', 100, '生活服务名称', isNew);
  if (name !== undefined) f.name = name;
  const price = readPrice(b, isNew);
  if (price !== undefined) f.price_cents = price;
  const specs = readText(b, 'specs', 100, '规格');
  if (specs !== undefined) f.specs = specs;
  if (isNew || Object.prototype.hasOwnProperty.call(b, 'business_district')) {
    // Names come from the category tree, never from the form; the VIP level caps the count.
    const max = effectiveLevel(db, mustGetUser(db, userId)).business_district_num;
    const d = readDistricts(db, b.business_district, Math.max(1, max));
    if (d.ids === '') refuse('请选择商圈');
    f.business_district = d.ids;
    f.business_district_desc = d.names;
  }
  const intro = readFilledText(b, 'introduction', 5000, '生活服务详情', isNew);
  if (intro !== undefined) f.introduction = intro;
  Object.assign(f, readPictures(b, accept, '生活服务图片', isNew));
  return f;
}

export default async function lifeServiceRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  app.post(contract.applyLifeService.url, on(contract.applyLifeService), async (req) => {
    const userId = requireUser(req);
    const shop = approvedShopOf(db, userId);
    const f = readServiceFields(db, userId, req.body, imageAcceptor(db, userId, originOf(req)), true);
    const id = createForReview(db, lifeServiceKind, userId, { ...f, shop_id: shop.id });
    return ok({ life_service_id: id }, '提交成功，等待审核');
  });

  app.post(contract.updateById.url, on(contract.updateById), async (req) => {
    const userId = requireUser(req);
    const stored = ownCell(db, lifeServiceKind, userId, req.body.id);
    const f = readServiceFields(db, userId, req.body, imageAcceptor(db, userId, originOf(req), parseStoredImages(stored.image)), false);
    const status = updateForReview(db, lifeServiceKind, stored, f);
    return ok({ life_service_id: stored.id, examine_status: status }, '商品修改成功');
  });

  app.post(contract.getLifeServiceListByShopId.url, on(contract.getLifeServiceListByShopId), async (req) => {
    const b = req.body;
    const origin = originOf(req);
    const page = paging(b);
    const c = shopItems(db, lifeServiceKind, b, () => requireUser(req));
    if (!c) return ok({ data: [], count: 0, total: 0 });
    addNameSearch(c, b.search);
    const { rows, total } = pageOfItems(db, lifeServiceKind, c, page);
    return ok({ data: rows.map((r) => lifeServiceListRow(r, origin)), count: total, total });
  });

  app.post(contract.validLifeServiceList.url, on(contract.validLifeServiceList), async (req) => {
    const origin = originOf(req);
    const c = publicItems(lifeServiceKind);
    addNameSearch(c, req.body.search);
    const { rows, total } = pageOfItems(db, lifeServiceKind, c, paging(req.body));
    return ok({ data: rows.map((r) => lifeServiceListRow(r, origin)), total });
  });

  app.post(contract.get.url, on(contract.get), async (req) => {
    const origin = originOf(req);
    const { row, shop } = viewableCell(db, lifeServiceKind, req.body.life_service_id, req.userId);
    return ok({
      data: {
        life_service_info: lifeServiceRecord(db, row, origin, relationOf(db, req.userId, 'life_service', row.id)),
        shop_info: shopBrief(shop, origin),
        comment_info: latestComments(db, 'life_service', row.id, origin),
        cell_comment: ratingRecord(row),
        comment_total: commentCount(db, 'life_service', row.id),
      },
    });
  });

  app.post(contract.editShelfStatus.url, on(contract.editShelfStatus), async (req) => {
    const row = ownCell(db, lifeServiceKind, requireUser(req), req.body.life_service_id);
    setShelfStatus(db, lifeServiceKind, row, req.body.shelf_status);
    return ok(
      { life_service_id: row.id, shelf_status: req.body.shelf_status },
      req.body.shelf_status === 1 ? '上架成功' : '下架成功',
    );
  });

  app.post(contract.del.url, on(contract.del), async (req) => {
    const row = ownCell(db, lifeServiceKind, requireUser(req), req.body.life_service_id);
    deleteItem(db, lifeServiceKind, row.id);
    return ok(null, '删除成功');
  });

  // The amount's form and bounds are the contract's; the debit and its ledger entry are the rule here.
  app.post(contract.payGuaranteeDeposit.url, on(contract.payGuaranteeDeposit), async (req) => {
    const userId = requireUser(req);
    const row = ownCell(db, lifeServiceKind, userId, req.body.life_service_id);
    payGuaranteeDeposit(db, lifeServiceKind, userId, row, toCents(req.body.amount));
    return ok(null, '支付成功');
  });
}
