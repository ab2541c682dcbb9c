// Settings read by key. Public: the splash screen asks before anyone signs in.
import type { FastifyInstance } from 'fastify';
import { getSettingRow, settingRecord } from '../services/appSettings';
import { ok } from '../services/envelope';
import { body, requiredStr } from '../services/schema';
import { originOf } from '../services/urls';

export default async function settingsRoutes(app: FastifyInstance) {
  app.post<{ Body: { key: string } }>(
    '/api/settings/getSettingsByKey',
    { config: { auth: 'public' }, schema: { body: body({ key: requiredStr(64, '设置项') }, ['key']) } },
    async (req) => ok({ data: settingRecord(app.db, req.body.key, originOf(req)) }),
  );

  // The package address of a newer app version, empty text when the caller is current.
  app.post<{ Body: { version: string } }>(
    '/api/settings/checkUpdate',
    { config: { auth: 'optional' }, schema: { body: body({ version: requiredStr(32, '版本号') }, ['version']) } },
    async (req) => {
      const latest = getSettingRow(app.db, 'app_latest_version')?.value ?? '';
      const url = getSettingRow(app.db, 'app_update_url')?.value ?? '';
      const newer = latest !== '' && compareVersions(latest, req.body.version) > 0;
      return ok({ url: newer && /^https:\/\//.test(url) ? url : '' });
    },
  );
}

/** Compares dotted version texts numerically: 1.0.34 < 1.0.100. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => parseInt(x, 10) || 0);
  const pb = b.split('.').map((x) => parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}
