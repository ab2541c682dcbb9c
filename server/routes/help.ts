// Help area: publishing, editing and reviewing help requests, the public and
// the own lists, the detail, the sensitive-word list, and the help orders
// (responding, adopting, completing, withdrawing, evaluating).
// The acting user always comes from the token; the owner and the responder
// are checked on every change.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import * as contract from '../../contract/help';
import { distanceText, parsePoint, distanceBetween } from '../../rules/geo';
import { on } from '../services/contract';
import { requireUser } from '../services/auth';
import { containsPattern, districtMap, districtMaps } from '../services/categories';
import { ok, refuse } from '../services/envelope';
import { requireReviewer } from '../services/reviewers';
import { shownInDistrict } from '../services/districtApplications';
import {
  EXAMINE_TEXT,
  ORDER_STATUS_TEXT,
  addNotice,
  checkHelpBody,
  closeHelp,
  districtNames,
  examineHelp,
  helpLink,
  getHelp,
  helpRecord,
  isListed,
  liveOrders,
  mustGetHelp,
  orderRecords,
  ownHelp,
  pictures,
  responderLimit,
  saveHelp,
  secondsMinuteText,
  sensitiveWords,
  takenOrder,
  type HelpOrderRow,
  type HelpRow,
} from '../services/help';
import { imageAcceptor } from '../services/goods';
import { centsToText } from '../services/money';
import { nowSeconds } from '../services/time';
import { keptCount } from '../services/counts';
import { absoluteUrl, originOf } from '../services/urls';
import { cellQuota, mustGetUser } from '../services/users';

/** Requests in a district from which its page walks the list's order instead of gathering the district first. */
const DENSE_DISTRICT = 1000;

/** Sort fields of the public list the caller may name. */
const SORTS: Record<string, string> = {
  create_time: 'h.create_time',
  price: 'h.price_cents',
  begin_time: 'h.begin_time',
  id: 'h.id',
  coordinate: '-point_distance(h.start_point, @lng, @lat)',
};


