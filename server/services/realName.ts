// Real-name verification records: a submission and a reviewer's decision.
//
// A submission moves a photo into private storage, which takes a moment
// (file system calls), so another request of the same user, or a reviewer's
// decision, may change the record meanwhile. The write is therefore keyed on
// the record as the submission read it: when it changed in between, the
// submission is refused and the photo it took is removed, so the record is
// never overwritten on a stale check (a passed verification turned back to
// pending with another number) and no photo is left that nothing refers to.
import type { DB } from '../types';
import { ApiError, Code, refuse } from './envelope';
import { dateTimeText } from './time';
import { dropPrivate, privateNameOf, takePrivate } from './privateFiles';

export interface RealNameRecordRow {
  id: number;
  user_id: number;
  id_num: string;
  image_file: string;
  image_mime: string;
  examine_status: number;
}

export const PASSED_TEXT = '实名认证已通过，不可重复提交';
export const CHANGED_TEXT = '实名认证信息已更新，请刷新后重试';

export function realNameRecord(db: DB, userId: number): RealNameRecordRow | undefined {
  return db.prepare('SELECT * FROM real_name_records WHERE user_id = ?').get(userId) as RealNameRecordRow | undefined;
}

/** Writes the submission if the record is still `read`; whether it was. */
function writeIfUnchanged(db: DB, userId: number, read: RealNameRecordRow | undefined, idNum: string, photo: { name: string; mime: string }): boolean {
  if (!read) {
    const res = db
      .prepare(
        `INSERT INTO real_name_records (user_id, id_num, image_file, image_mime, examine_status) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT (user_id) DO NOTHING`,
      )
      .run(userId, idNum, photo.name, photo.mime);
    return res.changes === 1;
  }
  const res = db
    .prepare(
      `UPDATE real_name_records SET id_num = ?, image_file = ?, image_mime = ?, examine_status = 0, updated_at = ?
       WHERE id = ? AND examine_status = ? AND id_num = ? AND image_file = ?`,
    )
    .run(idNum, photo.name, photo.mime, dateTimeText(), read.id, read.examine_status, read.id_num, read.image_file);
  return res.changes === 1;
}

/**
 * Stores a user's submission (`idNum` already checked) for review. The photo
 * is the user's own upload, or the photo on file sent back by its signed
 * address. The replaced photo, and a photo taken for a submission that is
 * then refused, are removed.
 */
export async function submitRealName(db: DB, dataDir: string, userId: number, idNum: string, imageUrl: string, origin: string): Promise<void> {
  const read = realNameRecord(db, userId);
  if (read?.examine_status === 1) refuse(PASSED_TEXT);
  const keep = !!read && privateNameOf(imageUrl) === read.image_file;
  const photo = keep ? { name: read.image_file, mime: read.image_mime } : await takePrivate(db, dataDir, userId, imageUrl, origin);
  let written = false;
  try {
    written = writeIfUnchanged(db, userId, read, idNum, photo);
  } finally {
    if (!written && !keep) await dropPrivate(dataDir, photo.name);
  }
  if (!written) refuse(realNameRecord(db, userId)?.examine_status === 1 ? PASSED_TEXT : CHANGED_TEXT);
  if (read && !keep) await dropPrivate(dataDir, read.image_file);
}

/**
 * A reviewer's decision (1 passes, 2 refuses) on the user's pending
 * submission; a record already decided is left as it is. Whether a
 * submission was decided.
 */
export function decideRealName(db: DB, userId: number, status: 1 | 2): boolean {
  if (status !== 1 && status !== 2) throw new ApiError(Code.BAD_REQUEST, '审核状态无效');
  const res = db.prepare('UPDATE real_name_records SET examine_status = ? WHERE user_id = ? AND examine_status = 0').run(status, userId);
  return res.changes === 1;
}
