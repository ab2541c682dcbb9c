import { describe, expect, it } from 'vitest';
import { loadSettings, SETTINGS_DOC, settingsTable } from './settings';

describe('loadSettings', () => {
  it('has a default for everything', () => {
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
      bodyLimit: 1048576,
      uploadLimit: 20971520,
      contractCheck: false,
    });
  });

  it('reads the environment', () => {
    const s = loadSettings({ PORT: '9001', DATA_DIR: '/tmp/q', SMS_CODE: '123456', CHAT_PATH: 'chat', TEST_CONTROL: '1', BODY_LIMIT: '2048', UPLOAD_LIMIT: '4096', TILE_URL: 'https://t/{z}/{x}/{y}.png' });
    expect(s).toMatchObject({ port: 9001, dataDir: '/tmp/q', smsCode: '123456', chatPath: '/chat', testControl: true, bodyLimit: 2048, uploadLimit: 4096, tileUrl: 'https://t/{z}/{x}/{y}.png' });
  });

  it.each([
    [{ PORT: 'abc' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ BODY_LIMIT: '-1' }, /BODY_LIMIT/],
    [{ TEST_CONTROL: 'yes' }, /TEST_CONTROL/],
    [{ SMS_CODE: '12 34' }, /SMS_CODE/],
  ])('refuses %j', (env, msg) => {
    expect(() => loadSettings(env)).toThrow(msg);
  });

  it('documents every variable it reads', () => {
    const read = new Set<string>();
    const env = new Proxy({} as Record<string, string | undefined>, {
      get(_t, key) {
        if (typeof key === 'string') read.add(key);
        return undefined;
      },
    });
    loadSettings(env);
    const documented = SETTINGS_DOC.map((d) => d.env);
    expect([...read].sort()).toEqual([...documented].sort());
    for (const name of documented) expect(settingsTable()).toContain('`' + name + '`');
  });
});
