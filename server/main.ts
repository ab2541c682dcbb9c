// Starts the local server: `tsx server/main.ts` (npm run server / npm start).
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { DEMO_USERS } from './db/seed';
import { loadSettings } from './settings';

const settings = loadSettings();
const dataDir = resolve(settings.dataDir);
// This has to come before buildServer, because the database file is opened inside this directory.
// The recursive option creates dataDir as well and accepts a directory that already exists.
mkdirSync(join(dataDir, 'uploads'), { recursive: true });

/**
 * The path is worked out from this module's own location, so the built app is found whatever
 * directory the process was started from.
 */
const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const dist = join(repoRoot, 'dist');

const app = await buildServer({
  settings: { ...settings, dataDir },
  dbFile: join(dataDir, 'quarrin.db'),
  staticDir: existsSync(dist) ? dist : undefined,
  logger: true,
});

/**
 * The process exits only after app.close has settled, with code 0, or with 1 if closing failed.
 */
const shutdown = (signal: string) => {
  app.log.info(`${signal}: shutting down`);
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', () => shutdown('SIGINT'));
process.on('SIGTERM', () => shutdown('SIGTERM'));

// A failed listen, for example on a port already in use, is logged and ends the process with code
// 1 instead of leaving it running without a listener.
try {
  await app.listen({ host: '0.0.0.0', port: settings.port });
} catch (err) {
  app.log.error(err);
  process.exit(1);
}

const phones = DEMO_USERS.map((u) => `${u.phone} (${u.name})`);
app.log.info(`Quarrin server on http://localhost:${settings.port}/ (data in ${dataDir})`);
if (!existsSync(dist)) app.log.info('No built app in dist/: only the API is served (npm run build).');
app.log.info(`Demo accounts: ${phones.join(', ')}`);
if (settings.wechatMode === 'sandbox') {
  app.log.warn(
    'WECHAT_MODE=sandbox: WeChat sign-in and payments are simulated by this server, and anyone can confirm a payment ' +
      'from the sandbox sheet. Do not take real orders in this mode; WECHAT_MODE=off refuses WeChat payments.',
  );
} else {
  app.log.info('WECHAT_MODE=off: WeChat sign-in and payments are refused.');
}
app.log.info(settings.smsCode ? `Every verification code is ${settings.smsCode} (SMS_CODE).` : 'Verification codes are printed in this log.');
