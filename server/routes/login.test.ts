/*
 * Sends requests to an in-process server and checks the reply envelope, the stored rows and, in
 * one case, the log. The groups follow a user's path: asking for a code, signing in with it, and
 * registering with it. A code belongs to one identity and one purpose, so most successful sign-ins
 * and registrations here start with a matching sendCode call. Success is 20000 in the body;
 * refusals are told apart by their code and message. Tests about limits, expiry and locks replace
 * the clock and must put it back.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app';
import { IP_HOURLY_LIMIT, MAX_ATTEMPTS } from '../services/codes';
import { makeApp, post, TEST_CODE, tokenFor } from '../test-helpers';

/**
 * No seeded user has this phone: the registration tests rely on finding no row for it, and the
 * first sign-in creates one. Its last four digits, 5678, come back in the generated user name.
 */
const NEW_PHONE = '13912345678';
/**
 * The purpose defaults to 2, sign-in; 1 is registration and 4 is account closing. Type 1 means the
 * identity is the phone, so the e-mail stays empty.
 */
const sendFor = (phone: string, from = 2) => ({ phone, email: '', type: 1, from });

describe('sendCode', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    // The tests reuse the same phones well within the one-minute send limit, so each needs an app
    // of its own.
    app = await makeApp();
  });
  afterEach(() => app.close());

  // Each row holds a name, the request body, the expected code and the expected message. Malformed
  // input gives 40000, a rule about the account gives 50000, and a missing session gives 50014.
  // The e-mail row in capitals must still find the account stored in lower case.
  const refused: Array<[string, Record<string, unknown>, number, string]> = [
    ['empty phone', { phone: '', email: '', type: 1, from: 2 }, 40000, '请输入您的手机号'],
    ['second digit 2', { phone: '12912345678', email: '', type: 1, from: 2 }, 40000, '用户手机号格式错误'],
    ['ten digits', { phone: '1391234567', email: '', type: 1, from: 2 }, 40000, '用户手机号格式错误'],
    ['letters in the number', { phone: '1391234567a', email: '', type: 1, from: 2 }, 40000, '用户手机号格式错误'],
    ['empty e-mail', { phone: '', email: '', type: 2, from: 2 }, 40000, '请输入您的邮箱'],
    ['e-mail ending in one letter', { phone: '', email: 'a@b.c', type: 2, from: 2 }, 40000, '用户邮箱格式错误'],
    ['e-mail without @', { phone: '', email: 'ab.cn', type: 2, from: 2 }, 40000, '用户邮箱格式错误'],
    ['register for an existing phone', sendFor('13800000001', 1), 50000, '该账号已注册，请直接登录'],
    ['register for an existing e-mail', { phone: '', email: 'DEMO@quarrin.test', type: 2, from: 1 }, 50000, '该账号已注册，请直接登录'],
    ['account closing without a session', sendFor('13800000001', 4), 50014, '无效的会话，或者会话已过期，请重新登录。'],
    ['unknown purpose', sendFor(NEW_PHONE, 3), 40000, '参数错误：验证码用途(from)取值无效'],
    ['missing purpose', { phone: NEW_PHONE, email: '', type: 1 }, 40000, '参数错误：缺少验证码用途(from)'],
  ];
  it.each(refused)('refuses %s', async (_name, payload, code, message) => {
    const res = await post(app, '/api/login/sendCode', payload);
    // Compares the whole body, so a refusal must carry data as null and no further fields.
    expect(res.body).toEqual({ code, message, data: null });
  });

  it('sends to a valid phone and a valid e-mail', async () => {
    expect((await post(app, '/api/login/sendCode', sendFor(NEW_PHONE))).body.code).toBe(20000);
    // Dot, underscore, digits and hyphen together show that the address pattern accepts more than
    // plain letters.
    const mail = { phone: '', email: 'li.lei_01@mail-box.cn', type: 2, from: 2 };
    expect((await post(app, '/api/login/sendCode', mail)).body.code).toBe(20000);
  });

  it('account closing takes only the signed-in account own phone', async () => {
    const token = tokenFor(app, '13800000001');
    const other = await post(app, '/api/login/sendCode', sendFor('13800000002', 4), { token });
    expect(other.body).toMatchObject({ code: 50000, message: '请输入当前账号绑定的手机号' });
    // Leaves out email and type, so the route has to treat the request as one for a phone.
    const own = await post(app, '/api/login/sendCode', { phone: '13800000001', from: 4 }, { token });
    expect(own.body.code).toBe(20000);
  });

  it('allows one send per identity per minute', async () => {
    // Fakes Date alone. The real timers keep running, so awaited requests can still finish while
    // the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
      expect((await post(app, '/api/login/sendCode', sendFor(NEW_PHONE))).body.code).toBe(20000);
      // 59 seconds after the first send is still inside the minute. The second request has purpose
      // 1 instead of 2, which shows that the limit counts the identity whatever the purpose.
      vi.setSystemTime(new Date('2026-03-01T10:00:59Z'));
      const again = await post(app, '/api/login/sendCode', sendFor(NEW_PHONE, 1));
      expect(again.body).toMatchObject({ code: 50000, message: '验证码发送过于频繁，请稍后再试' });
      // Another identity is not held back.
      expect((await post(app, '/api/login/sendCode', sendFor('13912345679'))).body.code).toBe(20000);
      // 61 seconds after the first send but only two after the refused one, so a refused request
      // must not start the wait again.
      vi.setSystemTime(new Date('2026-03-01T10:01:01Z'));
      expect((await post(app, '/api/login/sendCode', sendFor(NEW_PHONE))).body.code).toBe(20000);
    } finally {
      // Runs even when an expectation fails; otherwise the following tests would inherit the
      // frozen clock.
      vi.useRealTimers();
    }
  });

  it('caps the sends from one address per hour', async () => {
    const ip = '10.1.2.3';
    for (let i = 0; i < IP_HOURLY_LIMIT; i++) {
      // A new phone each time keeps the one-minute limit per identity out of the way, so just the
      // address is counted. For i = 7 the phone is 13700000007.
      const phone = '1370000' + String(i).padStart(4, '0');
      expect((await post(app, '/api/login/sendCode', sendFor(phone), { ip })).body.code).toBe(20000);
    }
    const over = await post(app, '/api/login/sendCode', sendFor('13799999999'), { ip });
    expect(over.body).toMatchObject({ code: 50000, message: '验证码发送过于频繁，请稍后再试' });
    // The same phone passes from another address, so the refusal above was tied to the address and
    // left no mark on the phone.
    const elsewhere = await post(app, '/api/login/sendCode', sendFor('13799999999'), { ip: '10.9.9.9' });
    expect(elsewhere.body.code).toBe(20000);
  });

  it('draws a random six-digit code without SMS_CODE, logs it and keeps only its hash', async () => {
    const lines: string[] = [];
    // With smsCode null the server draws the code itself. The log stream collects its lines, the
    // one place where the test can read that code.
    const app2 = await buildServer({ settings: { smsCode: null }, logStream: { write: (l: string) => lines.push(l) } });
    try {
      const codes: string[] = [];
      for (const phone of [NEW_PHONE, '13912345679', '13912345670']) {
        await post(app2, '/api/login/sendCode', sendFor(phone));
        // Each log line is a JSON object, and some may have no msg, hence the optional call. Each
        // phone gets one send, so the first match is the right line.
        const logged = lines.map((l) => JSON.parse(l).msg as string).find((m) => m?.startsWith(`verification code for ${phone}:`));
        // Splitting "verification code for 13912345678: 123456" at the colon and space leaves the
        // six digits. With no matching line the empty string fails the pattern below.
        const code = logged?.split(': ')[1] ?? '';
        expect(code).toMatch(/^[0-9]{6}$/);
        codes.push(code);
      }
      const stored = (app2.db.prepare('SELECT code_hash FROM verification_codes').all() as { code_hash: string }[]).map((r) => r.code_hash);
      for (const c of codes) expect(stored).not.toContain(c);
      // Signing in with the code from the log proves that it is the one the server accepts, not
      // just a number of the right shape.
      const res = await post(app2, '/api/login/login', { phone: NEW_PHONE, email: '', code: codes[0], type: 1 });
      expect(res.body.code).toBe(20000);
    } finally {
      // The afterEach hook closes the shared app only, so this second server has to be closed
      // here.
      await app2.close();
    }
  });
});

