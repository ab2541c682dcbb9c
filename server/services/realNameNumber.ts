// The identity-card number a real-name submission stands for. The screen
// shows the stored number masked (first three and last four characters), so
// a refused or pending user can send it again without retyping it: the
// masked text, sent back exactly as it was shown, means the stored number.
// Anything else is a number as typed and is checked as such by the caller.
import type { DB } from '../types';
import { maskIdNum } from '../../rules/idCard';

export function submittedIdNum(db: DB, userId: number, text: string): string {
  const sent = text.trim().toUpperCase();
  // A real number has no masked characters; only the mask itself needs the stored row.
  if (!sent.includes('*')) return sent;
  const row = db.prepare('SELECT id_num FROM real_name_records WHERE user_id = ?').get(userId) as { id_num: string } | undefined;
  return row && maskIdNum(row.id_num) === sent ? row.id_num : sent;
}
