// Server settings. This is the only module that reads environment variables;
// everything else receives a Settings object.
//
// | Variable        | Default                         | Meaning |
// |-----------------|---------------------------------|---------|
// | PORT            | 8080                            | HTTP port of the server (app, API, uploads and chat socket on one origin) |
// | DATA_DIR        | ./data                          | Folder of the SQLite file (quarrin.db) and of uploaded files (uploads/) |
// | SMS_CODE        | unset                           | When set, every verification code is this value; unset: a random 6-digit code per send, printed in the server log |
// | CHAT_PATH       | /ws                             | Path of the chat WebSocket on the server's origin |
// | AMAP_URL        | /amap                           | AMap web-service address; the default is this server's own stand-in |
// | AMAP_KEY        | quarrin-dev-key                 | AMap web-service key (development default) |
// | TILE_URL        | (empty)                         | Map tile address ({z}/{x}/{y}); empty draws maps without tiles |
// | WECHAT_MODE     | sandbox                         | WeChat authorisation and payment: "sandbox" (this server's stand-in, payments simulated) or "off" (refused) |
// | WECHAT_SIGN_KEY | quarrin-dev-wechat-sign-key     | Key that signs the WeChat payment parameters and notifications (development default) |
// | TEST_CONTROL    | 0 (off)                         | "1" enables the test-only control paths under /test/ |
// | BODY_LIMIT      | 65536 (64 KiB)                  | Largest accepted JSON request body, in bytes (a few paths allow more, see services/bodyLimits.ts) |
// | UPLOAD_LIMIT    | 20971520 (20 MiB)               | Largest accepted uploaded file, in bytes |
// | CONTRACT_CHECK  | 0 (off)                         | "1" checks every reply against its contract entry and fails the request on a mismatch (tests) |
// | PUBLIC_URL      | (empty)                         | Origin of absolute file addresses (https://host[:port]); empty: the origin the request reached |
// | RATE_READS      | 6000                            | Requests a minute one address may make to reading API paths |
// | RATE_WRITES     | 3000                            | Requests a minute one address may make to changing API paths |
// | RATE_SIGN_IN    | 600                             | Requests a minute one address may make to the sign-in paths (codes, sign-in, registration) |
// | TIME_ZONE       | Asia/Shanghai                   | The platform's zone (IANA name): every time text the server writes is in it, whatever the machine's zone |
// | HEADER_TIMEOUT_MS | 10000                         | Time a client has to send a request's headers; past it the connection is closed (408) |
// | REQUEST_TIMEOUT_MS | 120000                       | Time a client has to send a whole request, body included (a 20 MB upload at 1.5 Mbit/s fits) |
// | KEEP_ALIVE_TIMEOUT_MS | 5000                      | Time an idle kept-alive connection stays open after a reply |
// | CONNECTIONS_PER_ADDRESS | 128                     | Open HTTP connections one address may hold; past it a new connection is closed at once |

export interface Settings {
  port: number;
  dataDir: string;
  /** Fixed verification code, or null for a random code per send. */
  smsCode: string | null;
  chatPath: string;
  amapUrl: string;
  amapKey: string;
  tileUrl: string;
  wechatMode: string;
  wechatSignKey: string;
  testControl: boolean;
  bodyLimit: number;
  uploadLimit: number;
  /** Check every reply against its contract entry (tests). */
  contractCheck: boolean;
  /** Origin of absolute file addresses ("https://host"), or '' for the origin each request reached. */
  publicUrl: string;
  /** Per-address requests a minute, by kind of path. */
  rateLimits: RateLimits;
  /** The platform's zone (IANA name) of every time text the server writes. */
  timeZone: string;
  /** Connection limits of the HTTP server (milliseconds, and connections per address). */
  connections: ConnectionLimits;
  /** Chat socket limits (registration time, sockets per address); defaults in routes/socket.ts. */
  chatSocketLimits?: { registerMs?: number; perAddress?: number };
}

export interface ConnectionLimits {
  headerTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  perAddress: number;
}

export interface RateLimits {
  reads: number;
  writes: number;
  signIn: number;
}

export const WECHAT_MODES = ['sandbox', 'off'] as const;

export interface SettingDoc {
  env: string;
  default: string;
  meaning: string;
}