describe('login', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await makeApp();
  });
  afterEach(() => app.close());

  const login = (phone: string, code: string) => post(app, '/api/login/login', { phone, email: '', code, type: 1 });

  it('signs a seeded user in with the code and makes the code single-use', async () => {
    await post(app, '/api/login/sendCode', sendFor('13800000001'));
    const res = await login('13800000001', TEST_CODE);
    expect(res.body.code).toBe(20000);
    expect(res.body.data.token).toMatch(/^[0-9a-f]{64}$/);
    // The token is tried on another route, which must answer with the phone that signed in.
    const info = await post(app, '/api/user/userInfo', {}, { token: res.body.data.token });
    expect(info.body.data.user_phone).toBe('13800000001');
    // A used code gets the same message as a wrong one, so the reply does not tell the two apart.
    expect((await login('13800000001', TEST_CODE)).body).toMatchObject({ code: 50000, message: '验证码错误或已过期' });
  });

  it('refuses a code that was never sent, and a code sent for another purpose', async () => {
    expect((await login(NEW_PHONE, TEST_CODE)).body.message).toBe('验证码错误或已过期');
    // Purpose 1 stores a code for registration. Sign-in looks for purpose 2, so even the right
    // digits fail.
    await post(app, '/api/login/sendCode', sendFor(NEW_PHONE, 1));
    expect((await login(NEW_PHONE, TEST_CODE)).body.message).toBe('验证码错误或已过期');
  });

  it('keeps failing on wrong codes and burns the code after five', async () => {
    await post(app, '/api/login/sendCode', sendFor('13800000002'));
    // Stops one short of the limit. The replies look alike whether the code is still usable or
    // burnt, so the attempts column is read afterwards to tell the difference.
    for (let i = 0; i < MAX_ATTEMPTS - 1; i++) {
      expect((await login('13800000002', '000000')).body).toMatchObject({ code: 50000, message: '验证码错误或已过期' });
    }
    // Four wrong tries leave the code usable ...
    expect(app.db.prepare('SELECT attempts FROM verification_codes').get()).toEqual({ attempts: 4 });
    // ... the fifth burns it, so even the right code fails afterwards.
    expect((await login('13800000002', '000000')).body.code).toBe(50000);
    expect((await login('13800000002', TEST_CODE)).body).toMatchObject({ code: 50000, message: '验证码错误或已过期' });
  });

  it('refuses an expired code', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
      await post(app, '/api/login/sendCode', sendFor('13800000003'));
      // The code is now five minutes and one second old, so its right digits no longer help.
      vi.setSystemTime(new Date('2026-03-01T10:05:01Z'));
      expect((await login('13800000003', TEST_CODE)).body.message).toBe('验证码错误或已过期');
    } finally {
      vi.useRealTimers();
    }
  });

  it('locks sign-in for a phone after ten wrong codes within an hour from any addresses, until the lock ends', async () => {
    const phone = '13800000004';
    // Unlike the shared login helper, this one sets the client address, because the lock must
    // follow the phone across addresses.
    const from = (ip: string, code: string) => post(app, '/api/login/login', { phone, email: '', code, type: 1 }, { ip });
    const send = (ip: string) => post(app, '/api/login/sendCode', sendFor(phone), { ip });
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
      // Two addresses, a fresh code each, five wrong tries each: ten wrong codes in two minutes,
      // the tenth says the phone is locked.
      const locked = /^验证码错误次数过多，该账号已暂停登录，请\d+分钟后再试$/;
      for (const [i, ip] of ['10.0.0.1', '10.0.0.2'].entries()) {
        // The second round starts 61 seconds later, since the phone cannot get its second code
        // within a minute of the first.
        vi.setSystemTime(new Date(Date.parse('2026-03-01T10:00:00Z') + i * 61_000));
        expect((await send(ip)).body.code).toBe(20000);
        for (let t = 0; t < MAX_ATTEMPTS; t++) {
          // Both indexes start at 0, so i = 1 with t = 4 is the tenth wrong code, the only one
          // here that must report the lock. A new code resets its own attempts but not the count
          // for the phone.
          expect((await from(ip, '000000')).body.message).toMatch(i === 1 && t === MAX_ATTEMPTS - 1 ? locked : /^验证码错误或已过期$/);
        }
      }
      // A third address with the right code gets nowhere, and no code is sent while the lock lasts.
      expect((await send('10.0.0.3')).body.message).toMatch(locked);
      // The clock has stood at 10:01:01 since the tenth wrong code, so the full 60 minutes are
      // left.
      expect((await from('10.0.0.3', TEST_CODE)).body).toMatchObject({ code: 50000, message: '验证码错误次数过多，该账号已暂停登录，请60分钟后再试' });
      // Another phone is not touched.
      expect((await post(app, '/api/login/sendCode', sendFor('13800000002'), { ip: '10.0.0.1' })).body.code).toBe(20000);
      // The lock ends at 11:01:01, so 31 seconds remain here.
      vi.setSystemTime(new Date('2026-03-01T11:00:30Z'));
      expect((await send('10.0.0.3')).body.message).toMatch(locked);
      // One second past the end of the lock.
      vi.setSystemTime(new Date('2026-03-01T11:01:02Z'));
      // The lock has ended: the owner's right code signs in again.
      expect((await send('10.0.0.9')).body.code).toBe(20000);
      const res = await from('10.0.0.9', TEST_CODE);
      expect(res.body.code).toBe(20000);
      expect(res.body.data.token).toMatch(/^[0-9a-f]{64}$/);
    } finally {
      vi.useRealTimers();
    }
  });

  it('counts wrong codes within the hour only, and a right code starts the count again', async () => {
    const phone = '13800000003';
    // No code has been sent at first, so these tries also show that a wrong code counts against
    // the phone when there is nothing to match it with.
    const wrong = () => login(phone, '000000');
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      let t = Date.parse('2026-03-01T10:00:00Z');
      // Moves the clock and keeps the new time in t, so a later call can be written relative to
      // the current moment.
      const at = (ms: number) => vi.setSystemTime(new Date((t = ms)));
      // Nine wrong codes, then the right one: the count is gone.
      at(t);
      // Nine is one below the ten that lock the phone.
      for (let i = 0; i < 9; i++) expect((await wrong()).body.message).toBe('验证码错误或已过期');
      await post(app, '/api/login/sendCode', sendFor(phone));
      expect((await login(phone, TEST_CODE)).body.code).toBe(20000);
      // Had the successful sign-in not cleared the count, the first of these would be the tenth
      // wrong code and would report the lock.
      for (let i = 0; i < 9; i++) expect((await wrong()).body.message).toBe('验证码错误或已过期');
      // An hour later those nine no longer count.
      at(t + 3600 * 1000 + 1);
      // The clock is one millisecond past the hour. If the earlier nine still counted, the first
      // try here would lock the phone.
      for (let i = 0; i < 9; i++) expect((await wrong()).body.message).toBe('验证码错误或已过期');
      // Nine tries within the new hour plus this one make ten.
      expect((await wrong()).body.message).toMatch(/^验证码错误次数过多/);
    } finally {
      vi.useRealTimers();
    }
  });

  it('creates the user on a first sign-in by phone', async () => {
    await post(app, '/api/login/sendCode', sendFor(NEW_PHONE));
    const res = await login(NEW_PHONE, TEST_CODE);
    expect(res.body.code).toBe(20000);
    const info = (await post(app, '/api/user/userInfo', {}, { token: res.body.data.token })).body.data;
    // The name is built from the last four digits of the phone: 13912345678 gives 用户5678.
    expect(info).toMatchObject({ user_phone: NEW_PHONE, user_name: '用户5678', email: '', vip_info: [], shopping_point: '0.00' });
    expect(info.account).toMatch(/^[1-9][0-9]{7}$/);
    const { n } = app.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get(NEW_PHONE) as { n: number };
    expect(n).toBe(1);
  });

  it('signs in by e-mail: the existing account, and a new one', async () => {
    // The code is requested with capitals in the address and used with lower case, so both
    // spellings must lead to the same identity.
    await post(app, '/api/login/sendCode', { phone: '', email: 'Demo@Quarrin.test', type: 2, from: 2 });
    const known = await post(app, '/api/login/login', { phone: '', email: 'demo@quarrin.test', code: TEST_CODE, type: 2 });
    const knownInfo = await post(app, '/api/user/userInfo', {}, { token: known.body.data.token });
    expect(knownInfo.body.data).toMatchObject({ user_phone: '13800000002', email: 'demo@quarrin.test' });

    await post(app, '/api/login/sendCode', { phone: '', email: 'new.user@example.com', type: 2, from: 2 });
    const fresh = await post(app, '/api/login/login', { phone: '', email: 'new.user@example.com', code: TEST_CODE, type: 2 });
    const freshInfo = await post(app, '/api/user/userInfo', {}, { token: fresh.body.data.token });
    expect(freshInfo.body.data).toMatchObject({ user_phone: '', email: 'new.user@example.com' });
    // There is no phone to take digits from, so the test fixes the form of the name and not its
    // value.
    expect(freshInfo.body.data.user_name).toMatch(/^用户\d{4}$/);
  });
});

