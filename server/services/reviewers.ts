// The platform's reviewers (the `help_reviewers` table; the seed makes the
// demo reviewer 13800000009). Every reviewer path checks its caller here.
import type { DB } from '../types';
import { refuse } from './envelope';

export function isReviewer(db: DB, userId: number): boolean {
  return !!db.prepare('SELECT 1 FROM help_reviewers WHERE user_id = ?').get(userId);
}

/** The caller when it is a reviewer; refuses anyone else with "无审核权限". */
export function requireReviewer(db: DB, userId: number): number {
  if (!isReviewer(db, userId)) refuse('无审核权限');
  return userId;
}
