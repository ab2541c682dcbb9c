// The user centre on the server: profile fields, the paid ID change, signing
// out and closing the account, real-name verification with its private
// photo, and delivery addresses.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reviewApplication } from '../services/accountChange';
import { privateDir } from '../services/privateFiles';
import { decideRealName, realNameRecord, submitRealName } from '../services/realName';
import { post, TEST_CODE, tokenFor, uploadFile, userIdByPhone } from '../test-helpers';

/**
 * Phones of accounts the freshly built server already holds. The tests lean on their starting
 * state: U1 has ID 10000001 and a balance of 120.00, and U4 has ID 10000004.
 */
const U1 = '13800000001';
const U2 = '13800000002';
const U4 = '13800000004';
/**
 * Sixteen bytes that open with the PNG signature but hold no decodable picture. The photo test
 * compares the served bytes with this same buffer.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 1, 2, 3, 4]);

let app: FastifyInstance;
let dir: string;
/**
 * Collects what the server writes to its log, so that a test can search it for an ID number that
 * must not appear there.
 */
let logLines: string[];

// Builds a new data directory and a new server before each test, so balances, applications and
// records changed by one test do not reach the next. TEST_CODE is set as the SMS code and is what
// the account-closing tests send back.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quarrin-user-'));
  logLines = [];
  const { buildServer } = await import('../app');
  app = await buildServer({
    settings: { smsCode: TEST_CODE, contractCheck: true, dataDir: dir, testControl: true },
    logStream: { write: (l: string) => logLines.push(l) },
  });
});
// The server closes before its directory goes, so nothing still running works on deleted files.
afterEach(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const info = async (token: string) => (await post(app, '/api/user/userInfo', {}, { token })).body.data;

const upload = (token: string, data = PNG) => uploadFile(app, token, data);

describe('editUserInfo', () => {
  // Columns are the body sent, the key read back and the value expected there. The names can
  // differ between input and output (name comes back as user_name), and a numeric string is
  // returned as a number: '0' gives 0, while an empty age stays an empty string.
  it.each([
    [{ name: '小满' }, 'user_name', '小满'],
    [{ age: '0' }, 'age', 0],
    [{ age: 120 }, 'age', 120],
    [{ age: '' }, 'age', ''],
    [{ signature: '签名' }, 'signature', '签名'],
    [{ illustrate: '' }, 'illustrate', ''],
    [{ birth: 946656000000 }, 'birth', 946656000000],
    [{ deal_become_friend_switch: 'false' }, 'deal_become_friend_switch', 'false'],
  ])('saves %j', async (fields, key, value) => {
    const token = tokenFor(app, U1);
    expect((await post(app, '/api/user/editUserInfo', fields, { token })).body.code).toBe(20000);
    expect((await info(token))[key]).toEqual(value);
  });

  // Each body breaks one rule: 121 is one above the accepted 120, the name has sixteen characters,
  // the signature 31, and the switch is a boolean where the string 'true' or 'false' is used. Two
  // fields at once and no field at all are refused as well.
  it.each([
    [{ age: '121' }],
    [{ age: 'abc' }],
    [{ name: '一二三四五六七八九十一二三四五六' }],
    [{ signature: 'x'.repeat(31) }],
    [{ deal_become_friend_switch: true }],
    [{ name: 'a', age: 3 }],
    [{}],
    [{ head_image: 'http://localhost:80/uploads/demo/avatar2.png' }],
  ])('refuses %j and changes nothing', async (fields) => {
    const token = tokenFor(app, U1);
    const before = await info(token);
    const res = await post(app, '/api/user/editUserInfo', fields, { token });
    // Whatever the refusal code, it passes here. The comparison with the earlier record then
    // proves that nothing was written before the refusal.
    expect(res.body.code).not.toBe(20000);
    expect(await info(token)).toEqual(before);
  });

  it('takes only the caller own upload as avatar', async () => {
    const mine = tokenFor(app, U1);
    const url = await upload(tokenFor(app, U2));
    // The file exists and was uploaded by a signed-in user, so ownership is what fails here. The
    // same body with U1's own upload passes below.
    expect((await post(app, '/api/user/editUserInfo', { head_image: url }, { token: mine })).body.code).toBe(50000);
    const own = await upload(mine);
    expect((await post(app, '/api/user/editUserInfo', { head_image: own }, { token: mine })).body.code).toBe(20000);
    expect((await info(mine)).head_image).toBe(own);
  });

  it('gives the birthday in milliseconds and counts stored honours', async () => {
    const d = await info(tokenFor(app, U1));
    // Months count from 0 in Date, so 4 is May. The value is local midnight, which makes it depend
    // on the time zone; the server runs in this same process and so shares the zone.
    expect(d.birth).toBe(new Date(1994, 4, 12).getTime());
    expect(d.deal_become_friend_switch).toBe('true');
  });
});

describe('ID change', () => {
  const apply = (token: string, account: string) => post(app, '/api/user/editAccountApply', { account }, { token });
  // The outer data belongs to the reply envelope, the inner one to the object the route wraps its
  // list in.
  const list = async (token: string) => (await post(app, '/api/user/myEditAccountList', {}, { token })).body.data.data;
  const pay = (token: string, id: number) => post(app, '/api/user/payForEdit', { id }, { token });

  // Follows one application through its states: 0 waiting, 1 approved with a price, 3 paid. A
  // refused one has state 2.
  it('applies, is approved with a price, pays once: ID changed, balance down exactly, ledger written', async () => {
    const token = tokenFor(app, U1);
    expect((await apply(token, 'abcd1234')).body.code).toBe(20000);
    const [row] = await list(token);
    expect(row).toMatchObject({ old_account: '10000001', account: 'abcd1234', status: 0, price: null });
    // The review calls the service directly on the server's database, with no request. The price
    // is in cents, so 1000 is listed as '10.00'.
    reviewApplication(app.db, row.id, 1, 1000);
    expect((await list(token))[0]).toMatchObject({ status: 1, price: '10.00' });
    const paid = await pay(token, row.id);
    expect(paid.body).toMatchObject({ code: 20000, message: '支付成功', data: { account: 'abcd1234', shopping_point: '110.00' } });
    const d = await info(token);
    expect([d.account, d.shopping_point]).toEqual(['abcd1234', '110.00']);
    expect((await list(token))[0].status).toBe(3);
    // Paying the same application again must fail without charging: the balance stays at 110.00
    // and is not lowered to 100.00.
    expect((await pay(token, row.id)).body.message).toBe('该申请已支付');
    expect((await info(token)).shopping_point).toBe('110.00');
    // Comparing with a one-element array also proves that the refused second payment wrote no
    // ledger row. The amount is stored as a positive number, and the type tells that it was a
    // payment.
    const ledger = app.db.prepare("SELECT amount_cents, type FROM shopping_point_ledger WHERE type = 'account_change_pay'").all();
    expect(ledger).toEqual([{ amount_cents: 1000, type: 'account_change_pay' }]);
  });

  it.each([
    ['seven characters', 'abc1234'],
    ['a sign', 'abcd-123'],
    ['an ID in use', '10000002'],
    ['the own ID', '10000001'],
  ])('refuses %s', async (_n, account) => {
    expect((await apply(tokenFor(app, U1), account)).body.code).not.toBe(20000);
    // A refused ID leaves no application behind, so it cannot block a later one as a waiting
    // application would.
    expect(await list(tokenFor(app, U1))).toEqual([]);
  });

  it('refuses a second application while one waits or is approved, and an ID another user applied for', async () => {
    const t1 = tokenFor(app, U1);
    await apply(t1, 'NEWID001');
    expect((await apply(t1, 'NEWID002')).body.message).toBe('您已提交修改账号申请，不可重复提交');
    // U2 asks in lower case for what U1 applied for in capitals. The refusal shows that IDs are
    // compared without regard to case.
    expect((await apply(tokenFor(app, U2), 'newid001')).body.message).toBe('该ID已被他人申请');
    // Approval does not free the user to apply again. It only changes the message, which now asks
    // for payment.
    reviewApplication(app.db, (await list(t1))[0].id, 1, 100);
    expect((await apply(t1, 'NEWID002')).body.message).toBe('您提交的修改账号申请已通过，请支付');
  });

  it('after a refusal a new application may be filed', async () => {
    const t = tokenFor(app, U1);
    await apply(t, 'NEWID001');
    reviewApplication(app.db, (await list(t))[0].id, 2, null);
    expect((await apply(t, 'NEWID009')).body.code).toBe(20000);
    // The list runs from newest to oldest: the new waiting application (0) stands before the
    // refused one (2).
    expect((await list(t)).map((r: { status: number }) => r.status)).toEqual([0, 2]);
  });

  it('refuses to pay someone else’s, an unapproved, an unaffordable one, or an ID taken meanwhile', async () => {
    const t4 = tokenFor(app, U4);
    // The balance becomes 5.00, and the price set below is 501 cents, so the payment fails by a
    // single cent.
    app.db.prepare('UPDATE users SET shopping_point_cents = 500 WHERE phone = ?').run(U4);
    await apply(t4, 'GUYIHANG');
    const id = (await list(t4))[0].id;
    expect((await pay(t4, id)).body.message).toBe('该申请尚未通过审核');
    reviewApplication(app.db, id, 1, 501);
    // An application of another user is answered as if it did not exist, so the reply does not
    // reveal that the id is in use.
    expect((await pay(tokenFor(app, U1), id)).body.message).toBe('申请不存在');
    expect((await pay(t4, id)).body.message).toBe('您的积分不足， 无法使用积分支付');
    // With the balance raised to 1000.00, money no longer stands in the way. U2 then takes the
    // wanted ID after the approval, which leaves the ID check at payment as the reason for the
    // refusal.
    app.db.prepare('UPDATE users SET shopping_point_cents = 100000 WHERE phone = ?').run(U4);
    app.db.prepare("UPDATE users SET account = 'GUYIHANG' WHERE phone = ?").run(U2);
    expect((await pay(t4, id)).body.message).toBe('该ID已被使用，请重新申请');
    const after = await info(t4);
    // The failed payments changed neither the ID nor the balance: all 100000 cents are still
    // there.
    expect([after.account, after.shopping_point]).toEqual(['10000004', '1000.00']);
  });
});

describe('logout and logOff', () => {
  it('logout ends the sending session only', async () => {
    // Two tokens of the same user are two sessions. After logging out with the first, it is
    // answered with 50014 while the second still works.
    const a = tokenFor(app, U1);
    const b = tokenFor(app, U1);
    expect((await post(app, '/logout', {}, { token: a })).body.code).toBe(20000);
    expect((await post(app, '/api/user/userInfo', {}, { token: a })).body.code).toBe(50014);
    expect((await post(app, '/api/user/userInfo', {}, { token: b })).body.code).toBe(20000);
  });

  it('closes the account with the code of its own phone, ends every session, and signs in no more', async () => {
    const a = tokenFor(app, U2);
    const b = tokenFor(app, U2);
    // With from set to 4, the code is meant for closing an account. It needs a signed-in caller
    // and that caller's own phone, as the first two calls below show by failing.
    const send = (phone: string, token?: string) => post(app, '/api/login/sendCode', { phone, from: 4 }, { token });
    expect((await send(U2)).body.code).toBe(50014);
    expect((await send(U1, a)).body.message).toBe('请输入当前账号绑定的手机号');
    expect((await send(U2, a)).body.code).toBe(20000);
    // The code is right but the phone is another user's, so the account stays open. The wrong code
    // on the next line fails too, and only then does the correct pair close it; closing first
    // would leave the other cases no session to run in.
    expect((await post(app, '/api/user/logOff', { phone: U1, code: TEST_CODE }, { token: a })).body.code).toBe(50000);
    expect((await post(app, '/api/user/logOff', { phone: U2, code: '000000' }, { token: a })).body.message).toBe('验证码错误或已过期');
    expect((await post(app, '/api/user/logOff', { phone: U2, code: TEST_CODE }, { token: a })).body.code).toBe(20000);
    // Token b took no part in the closing, yet it ends as well.
    for (const t of [a, b]) expect((await post(app, '/api/user/userInfo', {}, { token: t })).body.code).toBe(50014);
    const signIn = await post(app, '/api/login/sendCode', { phone: U2, email: '', type: 1, from: 2 });
    expect(signIn.body.message).toBe('该账号已注销');
    expect((await post(app, '/api/user/getSubAccount', {}, { token: tokenFor(app, U1) })).body.data).not.toContain(U2);
  });

  it('an e-mail account closes with a code sent to its own address', async () => {
    // U2 can be closed by phone or by e-mail. This body has no phone, so the route picks type 2
    // and checks the code against the e-mail address.
    const t = tokenFor(app, U2);
    const email = 'demo@quarrin.test';
    expect((await post(app, '/api/login/sendCode', { email, type: 2, from: 4 }, { token: t })).body.code).toBe(20000);
    expect((await post(app, '/api/user/logOff', { email, code: TEST_CODE }, { token: t })).body.code).toBe(20000);
  });
});

describe('real-name authentication', () => {
  const submit = (token: string, id_num: string, id_card_image: string) => post(app, '/api/user/realNameAuthentication', { id_num, id_card_image }, { token });
  const read = async (token: string) => (await post(app, '/api/user/getRealNameAuthentication', {}, { token })).body.data.data;

  it('moves the photo to private storage, masks the number and signs the photo address for its owner', async () => {
    const token = tokenFor(app, U1);
    expect(await read(token)).toBeNull();
    const url = await upload(token);
    expect((await submit(token, '11010519491231002X', url)).body).toMatchObject({ code: 20000, message: '提交成功，等待审核！' });
    // The address returned by the upload stops working once the photo is submitted. Only the path
    // is passed on, because inject needs no host.
    const pub = await app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(pub.statusCode).toBe(404);
    const rec = await read(token);
    // The mask keeps the first three and last four characters of the eighteen and puts eleven
    // asterisks between them.
    expect(rec).toMatchObject({ examine_status: 0, examine_status_desc: '待审核', id_num: '110***********002X' });
    const signed = new URL(rec.id_card_image);
    // Sent without a token: the expiry and signature in the query string are enough to open the
    // photo.
    const got = await app.inject({ method: 'GET', url: signed.pathname + signed.search });
    expect(got.statusCode).toBe(200);
    expect(got.rawPayload.equals(PNG)).toBe(true);
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    // Tampered or missing signatures open nothing.
    const forged = signed.pathname + signed.search.replace(/sig=[0-9a-f]/, (m) => (m.endsWith('0') ? 'sig=1' : 'sig=0'));
    // The replacement turns a first digit 0 into 1 and any other into 0, so the forged signature
    // is sure to differ from the real one.
    expect((await app.inject({ method: 'GET', url: forged })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: signed.pathname })).statusCode).toBe(404);
    expect(logLines.join('\n')).not.toContain('11010519491231002X');
  });

  it('a signed address stops working after ten minutes', async () => {
    const token = tokenFor(app, U1);
    await submit(token, '11010519491231002X', await upload(token));
    const signed = new URL((await read(token)).id_card_image);
    const expires = Number(signed.searchParams.get('expires'));
    // The lifetime is ten minutes from signing. The lower bound of nine leaves room for the time
    // that passes between signing and this line.
    expect(expires - Date.now()).toBeGreaterThan(9 * 60 * 1000);
    expect(expires - Date.now()).toBeLessThanOrEqual(10 * 60 * 1000);
    const realNow = Date.now;
    // The server runs in this process and sees the replaced clock, which stands one millisecond
    // past the expiry.
    Date.now = () => expires + 1;
    try {
      expect((await app.inject({ method: 'GET', url: signed.pathname + signed.search })).statusCode).toBe(404);
    } finally {
      // Restored in finally, since a failed expectation would otherwise leave later tests with the
      // wrong time.
      Date.now = realNow;
    }
  });

  // In the first row only the last character is wrong: the weighted sum of the first seventeen
  // digits is 167, which leaves 2 modulo 11, and 2 stands for X, not Y. In the second row the
  // number is right and the photo belongs to U2.
  it.each([
    ['a wrong check character', '11010519491231002Y', true, '请填写正确的身份证号'],
    ['another user upload', '11010519491231002X', false, '请上传身份证照片'],
  ])('refuses %s', async (_n, num, own, message) => {
    const token = tokenFor(app, U1);
    const url = await upload(own ? token : tokenFor(app, U2));
    expect((await submit(token, num, url)).body.message).toBe(message);
    expect(await read(token)).toBeNull();
  });

  it('a refused record may be sent again, keeping its photo; a passed one may not', async () => {
    const token = tokenFor(app, U1);
    await submit(token, '11010519491231002X', await upload(token));
    app.db.prepare('UPDATE real_name_records SET examine_status = 2').run();
    // The photo goes back by its signed private address, with no new upload. The accepted
    // resubmission replaces the number and returns the status from 2 to 0.
    const again = await submit(token, '110101199003078013', (await read(token)).id_card_image);
    expect(again.body.code).toBe(20000);
    expect(await read(token)).toMatchObject({ examine_status: 0, id_num: '110***********8013' });
    app.db.prepare('UPDATE real_name_records SET examine_status = 1').run();
    expect((await submit(token, '11010519491231002X', await upload(token))).body.message).toBe('实名认证已通过，不可重复提交');
  });

  it('the masked number sent back untouched stands for the stored number; any other mask is refused', async () => {
    const token = tokenFor(app, U1);
    await submit(token, '11010519491231002X', await upload(token));
    app.db.prepare('UPDATE real_name_records SET examine_status = 2').run();
    const shown = await read(token);
    expect(shown.id_num).toBe('110***********002X');
    // Reads the table directly, because the reply shows only the masked number and could not prove
    // which full number is stored.
    const stored = () => app.db.prepare('SELECT id_num, examine_status FROM real_name_records WHERE user_id = (SELECT id FROM users WHERE phone = ?)').get(U1);

    // Near misses of the real mask: another last character, one asterisk too few, another prefix,
    // and asterisks only. The second argument of expect names the failing mask in the report.
    for (const wrong of ['110***********002Y', '110**********002X', '120***********002X', '*'.repeat(18)]) {
      expect((await submit(token, wrong, shown.id_card_image)).body.message, wrong).toBe('请填写正确的身份证号');
    }
    // Another user's record is never matched: U2 has none, and U1's mask means nothing to U2.
    const other = tokenFor(app, U2);
    expect((await submit(other, shown.id_num, await upload(other))).body.message).toBe('请填写正确的身份证号');

    // The mask is matched without regard to case, so a final x will do. What is stored remains the
    // full number with its capital X.
    expect((await submit(token, shown.id_num.toLowerCase(), shown.id_card_image)).body.code).toBe(20000);
    expect(stored()).toEqual({ id_num: '11010519491231002X', examine_status: 0 });
    // A typed number is checked and stored as typed.
    app.db.prepare('UPDATE real_name_records SET examine_status = 2').run();
    expect((await submit(token, '110101199003078013', (await read(token)).id_card_image)).body.code).toBe(20000);
    expect(stored()).toEqual({ id_num: '110101199003078013', examine_status: 0 });
  });
});

