// Demo helper data: the deposit of every industry, and 林小满 as an approved
// helper for pet care (her deposit was paid before the ledger starts).
import type { DB } from './index';
import { CATEGORY_ROOT } from '../categoryRoots';
import { DEMO_CATEGORY as C } from './seed-categories';
import { addDays, dateTimeText } from '../services/time';

/** Deposits in cents by industry id; industries not named ask 10.00. */
const DEPOSITS: Record<number, number> = {
  [C.industryErrand]: 5000,
  [C.industryCityDelivery]: 8000,
  [C.industryMoving]: 10000,
  [C.industryHousekeeping]: 3000,
  [C.industryRepair]: 3000,
  [C.industryPets]: 2000,
};

export function seedRiders(db: DB): void {
  const industries = db.prepare('SELECT id FROM categories WHERE parent_id = ?').all(CATEGORY_ROOT.industry) as { id: number }[];
  const put = db.prepare('INSERT INTO rider_deposits (industry_id, deposit_cents) VALUES (?, ?)');
  for (const { id } of industries) put.run(id, DEPOSITS[id] ?? 1000);

  const user = db.prepare("SELECT id FROM users WHERE phone = '13800000001'").get() as { id: number } | undefined;
  if (!user || !industries.some((i) => i.id === C.industryPets)) return;
  db.prepare(
    `INSERT INTO riders (user_id, name, id_num, phone, industry_id, industry_desc, district_id, deposit_cents, examine_status, create_time)
     VALUES (?, '林小满', '11010519491231002X', '13800000001', ?, '宠物服务', ?, 2000, 1, ?)`,
  ).run(user.id, C.industryPets, C.districtKejiyuan, dateTimeText(addDays(new Date(), -20)));
}