export default async function helpRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  // Fixed pictures of the listing screens, drawn with the demo data: the help
  // screens' pictures and the animated frame of cells rated 6 or more.
  const fixed: Record<string, string> = {
    '/uploads/miniprogram/qiuzhu.png': 'help-badge.png',
    '/uploads/miniprogram/guanggao.png': 'help-banner.png',
    '/uploads/miniprogram/nopic.png': 'help-nopic.png',
    '/uploads/miniprogram/stras_up_6_bg.gif': 'stars6-frame.gif',
  };
  for (const [url, file] of Object.entries(fixed)) {
    const body = readFileSync(fileURLToPath(new URL(`../demo/${file}`, import.meta.url)));
    const type = file.endsWith('.gif') ? 'image/gif' : 'image/png';
    app.get(url, { config: { auth: 'public' } }, async (_req, reply) =>
      reply.header('Content-Type', type).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'public, max-age=86400').send(body),
    );
  }

  app.post(contract.getSensitiveWord.url, on(contract.getSensitiveWord), async () => ok({ data: sensitiveWords(db) }));

  // ---------------------------------------------------------------------------
  // Publish, edit, delete, withdraw, shelf

  app.post(contract.publishHelp.url, on(contract.publishHelp), async (req) => {
    const userId = requireUser(req);
    const checked = checkHelpBody(db, userId, req.body, imageAcceptor(db, userId, originOf(req)));
    if (cellQuota(db, mustGetUser(db, userId)).surplus <= 0) refuse('可发布的格子数量已用完');
    const id = saveHelp(db, userId, checked);
    return ok({ help_id: id }, '提交成功，等待审核');
  });

  app.post(contract.updateById.url, on(contract.updateById), async (req) => {
    const userId = requireUser(req);
    const help = ownHelp(db, req.body.id, userId);
    if (takenOrder(db, help.id)) refuse('求助已有帮助者接单，不能修改');
    const checked = checkHelpBody(db, userId, req.body, imageAcceptor(db, userId, originOf(req), pictures(help.image)));
    saveHelp(db, userId, checked, help.id);
    return ok({ help_id: help.id }, '求助修改成功');
  });

  app.post(contract.del.url, on(contract.del), async (req) => {
    const help = ownHelp(db, req.body.help_id, requireUser(req));
    const taken = takenOrder(db, help.id);
    if (taken?.order_status === 'adopted') refuse('求助进行中，不能删除');
    closeHelp(db, help.id, 'deleted');
    return ok(null, '删除成功');
  });

  app.post(contract.cancel.url, on(contract.cancel), async (req) => {
    const help = ownHelp(db, req.body.help_id, requireUser(req));
    if (help.cancel === 1) refuse('求助已取消');
    const taken = takenOrder(db, help.id);
    if (taken?.order_status === 'adopted') refuse('已有帮助者接单，不能取消求助');
    if (taken) refuse('求助已完成，不能取消');
    closeHelp(db, help.id, 'cancel');
    return ok(null, '取消成功');
  });

  app.post(contract.editShelfStatus.url, on(contract.editShelfStatus), async (req) => {
      const help = ownHelp(db, req.body.help_id, requireUser(req));
      db.prepare('UPDATE help_requests SET shelf_status = ?, update_time = ? WHERE id = ?').run(req.body.shelf_status, nowSeconds(), help.id);
      return ok(null, req.body.shelf_status === 1 ? '上架成功' : '下架成功');
    },
  );

  // ---------------------------------------------------------------------------
  // Detail

  app.post(contract.get.url, on(contract.get), async (req) => {
      const viewer = req.userId ?? null;
      const help = getHelp(db, req.body.help_id);
      const own = !!help && viewer === help.user_id;
      // Others see a request once it has passed review (also after it was withdrawn or ended).
      if (!help || (!own && help.examine_status !== 1)) refuse('求助不存在或未通过审核');
      const origin = originOf(req);
      const info: Record<string, unknown> = helpRecord(db, help, viewer, origin);
      const ownerView = own && String(req.body.help_order_info ?? '') === '1';
      let orders: ReturnType<typeof orderRecords> = [];
      if (ownerView) {
        orders = orderRecords(db, help.id, origin);
        // Set while the owner may still adopt one of the responses.
        info.adopt_button_sign = takenOrder(db, help.id) ? 0 : 1;
      }
      return ok({ data: { help_info: info, help_order_info: orders } });
    },
  );

  // ---------------------------------------------------------------------------
  // Lists

  app.post(contract.validHelpList.url, on(contract.validHelpList), async (req) => {
      const b = req.body;
      const page = b.page ?? 1;
      const limit = b.limit ?? 10;
      const where: string[] = [
        'h.examine_status = 1',
        'h.shelf_status = 1',
        'h.cancel = 0',
        'h.deleted = 0',
        '(h.help_end_time = 0 OR h.help_end_time >= @now)',
      ];
      const params: Record<string, unknown> = { now: nowSeconds() };
      const search = (b.search ?? '').trim();
      if (search) {
        where.push("(h.name LIKE @kw ESCAPE '\\' OR h.introduction LIKE @kw ESCAPE '\\')");
        params.kw = containsPattern(search);
      }
      for (const [field, value] of [['province', b.province], ['city', b.city], ['trade', b.trade]] as const) {
        if (!value) continue;
        where.push(`h.${field} = @${field}`);
        params[field] = value;
      }
      const districtAt = where.length;
      if (b.business_district) {
        where.push('h.id IN (SELECT help_id FROM help_request_districts WHERE district_id = @district)');
        where.push(shownInDistrict('help', 'h.id', '@district'));
        params.district = b.business_district;
      }
      if (b.isfree === 1) where.push('h.price_cents = 0');
      if (b.isfree === 0) where.push('h.price_cents > 0');
      // The order only counts with a known sort key; distances run from the viewer's position.
      const known = SORTS[b.sort ?? ''];
      const sort = known ?? 'h.create_time';
      const dir = known && String(b.order ?? '').toUpperCase() === 'ASC' ? 'ASC' : 'DESC';
      params.lng = b.lng ?? null;
      params.lat = b.lat ?? null;
      const sql = `FROM help_requests h WHERE ${where.join(' AND ')}`;
      // A district's count alone reads its district table, which carries each request's listing state.
      const districtOnly = !!b.business_district && !search && !b.province && !b.city && !b.trade && b.isfree !== 0 && b.isfree !== 1;
      // Kept while nothing is written: it visits every matching request, the page only a few.
      const total = keptCount(
        db,
        districtOnly
          ? `SELECT COUNT(*) AS total FROM help_request_districts d
             WHERE d.district_id = @district AND d.listed = 1 AND (d.help_end_time = 0 OR d.help_end_time >= @now)
               AND ${shownInDistrict('help', 'd.help_id', '@district')}`
          : `SELECT COUNT(*) AS total ${sql}`,
        params,
      );
      // In a district holding many requests, walking the time or price order and checking each
      // row's district finds a page sooner than gathering every request of the district first;
      // in a small one, the district's own rows lead.
      const walk = districtOnly && total >= DENSE_DISTRICT && (!known || b.sort === 'create_time' || b.sort === 'price');
      const pageWhere = [...where];
      let from = 'help_requests h';
      if (walk) pageWhere[districtAt] = 'EXISTS (SELECT 1 FROM help_request_districts d WHERE d.help_id = h.id AND d.district_id = @district)';
      else if (b.business_district) {
        from = 'help_request_districts d CROSS JOIN help_requests h ON h.id = d.help_id';
        pageWhere[districtAt] = 'd.district_id = @district';
      }
      const rows = db
        .prepare(`SELECT h.* FROM ${from} WHERE ${pageWhere.join(' AND ')} ORDER BY ${sort} ${dir}, h.id DESC LIMIT @limit OFFSET @offset`)
        .all({ ...params, limit, offset: (page - 1) * limit }) as HelpRow[];
      const here = parsePoint(b.lng !== undefined && b.lat !== undefined ? `${b.lng},${b.lat}` : '');
      const origin = originOf(req);
      const maps = districtMaps(db, rows.map((h) => h.business_district_map));
      const data = rows.map((h, i) => {
        const start = parsePoint(h.start_point);
        const images = pictures(h.image);
        return {
          id: h.id,
          user_id: h.user_id,
          name: h.name,
          introduction: h.introduction,
          trade: h.trade,
          trade_desc: h.trade_desc,
          business_district_map_desc: maps[i],
          price: centsToText(h.price_cents),
          begin_time: h.begin_time || '',
          end_time: h.end_time || '',
          create_time: h.create_time,
          start_point: h.start_point,
          end_point: h.end_point,
          start_address: h.start_address,
          end_address: h.end_address,
          province_desc: h.province_desc,
          city_desc: h.city_desc,
          // How far the viewer is from the start point, when both are known.
          line: here && start ? '距您' + distanceText(distanceBetween(here, start)) : '',
          cover: images[0] ? absoluteUrl(origin, images[0]) : '',
        };
      });
      return ok({ data, total });
    },
  );

  app.post(contract.getHelpListByUserId.url, on(contract.getHelpListByUserId), async (req) => {
      const userId = requireUser(req);
      const b = req.body;
      const page = b.page ?? 1;
      const limit = b.limit ?? 10;
      const where = ['h.user_id = @user', 'h.deleted = 0'];
      const params: Record<string, unknown> = { user: userId, now: nowSeconds() };
      const keyword = (b.keyword ?? '').trim();
      if (keyword) {
        where.push("h.name LIKE @kw ESCAPE '\\'");
        params.kw = containsPattern(keyword);
      }
      const taken = "EXISTS (SELECT 1 FROM help_orders o WHERE o.help_id = h.id AND o.order_status IN ('finished', 'commented'))";
      switch (b.examine_status) {
        case 0:
        case 1:
        case 2:
          where.push('h.examine_status = @examine');
          params.examine = b.examine_status;
          break;
        case 4: // passed, open and not yet done
          where.push('h.examine_status = 1', 'h.cancel = 0', `NOT ${taken}`, '(h.help_end_time = 0 OR h.help_end_time >= @now)');
          break;
        case 5: // passed, but its end time went by before it was done
          where.push('h.examine_status = 1', 'h.cancel = 0', `NOT ${taken}`, 'h.help_end_time > 0', 'h.help_end_time < @now');
          break;
      }
      if (b.status === 'adopted') {
        where.push("EXISTS (SELECT 1 FROM help_orders o WHERE o.help_id = h.id AND o.order_status = 'adopted')");
      } else if (b.status === 'wait_adopt') {
        where.push(
          "EXISTS (SELECT 1 FROM help_orders o WHERE o.help_id = h.id AND o.order_status = 'wait_adopt')",
          "NOT EXISTS (SELECT 1 FROM help_orders o WHERE o.help_id = h.id AND o.order_status IN ('adopted', 'finished', 'commented'))",
          'h.cancel = 0',
        );
      }
      const sql = `FROM help_requests h WHERE ${where.join(' AND ')}`;
      const { count } = db.prepare(`SELECT COUNT(*) AS count ${sql}`).get(params) as { count: number };
      const rows = db
        .prepare(
          `SELECT h.*, (SELECT COUNT(*) FROM help_orders o WHERE o.help_id = h.id AND o.order_status = 'wait_adopt') AS wait_adopt_num,
             (SELECT AVG((e.s1 + e.s2 + e.s3 + e.s4) / 4.0) FROM help_evaluations e JOIN help_orders o ON o.id = e.help_order_id
               WHERE o.help_id = h.id) AS average_score
           ${sql} ORDER BY h.create_time DESC, h.id DESC LIMIT @limit OFFSET @offset`,
        )
        .all({ ...params, limit, offset: (page - 1) * limit }) as Array<HelpRow & { wait_adopt_num: number; average_score: number | null }>;
      const origin = originOf(req);
      const data = rows.map((h) => {
        const images = pictures(h.image);
        return {
          id: h.id,
          help_name: h.name,
          trade_name: h.trade_desc,
          business_district_desc: districtMap(db, h.business_district_map),
          examine_status: h.examine_status,
          examine_status_desc: EXAMINE_TEXT[h.examine_status] ?? '',
          shelf_status: h.shelf_status,
          // The mean of the evaluations of its help orders (7 stars), 0 before any.
          average_score: Math.round((h.average_score ?? 0) * 10) / 10,
          cancel: h.cancel,
          wait_adopt_num: h.wait_adopt_num,
          price: centsToText(h.price_cents),
          begin_time: h.begin_time || '',
          end_time: h.end_time || '',
          create_time: h.create_time,
          cover: images[0] ? absoluteUrl(origin, images[0]) : '',
        };
      });
      return ok({ data, count });
    },
  );

  // ---------------------------------------------------------------------------
  // Review (the reviewers of the seed; the test server also has a control path)

  app.post(contract.pendingHelpList.url, on(contract.pendingHelpList), async (req) => {
      requireReviewer(db, requireUser(req));
      const page = req.body.page ?? 1;
      const limit = req.body.limit ?? 10;
      const { total } = db.prepare('SELECT COUNT(*) AS total FROM help_requests WHERE examine_status = 0 AND deleted = 0').get() as {
        total: number;
      };
      const rows = db
        .prepare('SELECT * FROM help_requests WHERE examine_status = 0 AND deleted = 0 ORDER BY update_time, id LIMIT ? OFFSET ?')
        .all(limit, (page - 1) * limit) as HelpRow[];
      const origin = originOf(req);
      return ok({ data: rows.map((h) => helpRecord(db, h, null, origin)), total });
    },
  );

  app.post(contract.examineHelp.url, on(contract.examineHelp), async (req) => {
      requireReviewer(db, requireUser(req));
      examineHelp(db, req.body.help_id, req.body.examine_status, req.body.reason ?? '');
      return ok(null, '操作成功');
    },
  );

  // ---------------------------------------------------------------------------
  // Help orders

  app.post(contract.responseHelp.url, on(contract.responseHelp), async (req) => {
    const userId = requireUser(req);
    const help = mustGetHelp(db, req.body.help_id);
    if (help.user_id === userId) refuse('不能响应自己的求助');
    if (!isListed(help)) refuse('该求助已结束或未通过审核');
    const orders = liveOrders(db, help.id);
    if (orders.some((o) => o.user_id === userId)) refuse('您已响应过该求助');
    if (orders.some((o) => o.order_status !== 'wait_adopt')) refuse('该求助已有帮助者接单');
    if (orders.length >= responderLimit(db, help.user_id)) refuse('该求助的响应人数已满');
    const me = mustGetUser(db, userId);
    // "at": the first responder is taken at once.
    const status = help.mode === 'at' && orders.length === 0 ? 'adopted' : 'wait_adopt';
    const now = nowSeconds();
    const orderId = db.transaction(() => {
      const info = db
        .prepare('INSERT INTO help_orders (help_id, user_id, order_status, created_at, adopted_at) VALUES (?, ?, ?, ?, ?)')
        .run(help.id, userId, status, now, status === 'adopted' ? now : null);
      addNotice(db, help.user_id, 'response_help', help.id, '响应通知', `${me.name} 响应了你的求助“${help.name}”`, helpLink(help.id, true));
      if (status === 'adopted') {
        addNotice(db, userId, 'adopt_response', help.id, '采纳通知', `你对求助“${help.name}”的响应已被采纳`, helpLink(help.id));
      }
      return Number(info.lastInsertRowid);
    })();
    return ok({ help_order_id: orderId, order_status: status }, '接单成功');
  });

  /** The order and its request, refused unless the acting user owns the request. */
  const ownersOrder = (orderId: number, userId: number): { order: HelpOrderRow; help: HelpRow } => {
    const order = db.prepare('SELECT * FROM help_orders WHERE id = ?').get(orderId) as HelpOrderRow | undefined;
    if (!order || order.order_status === 'cancelled') refuse('响应不存在');
    const help = mustGetHelp(db, order.help_id);
    if (help.user_id !== userId) refuse('无权操作该响应');
    return { order, help };
  };

  app.post(contract.adoptResponse.url, on(contract.adoptResponse), async (req) => {
    const { order, help } = ownersOrder(req.body.help_order_id, requireUser(req));
    if (help.cancel === 1) refuse('求助已取消');
    if (order.order_status !== 'wait_adopt' || takenOrder(db, help.id)) refuse('该求助已采纳过响应');
    db.transaction(() => {
      db.prepare("UPDATE help_orders SET order_status = 'adopted', adopted_at = ? WHERE id = ? AND order_status = 'wait_adopt'").run(
        nowSeconds(),
        order.id,
      );
      addNotice(db, order.user_id, 'adopt_response', help.id, '采纳通知', `你对求助“${help.name}”的响应已被采纳`, helpLink(help.id));
    })();
    return ok(null, '操作成功');
  });

  app.post(contract.confirmHelpOrderComplete.url, on(contract.confirmHelpOrderComplete), async (req) => {
    const { order } = ownersOrder(req.body.help_order_id, requireUser(req));
    if (order.order_status !== 'adopted') refuse(order.order_status === 'wait_adopt' ? '该响应尚未采纳' : '该响应已完成');
    db.prepare("UPDATE help_orders SET order_status = 'finished', finished_at = ? WHERE id = ? AND order_status = 'adopted'").run(
      nowSeconds(),
      order.id,
    );
    return ok(null, '操作成功');
  });

  app.post(contract.cancelHelpOrder.url, on(contract.cancelHelpOrder), async (req) => {
    const userId = requireUser(req);
    const order = db.prepare('SELECT * FROM help_orders WHERE id = ?').get(req.body.help_order_id) as HelpOrderRow | undefined;
    if (!order || order.user_id !== userId) refuse('响应不存在');
    if (order.order_status === 'cancelled') refuse('响应已取消');
    if (order.order_status !== 'wait_adopt' && order.order_status !== 'adopted') refuse('该帮助已完成，不能取消响应');
    db.prepare("UPDATE help_orders SET order_status = 'cancelled', cancelled_at = ? WHERE id = ?").run(nowSeconds(), order.id);
    return ok(null, '取消响应成功');
  });

  app.post(contract.comment.url, on(contract.comment), async (req) => {
      const userId = requireUser(req);
      const { order } = ownersOrder(req.body.help_order_id, userId);
      if (order.order_status === 'commented') refuse('该帮助已评价');
      if (order.order_status !== 'finished') refuse('帮助完成后才能评价');
      if (req.body.content === '') refuse('请填写评价内容');
      const { s1, s2, s3, s4, content } = req.body;
      db.transaction(() => {
        const moved = db
          .prepare("UPDATE help_orders SET order_status = 'commented' WHERE id = ? AND order_status = 'finished'")
          .run(order.id);
        if (moved.changes !== 1) refuse('该帮助已评价');
        db.prepare(
          'INSERT INTO help_evaluations (help_order_id, user_id, target_user_id, s1, s2, s3, s4, content) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        ).run(order.id, userId, order.user_id, s1, s2, s3, s4, content);
      })();
      return ok(null, '评价成功');
    },
  );

  app.post(contract.myResponseHelpList.url, on(contract.myResponseHelpList), async (req) => {
      const userId = requireUser(req);
      const page = req.body.page ?? 1;
      const limit = req.body.limit ?? 10;
      const { count } = db
        .prepare(
          `SELECT COUNT(*) AS count FROM help_orders o JOIN help_requests h ON h.id = o.help_id
            WHERE o.user_id = ? AND o.order_status <> 'cancelled'`,
        )
        .get(userId) as { count: number };
      const rows = db
        .prepare(
          `SELECT o.*, h.name, h.trade_desc, h.business_district_map, h.begin_time, h.end_time, h.deleted
             FROM help_orders o JOIN help_requests h ON h.id = o.help_id
            WHERE o.user_id = ? AND o.order_status <> 'cancelled'
            ORDER BY o.id DESC LIMIT ? OFFSET ?`,
        )
        .all(userId, limit, (page - 1) * limit) as Array<
        HelpOrderRow & { name: string; trade_desc: string; business_district_map: string; begin_time: number; end_time: number }
      >;
      const data = rows.map((r) => ({
        id: r.id,
        help_id: r.help_id,
        order_status: r.order_status,
        order_status_desc: ORDER_STATUS_TEXT[r.order_status],
        name: r.name,
        business_district_desc: districtNames(db, r.business_district_map),
        trade_desc: r.trade_desc,
        begin_time: secondsMinuteText(r.begin_time),
        end_time: secondsMinuteText(r.end_time),
      }));
      return ok({ data, count });
    },
  );
}
