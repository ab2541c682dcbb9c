// Demo data of the user centre: honours, and an ID change that an
// administrator approved, so a newcomer can pay for it on the profile page.
import type { DB } from './index';

function userId(db: DB, phone: string): number | undefined {
  return (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined)?.id;
}

export function seedUserCentre(db: DB): void {
  const u1 = userId(db, '13800000001');
  const u3 = userId(db, '13800000003');
  const honor = db.prepare('INSERT INTO user_honors (user_id, honor) VALUES (?, ?)');
  if (u1) {
    honor.run(u1, '热心邻居');
    honor.run(u1, '优质店主');
  }
  if (u3) {
    honor.run(u3, '花艺达人');
    db.prepare(
      `INSERT INTO account_change_applications (user_id, old_account, account, status, price_cents, reviewed_at)
       VALUES (?, '10000003', 'RUOXI888', 1, 1000, datetime('now', 'localtime'))`,
    ).run(u3);
  }
}
