// Settings read by key. Public: the splash screen asks before anyone signs in.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/settings';
import { getSettingRow, settingRecord } from '../services/appSettings';
import { on } from '../services/contract';
import { ok } from '../services/envelope';
import { originOf } from '../services/urls';

export default async function settingsRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.post(contract.getSettingsByKey.url, on(contract.getSettingsByKey), async (req) => ok({ data: settingRecord(app.db, req.body.key, originOf(req)) }));

  // The package address of a newer app version, empty text when the caller is current.
  app.post(contract.checkUpdate.url, on(contract.checkUpdate), async (req) => {
    const latest = getSettingRow(app.db, 'app_latest_version')?.value ?? '';
    const url = getSettingRow(app.db, 'app_update_url')?.value ?? '';
    const newer = latest !== '' && compareVersions(latest, req.body.version) > 0;
    return ok({ url: newer && /^https:\/\//.test(url) ? url : '' });
  });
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