/** The same table as the comment above, for the README and for diagnostics. */
export const SETTINGS_DOC: readonly SettingDoc[] = [
  { env: 'PORT', default: '8080', meaning: 'HTTP port of the server (app, API, uploads and chat socket on one origin)' },
  { env: 'DATA_DIR', default: './data', meaning: 'Folder of the SQLite file (quarrin.db) and of uploaded files (uploads/)' },
  {
    env: 'SMS_CODE',
    default: 'unset',
    meaning: 'When set, every verification code is this value; unset: a random 6-digit code per send, printed in the server log',
  },
  { env: 'CHAT_PATH', default: '/ws', meaning: "Path of the chat WebSocket on the server's origin" },
  { env: 'AMAP_URL', default: '/amap', meaning: "AMap web-service address; the default is this server's own stand-in" },
  { env: 'AMAP_KEY', default: 'quarrin-dev-key', meaning: 'AMap web-service key (development default)' },
  { env: 'TILE_URL', default: '(empty)', meaning: 'Map tile address ({z}/{x}/{y}); empty draws maps without tiles' },
  {
    env: 'WECHAT_MODE',
    default: 'sandbox',
    meaning:
      'WeChat authorisation and payment: "sandbox" is this server\'s stand-in (payments are simulated and anyone can confirm them; the server says so at start); "off" refuses WeChat sign-in and payments',
  },
  {
    env: 'WECHAT_SIGN_KEY',
    default: 'quarrin-dev-wechat-sign-key',
    meaning: 'Key that signs the WeChat payment parameters and notifications (development default)',
  },
  { env: 'TEST_CONTROL', default: '0 (off)', meaning: '"1" enables the test-only control paths under /test/' },
  {
    env: 'BODY_LIMIT',
    default: '65536 (64 KiB)',
    meaning: 'Largest accepted JSON request body, in bytes; the few paths that need more name their own limit and why (server/services/bodyLimits.ts)',
  },
  { env: 'UPLOAD_LIMIT', default: '20971520 (20 MiB)', meaning: 'Largest accepted uploaded file, in bytes' },
  {
    env: 'CONTRACT_CHECK',
    default: '0 (off)',
    meaning: '"1" checks every reply against its contract entry and fails the request on a mismatch (the tests set it)',
  },
  {
    env: 'PUBLIC_URL',
    default: '(empty)',
    meaning: 'Origin of the absolute file addresses in replies (`https://host[:port]`); empty: the origin each request reached (its Host header)',
  },
  { env: 'RATE_READS', default: '6000', meaning: 'Requests a minute one address may make to reading API paths (lists, details, counts)' },
  { env: 'RATE_WRITES', default: '3000', meaning: 'Requests a minute one address may make to the other API paths (changes, uploads, payments)' },
  {
    env: 'RATE_SIGN_IN',
    default: '600',
    meaning: 'Requests a minute one address may make to the sign-in paths (code sends, sign-in, registration, WeChat sign-in)',
  },
  {
    env: 'TIME_ZONE',
    default: 'Asia/Shanghai',
    meaning:
      "The platform's zone (an IANA name): every time text the server writes and reads is in it, whatever the machine's zone. The app shows times in China Standard Time, so keep the two alike",
  },
  {
    env: 'HEADER_TIMEOUT_MS',
    default: '10000',
    meaning:
      'Milliseconds a client has to send the headers of a request; past it the connection is closed (a silent or one-byte-a-second client holds no socket for long)',
  },
  {
    env: 'REQUEST_TIMEOUT_MS',
    default: '120000',
    meaning: 'Milliseconds a client has to send a whole request, body included (a 20 MB upload at 1.5 Mbit/s fits); past it the connection is closed',
  },
  { env: 'KEEP_ALIVE_TIMEOUT_MS', default: '5000', meaning: 'Milliseconds an idle kept-alive connection stays open after a reply' },
  {
    env: 'CONNECTIONS_PER_ADDRESS',
    default: '128',
    meaning:
      'Open HTTP connections one address may hold at once; past it a new connection is closed at once. Chat sockets are not counted (they have their own cap)',
  },
];

/** The settings table as Markdown. */
export function settingsTable(): string {
  const rows = SETTINGS_DOC.map((d) => `| \`${d.env}\` | ${d.default} | ${d.meaning} |`);
  return ['| Variable | Default | Meaning |', '|---|---|---|', ...rows].join('\n');
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v.trim() === '' ? fallback : v.trim();
}

