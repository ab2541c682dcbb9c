// Demo points history: a recharge and three withdrawal applications of
// 林小满 (approved, refused and waiting; the balance stays 120.00), and a
// credit-score ledger for every demo user, 45 entries for 林小满.
import type { DB } from './index';
import { creditPoints } from '../services/points';
import { addDays, dateTimeText } from '../services/time';
import { applyWithdrawal, examineWithdrawal } from '../services/withdrawals';

function userId(db: DB, phone: string): number | undefined {
  return (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined)?.id;
}

/** Credit changes of 林小满 after the 100 given at registration (they sum to +8, her score 108). */
const CREDIT_STEPS: Array<[number, string, string]> = [
  [2, 'help_done', '帮忙取快递'],
  [1, 'help_praise', '收到五星好评'],
  [2, 'order_done', '订单交易完成'],
  [-3, 'help_complaint', '收到差评'],
  [1, 'help_done', '帮忙遛狗'],
  [-1, 'violation', '发布内容不规范'],
];

export function seedPoints(db: DB): void {
  const u1 = userId(db, '13800000001');
  const insertCredit = db.prepare(
    `INSERT INTO credit_score_ledger (user_id, sign, amount, after, type, type_desc, desc, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = new Date();
  for (const u of db.prepare('SELECT id, credit_score, created_at FROM users ORDER BY id').all() as {
    id: number;
    credit_score: number;
  }[]) {
    if (u.id === u1) continue;
    insertCredit.run(u.id, '+', u.credit_score, u.credit_score, 'register', '注册赠送', '', dateTimeText(addDays(now, -30)));
  }
  if (u1 === undefined) return;

  // 林小满: registration, then 44 changes that end at her score.
  const target = (db.prepare('SELECT credit_score FROM users WHERE id = ?').get(u1) as { credit_score: number }).credit_score;
  const steps: Array<[number, string, string]> = [];
  for (let i = 0; i < 44; i++) steps.push(CREDIT_STEPS[i % CREDIT_STEPS.length]);
  const drift = steps.reduce((n, s) => n + s[0], 0);
  let score = target - drift;
  insertCredit.run(u1, '+', score, score, 'register', '注册赠送', '', dateTimeText(addDays(now, -90)));
  steps.forEach(([delta, type, desc], i) => {
    score += delta;
    const typeDesc = { help_done: '完成求助', help_praise: '求助好评', order_done: '完成交易', help_complaint: '求助差评', violation: '违规扣分' }[type] ?? '';
    // Every fifth entry carries only its kind, as entries without a line of their own do.
    insertCredit.run(u1, delta > 0 ? '+' : '-', Math.abs(delta), score, type, typeDesc, i % 5 === 4 ? '' : desc, dateTimeText(addDays(now, -88 + i * 2)));
  });

  // A recharge, then withdrawals: approved, refused (given back) and waiting.
  const t = dateTimeText(addDays(now, -5));
  const r = db
    .prepare("INSERT INTO recharge_orders (order_no, user_id, total_cents, order_status, create_time, paid_at) VALUES (?, ?, ?, 'paid', ?, ?)")
    .run('R20250101000000100001', u1, 6000, t, t);
  creditPoints(db, u1, 6000, { type: 'recharge', desc: '微信充值（R20250101000000100001）', refKind: 'recharge', refId: Number(r.lastInsertRowid) });
  examineWithdrawal(db, applyWithdrawal(db, u1, 5000).id, 1);
  examineWithdrawal(db, applyWithdrawal(db, u1, 2000).id, 2, '银行卡信息有误');
  applyWithdrawal(db, u1, 1000);
}