describe('register', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await makeApp();
  });
  afterEach(() => app.close());

  // Builds a valid registration body; each test replaces just the fields it is about.
  const form = (over: Record<string, unknown> = {}) => ({ phone: NEW_PHONE, email: '', code: TEST_CODE, name: '王小二', inviter: '', type: 1, ...over });

  it('registers with a code for registration, then the user signs in', async () => {
    await post(app, '/api/login/sendCode', sendFor(NEW_PHONE, 1));
    const res = await post(app, '/api/login/register', form({ inviter: '10000001' }));
    expect(res.body).toMatchObject({ code: 20000 });
    const row = app.db.prepare('SELECT name, inviter_id FROM users WHERE phone = ?').get(NEW_PHONE);
    // The inviter was given by account number and is stored as the id of that user.
    expect(row).toEqual({ name: '王小二', inviter_id: 1 });
    // Registration does not sign in; the sign-in code is a separate one.
    app.db.prepare('DELETE FROM code_sends').run();
    // Both sends fall within one minute. Clearing the send records above lets this one through
    // without waiting.
    await post(app, '/api/login/sendCode', sendFor(NEW_PHONE, 2));
    const login = await post(app, '/api/login/login', { phone: NEW_PHONE, email: '', code: TEST_CODE, type: 1 });
    const info = await post(app, '/api/user/userInfo', {}, { token: login.body.data.token });
    expect(info.body.data.user_name).toBe('王小二');
  });

  it('takes the inviter by phone number too', async () => {
    await post(app, '/api/login/sendCode', sendFor(NEW_PHONE, 1));
    expect((await post(app, '/api/login/register', form({ inviter: '13800000003' }))).body.code).toBe(20000);
    expect(app.db.prepare('SELECT inviter_id FROM users WHERE phone = ?').get(NEW_PHONE)).toEqual({ inviter_id: 3 });
  });

  // These forms are built while the tests are being collected, before an app exists, so they may
  // use constants only.
  const refused: Array<[string, Record<string, unknown>, string]> = [
    ['an existing phone', form({ phone: '13800000001' }), '该账号已注册，请直接登录'],
    ['an existing e-mail', form({ phone: '', email: 'demo@quarrin.test', type: 2 }), '该账号已注册，请直接登录'],
    ['an empty name', form({ name: '  ' }), '请输入姓名'],
    ['a name over 20 characters', form({ name: '名'.repeat(21) }), '参数错误：姓名(name)不能超过20个字符'],
    ['an unknown inviter', form({ inviter: '99999999' }), '邀请人不存在，请核对邀请人ID'],
    ['a wrong code', form({ code: '111111' }), '验证码错误或已过期'],
  ];
  it.each(refused)('refuses %s and keeps the code usable unless it was tried', async (_n, payload, message) => {
    // The code always goes to NEW_PHONE, also in the rows that register another identity.
    await post(app, '/api/login/sendCode', sendFor(NEW_PHONE, 1));
    const res = await post(app, '/api/login/register', payload);
    expect(res.body.code).not.toBe(20000);
    expect(res.body.message).toBe(message);
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get(NEW_PHONE)).toEqual({ n: 0 });
    // Holds for the empty name, the long name and the unknown inviter. The route checks all three
    // before it consumes the code, so the same code must still work. A wrong code counts as a try,
    // and the other rows concern another identity.
    if (message !== '验证码错误或已过期' && payload.phone === NEW_PHONE) {
      // A refused form did not use up the code: the corrected form goes through.
      expect((await post(app, '/api/login/register', form())).body.code).toBe(20000);
    }
  });

  it('refuses a sign-in code for registration', async () => {
    await post(app, '/api/login/sendCode', sendFor(NEW_PHONE, 2));
    expect((await post(app, '/api/login/register', form())).body.message).toBe('验证码错误或已过期');
  });
});