function positiveInt(env: Env, name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const v = env[name];
  if (v === undefined || v.trim() === '') return fallback;
  if (!/^\d+$/.test(v.trim())) throw new Error(`Setting ${name} must be a whole number, got "${v}"`);
  const n = Number(v.trim());
  if (n < 1 || n > max) throw new Error(`Setting ${name} is out of range (1..${max}), got ${n}`);
  return n;
}

/** An http(s) origin without path, query or credentials, without its trailing slash; '' when unset. */
function origin(env: Env, name: string): string {
  const v = text(env, name, '');
  if (v === '') return '';
  let u: URL;
  try {
    u = new URL(v);
  } catch {
    throw new Error(`Setting ${name} must be an address like https://example.com, got "${v}"`);
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.pathname !== '/' || u.search || u.hash || u.username || u.password) {
    throw new Error(`Setting ${name} must be an http or https origin without a path (https://host[:port]), got "${v}"`);
  }
  return u.origin;
}

function connectionLimits(env: Env): ConnectionLimits {
  const limits = {
    headerTimeoutMs: positiveInt(env, 'HEADER_TIMEOUT_MS', 10_000, 3_600_000),
    requestTimeoutMs: positiveInt(env, 'REQUEST_TIMEOUT_MS', 120_000, 3_600_000),
    keepAliveTimeoutMs: positiveInt(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 3_600_000),
    perAddress: positiveInt(env, 'CONNECTIONS_PER_ADDRESS', 128, 1_000_000),
  };
  // Node refuses a header time-out longer than the time-out of the whole request.
  if (limits.headerTimeoutMs > limits.requestTimeoutMs) {
    throw new Error('Setting HEADER_TIMEOUT_MS may not be longer than REQUEST_TIMEOUT_MS');
  }
  return limits;
}

export function loadSettings(env: Env = process.env): Settings {
  const smsCode = env.SMS_CODE === undefined || env.SMS_CODE.trim() === '' ? null : env.SMS_CODE.trim();
  if (smsCode !== null && !/^[0-9A-Za-z]{1,32}$/.test(smsCode)) {
    throw new Error('Setting SMS_CODE must be 1 to 32 letters or digits');
  }
  let chatPath = text(env, 'CHAT_PATH', '/ws');
  if (!chatPath.startsWith('/')) chatPath = '/' + chatPath;
  const testControl = text(env, 'TEST_CONTROL', '0');
  if (testControl !== '0' && testControl !== '1') throw new Error('Setting TEST_CONTROL must be 0 or 1');
  const contractCheck = text(env, 'CONTRACT_CHECK', '0');
  if (contractCheck !== '0' && contractCheck !== '1') throw new Error('Setting CONTRACT_CHECK must be 0 or 1');
  const wechatMode = text(env, 'WECHAT_MODE', 'sandbox');
  if (!(WECHAT_MODES as readonly string[]).includes(wechatMode)) {
    throw new Error(`Setting WECHAT_MODE must be ${WECHAT_MODES.join(' or ')}, got "${wechatMode}"`);
  }
  const timeZone = text(env, 'TIME_ZONE', 'Asia/Shanghai');
  if (!isTimeZone(timeZone)) throw new Error(`Setting TIME_ZONE must be a time zone name such as Asia/Shanghai, got "${timeZone}"`);
  return {
    port: positiveInt(env, 'PORT', 8080, 65535),
    dataDir: text(env, 'DATA_DIR', './data'),
    smsCode,
    chatPath,
    amapUrl: text(env, 'AMAP_URL', '/amap'),
    amapKey: text(env, 'AMAP_KEY', 'quarrin-dev-key'),
    tileUrl: text(env, 'TILE_URL', ''),
    wechatMode,
    wechatSignKey: text(env, 'WECHAT_SIGN_KEY', 'quarrin-dev-wechat-sign-key'),
    testControl: testControl === '1',
    bodyLimit: positiveInt(env, 'BODY_LIMIT', 64 * 1024),
    uploadLimit: positiveInt(env, 'UPLOAD_LIMIT', 20 * 1024 * 1024),
    contractCheck: contractCheck === '1',
    publicUrl: origin(env, 'PUBLIC_URL'),
    connections: connectionLimits(env),
    rateLimits: {
      reads: positiveInt(env, 'RATE_READS', 6000),
      writes: positiveInt(env, 'RATE_WRITES', 3000),
      signIn: positiveInt(env, 'RATE_SIGN_IN', 600),
    },
    timeZone,
  };
}

function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}
