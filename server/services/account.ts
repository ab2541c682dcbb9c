// The signed-in user's own account: signing in, the profile fields, the
// real-name record, the accounts linked on one device and closing the account.
import type * as contract from '../../contract/user';
import type { BodyOf } from '../../contract/schema';
import type { DB } from '../types';
import { maskIdNum } from '../../rules/idCard';
import { issueToken, revokeAllTokens } from './auth';
import { consumeCode, Purpose } from './codes';
import { Code, fail, refuse } from './envelope';
import { identityKey, isEmail, isOwnIdentity, isPhone, type Identity } from './identity';
import { signedAddress } from './privateFiles';
import type { RealNameRecordRow } from './realName';
import { dateTimeText } from './time';
import { isUploadedUrl, uploadPathOf } from './uploads';
import { createUser, findUserByIdentity, mustGetUser } from './users';

/** A session token for the identity, whose user is made on its first sign-in. */
export function signIn(db: DB, id: Identity): string {
  return db.transaction(() => {
    const user = findUserByIdentity(db, id.kind, id.value) ?? createUser(db, id.kind === 'phone' ? { phone: id.value } : { email: id.value });
    return issueToken(db, user.id);
  })();
}

const PROFILE_FIELDS = ['name', 'age', 'signature', 'illustrate', 'birth', 'deal_become_friend_switch', 'head_image'] as const;

/** Sets the one whitelisted profile field the body names. */
export function editProfile(db: DB, userId: number, b: BodyOf<typeof contract.editUserInfo>, origin: string): void {
  const given = PROFILE_FIELDS.filter((f) => b[f] !== undefined);
  if (given.length !== 1) fail(Code.BAD_REQUEST, '每次只能修改一项资料');
  const set = (sql: string, ...values: unknown[]) => db.prepare(`UPDATE users SET ${sql} WHERE id = ?`).run(...values, userId);
  switch (given[0]) {
    case 'name': {
      const name = (b.name ?? '').trim();
      if (!name) refuse('请输入昵称');
      set('name = ?', name);
      break;
    }
    case 'age':
      if (b.age === '' || b.age === null) set('age = 0, age_given = 0');
      else set('age = ?, age_given = 1', b.age);
      break;
    case 'signature':
      set('signature = ?', b.signature ?? '');
      break;
    case 'illustrate':
      set('illustrate = ?', b.illustrate ?? '');
      break;
    case 'birth':
      set('birth = ?', String(b.birth));
      break;
    case 'deal_become_friend_switch':
      set('deal_become_friend_switch = ?', b.deal_become_friend_switch === 'true' ? 1 : 0);
      break;
    case 'head_image': {
      if (!isUploadedUrl(db, b.head_image, { origin, userId })) refuse('请上传头像图片');
      set('head_image = ?', uploadPathOf(b.head_image, origin));
      break;
    }
  }
}

const EXAMINE_TEXT = ['待审核', '已通过', '已拒绝'];

/** The user's real-name record as the app shows it (the number masked, the photo by a signed address), or null. */
export function realNameRecord(db: DB, userId: number, origin: string) {
  const row = db.prepare('SELECT * FROM real_name_records WHERE user_id = ?').get(userId) as (RealNameRecordRow & { created_at: string }) | undefined;
  if (!row) return null;
  return {
    examine_status: row.examine_status,
    examine_status_desc: EXAMINE_TEXT[row.examine_status] ?? '',
    id_num: maskIdNum(row.id_num),
    id_card_image: signedAddress(origin, row.image_file),
    create_time: row.created_at,
  };
}

/** The stored type of a real-name photo by its file name, when there is one. */
export function realNamePhotoType(db: DB, file: string): string | undefined {
  const row = db.prepare('SELECT image_mime FROM real_name_records WHERE image_file = ?').get(file) as { image_mime: string } | undefined;
  return row?.image_mime;
}

/** The identity key of a phone number or e-mail address, or a refusal. */
function subAccountKey(text: string): { kind: 'phone' | 'email'; key: string } {
  if (isPhone(text)) return { kind: 'phone', key: identityKey('phone', text) };
  if (isEmail(text)) return { kind: 'email', key: identityKey('email', text) };
  refuse('账号格式错误，请输入手机号或邮箱');
}

/** Lists another account on the user's device; one already listed is left as it is (the app adds after every sign-in). */
export function addSubAccount(db: DB, ownerId: number, text: string): void {
  const { kind, key } = subAccountKey(text);
  const user = findUserByIdentity(db, kind, text);
  if (!user || user.closed_at) refuse('该账号不存在');
  db.prepare('INSERT OR IGNORE INTO sub_accounts (owner_id, identity, identity_key) VALUES (?, ?, ?)').run(ownerId, text, key);
}

export function subAccounts(db: DB, ownerId: number): string[] {
  return db.prepare('SELECT identity FROM sub_accounts WHERE owner_id = ? ORDER BY id').pluck().all(ownerId) as string[];
}

const ownKeys = (u: { phone: string | null; email: string | null }): string[] =>
  [u.phone && identityKey('phone', u.phone), u.email && identityKey('email', u.email)].filter((k): k is string => !!k);

export function removeSubAccount(db: DB, ownerId: number, text: string): void {
  const owner = mustGetUser(db, ownerId);
  const { key } = subAccountKey(text);
  if (ownKeys(owner).includes(key)) refuse('不能删除当前账号');
  const info = db.prepare('DELETE FROM sub_accounts WHERE owner_id = ? AND identity_key = ?').run(owner.id, key);
  if (info.changes === 0) refuse('该账号不在账号列表中');
}

/** Closes the user's account with the code sent to its own phone or e-mail address: its lists of accounts and its sessions go with it. */
export function closeAccount(db: DB, userId: number, id: Identity, code: string): void {
  const me = mustGetUser(db, userId);
  if (!isOwnIdentity(me, id)) refuse(id.kind === 'phone' ? '请输入当前账号绑定的手机号' : '请输入当前账号绑定的邮箱');
  consumeCode(db, id.key, Purpose.CLOSE_ACCOUNT, code);
  db.transaction(() => {
    db.prepare('UPDATE users SET closed_at = ? WHERE id = ?').run(dateTimeText(), me.id);
    db.prepare('DELETE FROM sub_accounts WHERE owner_id = ?').run(me.id);
    for (const k of ownKeys(me)) db.prepare('DELETE FROM sub_accounts WHERE identity_key = ?').run(k);
    revokeAllTokens(db, me.id);
  })();
}
