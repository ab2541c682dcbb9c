/*
 * Calls loadSettings with plain objects in place of process.env, so no result depends on the
 * machine the tests run on. The cases go from an empty environment through accepted values to
 * refused ones. The last test passes a recording object instead and compares the names
 * loadSettings looks up with SETTINGS_DOC.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings, SETTINGS_DOC, settingsTable } from './settings';

describe('loadSettings', () => {
  it('has a default for everything', () => {
    // The whole object is compared, so a setting added to loadSettings with a default value must
    // be added here too. The optional chatSocketLimits is not listed because loadSettings never
    // sets it.
    expect(loadSettings({})).toEqual({
      port: 8080,
      dataDir: './data',
      smsCode: null,
      chatPath: '/ws',
      amapUrl: '/amap',
      amapKey: 'quarrin-dev-key',
      tileUrl: '',
      wechatMode: 'sandbox',
      wechatSignKey: 'quarrin-dev-wechat-sign-key',
      testControl: false,
      bodyLimit: 65536,
      uploadLimit: 20971520,
      contractCheck: false,
      publicUrl: '',
      rateLimits: { reads: 6000, writes: 3000, signIn: 600 },
      timeZone: 'Asia/Shanghai',
      connections: { headerTimeoutMs: 10_000, requestTimeoutMs: 120_000, keepAliveTimeoutMs: 5_000, perAddress: 128 },
    });
  });

  it('reads the environment', () => {
    // CHAT_PATH has no leading slash here; loadSettings adds it, giving "/chat".
    const s = loadSettings({
      PORT: '9001',
      DATA_DIR: '/tmp/q',
      SMS_CODE: '123456',
      CHAT_PATH: 'chat',
      TEST_CONTROL: '1',
      BODY_LIMIT: '2048',
      UPLOAD_LIMIT: '4096',
      TILE_URL: 'https://t/{z}/{x}/{y}.png',
    });
    expect(s).toMatchObject({
      port: 9001,
      dataDir: '/tmp/q',
      smsCode: '123456',
      chatPath: '/chat',
      testControl: true,
      bodyLimit: 2048,
      uploadLimit: 4096,
      tileUrl: 'https://t/{z}/{x}/{y}.png',
    });
  });

  // The value is reduced to URL.origin: the trailing slash goes, scheme and host become lower
  // case, and 443 is dropped as the default port of https, while 8080 stays.
  it.each([
    ['https://quarrin.example.com/', 'https://quarrin.example.com'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
    ['HTTPS://Quarrin.Example.com:443', 'https://quarrin.example.com'],
  ])('takes PUBLIC_URL %s as the origin %s', (value, expected) => {
    expect(loadSettings({ PUBLIC_URL: value }).publicUrl).toBe(expected);
  });

  it('takes WECHAT_MODE off, the rate limits and the time zone', () => {
    expect(loadSettings({ WECHAT_MODE: 'off', RATE_READS: '10', RATE_WRITES: '5', RATE_SIGN_IN: '2', TIME_ZONE: 'Europe/Berlin' })).toMatchObject({
      wechatMode: 'off',
      timeZone: 'Europe/Berlin',
      rateLimits: { reads: 10, writes: 5, signIn: 2 },
    });
  });

  // Every pattern names the setting, so a case cannot pass on another variable's error. "-1" and
  // "1.5" fail the digits-only check; "0" and "70000" pass it but fall outside the range. In the
  // last case both time-outs are valid alone and only their comparison, 20000 over 10000, throws.
  it.each([
    [{ PORT: 'abc' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ BODY_LIMIT: '-1' }, /BODY_LIMIT/],
    [{ TEST_CONTROL: 'yes' }, /TEST_CONTROL/],
    [{ SMS_CODE: '12 34' }, /SMS_CODE/],
    [{ WECHAT_MODE: 'live' }, /WECHAT_MODE must be sandbox or off/],
    [{ PUBLIC_URL: 'example.com' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'ftp://example.com' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'https://example.com/app' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'https://user:pw@example.com' }, /PUBLIC_URL/],
    [{ RATE_WRITES: '0' }, /RATE_WRITES/],
    [{ TIME_ZONE: 'Mars/Olympus' }, /TIME_ZONE/],
    [{ CONNECTIONS_PER_ADDRESS: '0' }, /CONNECTIONS_PER_ADDRESS/],
    [{ HEADER_TIMEOUT_MS: '1.5' }, /HEADER_TIMEOUT_MS/],
    [{ HEADER_TIMEOUT_MS: '20000', REQUEST_TIMEOUT_MS: '10000' }, /HEADER_TIMEOUT_MS may not be longer than REQUEST_TIMEOUT_MS/],
  ])('refuses %j', (env, msg) => {
    expect(() => loadSettings(env)).toThrow(msg);
  });

  it('documents every variable it reads', () => {
    const read = new Set<string>();
    const env = new Proxy({} as Record<string, string | undefined>, {
      get(_t, key) {
        if (typeof key === 'string') read.add(key);
        // Answering undefined makes every setting fall back to its default, so no check throws
        // before the remaining variables have been read.
        return undefined;
      },
    });
    loadSettings(env);
    const documented = SETTINGS_DOC.map((d) => d.env);
    // The documented names are not deduplicated, so a variable listed twice in SETTINGS_DOC fails
    // as well as a missing or surplus one.
    expect([...read].sort()).toEqual([...documented].sort());
    for (const name of documented) expect(settingsTable()).toContain('`' + name + '`');
  });
});