describe('real-name submissions racing', () => {
  // The private directory may not exist before a photo is stored, and readdirSync would throw
  // then, so a missing directory counts as empty.
  const privateFiles = () => (existsSync(privateDir(app.settings.dataDir)) ? readdirSync(privateDir(app.settings.dataDir)).sort() : []);
  const record = () => realNameRecord(app.db, userIdByPhone(app, U1));
  const submitted = (token: string, id_num: string, id_card_image: string) =>
    post(app, '/api/user/realNameAuthentication', { id_num, id_card_image }, { token });

  it('ten parallel submissions leave one record and exactly its photo in private storage', async () => {
    const token = tokenFor(app, U1);
    const urls = await Promise.all(Array.from({ length: 10 }, () => upload(token)));
    const replies = await Promise.all(urls.map((url) => submitted(token, '11010519491231002X', url)));
    // Which submission wins is left open. At least one must succeed, and the others may either
    // succeed or be refused with 50000, but no other code may appear.
    expect(replies.some((r) => r.body.code === 20000)).toBe(true);
    for (const r of replies) expect([20000, 50000]).toContain(r.body.code);
    // One file, named by the record, means that the photos of the submissions that lost or were
    // replaced are gone.
    expect(privateFiles()).toEqual([record()!.image_file]);
  });

  // The submission reads the record, then moves its photo (the file system answers later): a
  // decision taken in that moment is not overwritten by it.
  const OLD = '11010519491231002X';
  const NEW = '110101199003078013';
  // Brings U1 to a waiting record with the number OLD and returns the name of its stored photo, so
  // a test can tell whether that photo survived the race.
  async function pending(): Promise<{ userId: number; token: string; first: string }> {
    const token = tokenFor(app, U1);
    expect((await submitted(token, OLD, await upload(token))).body.code).toBe(20000);
    return { userId: userIdByPhone(app, U1), token, first: record()!.image_file };
  }

  it('an approval landing while a resubmission moves its photo stands: the resubmission is refused and its photo removed', async () => {
    const { userId, token, first } = await pending();
    const url = await upload(token);
    // Not awaited: the call has read the waiting record and is moving the photo when
    // decideRealName runs on the next line. With an await here the race would be gone, and the
    // approval would fall on the new number.
    const resubmission = submitRealName(app.db, app.settings.dataDir, userId, NEW, url, 'http://localhost:80');
    expect(decideRealName(app.db, userId, 1)).toBe(true);
    await expect(resubmission).rejects.toThrow('实名认证已通过，不可重复提交');
    expect(record()).toMatchObject({ examine_status: 1, id_num: OLD, image_file: first });
    // Only the approved photo remains; the one the refused submission had moved is removed again.
    expect(privateFiles()).toEqual([first]);
  });

  it('a resubmission landing first is what the reviewer then decides; a refusal racing it does not refuse the new number', async () => {
    const { userId, token } = await pending();
    // Awaited this time, so the new number is stored before the decision, and the approval applies
    // to it.
    await submitRealName(app.db, app.settings.dataDir, userId, NEW, await upload(token), 'http://localhost:80');
    expect(decideRealName(app.db, userId, 1)).toBe(true);
    expect(record()).toMatchObject({ examine_status: 1, id_num: NEW });
    // Decided records are not decided again.
    expect(decideRealName(app.db, userId, 2)).toBe(false);
    // The late refusal returned false and left the approved record as it was.
    expect(record()).toMatchObject({ examine_status: 1, id_num: NEW });
    expect(privateFiles()).toEqual([record()!.image_file]);
  });

  it('a refusal landing while a resubmission moves its photo leaves the resubmission to be sent again', async () => {
    const { userId, token, first } = await pending();
    const resubmission = submitRealName(app.db, app.settings.dataDir, userId, NEW, await upload(token), 'http://localhost:80');
    expect(decideRealName(app.db, userId, 2)).toBe(true);
    // The message differs from the approval case: the record changed underneath, but a refused
    // record may be sent again, as the retry below does with success.
    await expect(resubmission).rejects.toThrow('实名认证信息已更新，请刷新后重试');
    expect(record()).toMatchObject({ examine_status: 2, id_num: OLD, image_file: first });
    expect(privateFiles()).toEqual([first]);
    expect((await submitted(token, NEW, await upload(token))).body.code).toBe(20000);
    expect(record()).toMatchObject({ examine_status: 0, id_num: NEW });
    expect(privateFiles()).toEqual([record()!.image_file]);
  });
});

