// Helper applications of the caller: apply (the industry's deposit paid from
// points), edit back to review, list, read, quit.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/rider';
import { idCardValidate } from '../../rules/idCard';
import { CATEGORY_ROOT } from '../categoryRoots';
import { requireUser } from '../services/auth';
import { on } from '../services/contract';
import { ok, refuse } from '../services/envelope';
import { isPhone } from '../services/identity';
import { centsToText } from '../services/money';
import { requireReviewer } from '../services/reviewers';
import { categoryName, examineRider, industryDeposit, ownRider, quitRider, riderRecord, takeDeposit, type RiderRow } from '../services/riders';
import { dateTimeText } from '../services/time';

interface Form {
  name: string;
  id_num: string;
  phone: string;
  industry: number;
  industry_desc?: string;
  business_district: number;
}

export default async function riderRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  /** The form's fields checked as the form checks them, and the names the server knows. */
  function checked(b: Form) {
    const name = b.name.trim();
    const idNum = b.id_num.trim().toUpperCase();
    if (!isPhone(b.phone)) refuse('手机号格式错误');
    if (!name) refuse('请输入姓名');
    if (!idCardValidate(idNum)) refuse('身份证号输入错误');
    const industry = categoryName(db, CATEGORY_ROOT.industry, b.industry) ?? refuse('行业不存在');
    if (categoryName(db, CATEGORY_ROOT.district, b.business_district) === null) refuse('商圈不存在');
    return { name, idNum, industry };
  }

  app.post(contract.applyRider.url, on(contract.applyRider), async (req) => {
    const userId = requireUser(req);
    const b = req.body;
    const { name, idNum, industry } = checked(b);
    const cents = industryDeposit(db, b.industry);
    db.transaction(() => {
      const info = db
        .prepare(
          `INSERT INTO riders (user_id, name, id_num, phone, industry_id, industry_desc, district_id, deposit_cents, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, name, idNum, b.phone, b.industry, industry, b.business_district, cents, dateTimeText());
      takeDeposit(db, userId, Number(info.lastInsertRowid), cents);
    })();
    return ok(null, '提交成功');
  });

  app.post(contract.edit.url, on(contract.edit), async (req) => {
    const userId = requireUser(req);
    const b = req.body;
    const { name, idNum } = checked(b);
    db.transaction(() => {
      const r = ownRider(db, userId, b.id);
      if (r.examine_status === 3) refuse('已退出的帮助者不能修改，请重新申请');
      // The deposit was paid for one industry; another one with another deposit means quitting and applying again.
      if (b.industry !== r.industry_id && industryDeposit(db, b.industry) !== r.deposit_cents) {
        refuse('该行业押金不同，请退出后重新申请');
      }
      // A refused record had its deposit back: sending it to review again takes the deposit again.
      if (r.deposit_returned === 1) {
        takeDeposit(db, userId, r.id, r.deposit_cents);
        db.prepare('UPDATE riders SET deposit_returned = 0 WHERE id = ?').run(r.id);
      }
      db.prepare(
        `UPDATE riders SET phone = ?, district_id = ?, name = ?, id_num = ?, industry_id = ?, industry_desc = ?,
           examine_status = 0, updated_at = datetime('now', 'localtime') WHERE id = ?`,
      ).run(b.phone, b.business_district, name, idNum, b.industry, categoryName(db, CATEGORY_ROOT.industry, b.industry) ?? '', r.id);
    })();
    return ok(null, '修改成功');
  });

  app.post(contract.getByUser.url, on(contract.getByUser), async (req) => {
    const userId = requireUser(req);
    const rows = db.prepare('SELECT * FROM riders WHERE user_id = ? ORDER BY id DESC').all(userId) as RiderRow[];
    return ok({ data: rows.map((r) => riderRecord(db, r)), total: rows.length });
  });

  app.post(contract.get.url, on(contract.get), async (req) => ok({ data: riderRecord(db, ownRider(db, requireUser(req), req.body.id)) }));

  app.post(contract.getDeposit.url, on(contract.getDeposit), async (req) => {
    requireUser(req);
    if (categoryName(db, CATEGORY_ROOT.industry, req.body.industry) === null) refuse('行业不存在');
    return ok({ data: centsToText(industryDeposit(db, req.body.industry)) });
  });

  app.post(contract.cancel.url, on(contract.cancel), async (req) => {
    quitRider(db, requireUser(req), req.body.id);
    return ok(null, '操作成功');
  });

  // Review: the reviewers' paths (the test server also has a control path on the same rule).

  app.post(contract.pendingList.url, on(contract.pendingList), async (req) => {
    requireReviewer(db, requireUser(req));
    const page = req.body.page ?? 1;
    const limit = req.body.limit ?? 10;
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM riders WHERE examine_status = 0').get() as { n: number };
    const rows = db
      .prepare('SELECT * FROM riders WHERE examine_status = 0 ORDER BY id LIMIT ? OFFSET ?')
      .all(limit, (page - 1) * limit) as RiderRow[];
    return ok({ data: rows.map((r) => riderRecord(db, r)), total: n });
  });

  app.post(contract.examine.url, on(contract.examine), async (req) => {
    requireReviewer(db, requireUser(req));
    examineRider(db, req.body.id, req.body.examine_status as 1 | 2);
    return ok(null, '审核成功');
  });
}