describe('delivery addresses', () => {
  // A valid address whose codes nest: 440106 lies in 440100, which lies in 440000. The refusal
  // cases each change part of it, so the changed part is what causes the refusal.
  const fields = { name: '王小二', phone: '13912345678', province: 440000, city: 440100, town: 440106, address: '体育西路 1 号' };
  const add = (token: string, f: Record<string, unknown>) => post(app, '/api/post_address/addPostAddress', f, { token });
  const list = async (token: string) => (await post(app, '/api/post_address/getPostAddressList', {}, { token })).body.data.data;

  it('adds with names from the region tree, whatever names the body claims', async () => {
    const token = tokenFor(app, U4);
    // The extra fields try to set a false province name and another owner. The reply must carry
    // the name that belongs to code 440000, and the address must not turn up in U1's list.
    const res = await add(token, { ...fields, province_desc: '假的', is_default: 1, user_id: 1 });
    expect(res.body.code).toBe(20000);
    const got = await post(app, '/api/post_address/get', { post_address_id: res.body.data.id }, { token });
    expect(got.body.data.data.post_address_info).toMatchObject({
      province_desc: '广东省',
      city_desc: '广州市',
      town_desc: '天河区',
      is_default: 1,
    });
    expect((await list(tokenFor(app, U1))).some((r: { name: string }) => r.name === '王小二')).toBe(false);
  });

  // City 110100 does not belong to province 440000, nor district 440305 to city 440100. A 0 means
  // that no place was chosen, which is refused where the level above has places to choose from.
  it.each([
    ['a city of another province', { city: 110100, town: 110101 }],
    ['a district of another city', { town: 440305 }],
    ['no city under a province with cities', { city: 0, town: 0 }],
    ['no district under a city with districts', { town: 0 }],
    ['an unknown province', { province: 990000 }],
    ['a phone beginning with 12', { phone: '12345678901' }],
    ['an empty name', { name: '' }],
  ])('refuses %s', async (_n, change) => {
    const token = tokenFor(app, U4);
    const before = await list(token);
    expect((await add(token, { ...fields, ...change })).body.code).not.toBe(20000);
    expect(await list(token)).toEqual(before);
  });

  it('keeps one default: adding, editing with PUT and setDefault each move it', async () => {
    const token = tokenFor(app, U1);
    // Returns the ids of the default addresses, not their number, so each check proves both that
    // there is one default and which one it is.
    const defaults = async () => (await list(token)).filter((r: { is_default: number }) => r.is_default === 1).map((r: { id: number }) => r.id);
    const id = (await add(token, { ...fields, is_default: 1 })).body.data.id;
    expect(await defaults()).toEqual([id]);
    // Needs U1 to own an address before the test starts; otherwise find returns undefined and
    // reading id throws.
    const other = (await list(token)).find((r: { id: number }) => r.id !== id).id;
    expect((await post(app, '/api/post_address/setDefault', { id: other }, { token })).body.code).toBe(20000);
    expect(await defaults()).toEqual([other]);
    // Injected directly because the post helper serves POST requests, while editing uses PUT.
    const put = await app.inject({
      method: 'PUT',
      url: '/api/post_address/editPostAddress',
      headers: { 'x-token': token },
      payload: { ...fields, id, name: '改名', is_default: 1, province_desc: 'x' },
    });
    expect(put.json()).toMatchObject({ code: 20000, message: '更新成功' });
    expect(await defaults()).toEqual([id]);
    // The user record carries the default address too and must follow the move. The province name
    // sent as 'x' was ignored in editing, just as in adding.
    expect((await info(token)).default_post_address).toMatchObject({ id, name: '改名', province_desc: '广东省' });
  });

  it('touches no other user’s address', async () => {
    const theirs = (await list(tokenFor(app, U1)))[0].id;
    const mine = tokenFor(app, U4);
    // Reading, setting as default and editing all answer that the address does not exist, though
    // it does for U1.
    expect((await post(app, '/api/post_address/get', { post_address_id: theirs }, { token: mine })).body.message).toBe('地址不存在');
    expect((await post(app, '/api/post_address/setDefault', { id: theirs }, { token: mine })).body.message).toBe('地址不存在');
    const put = await app.inject({
      method: 'PUT',
      url: '/api/post_address/editPostAddress',
      headers: { 'x-token': mine },
      payload: { ...fields, id: theirs },
    });
    expect(put.json().message).toBe('地址不存在');
    // The payload carried another name, so the unchanged one proves that the refused edit wrote
    // nothing.
    expect((await list(tokenFor(app, U1)))[0].name).toBe('林小满');
  });
});
