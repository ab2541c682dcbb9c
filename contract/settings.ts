// Settings read by key, and the update check. Public: the splash screen asks
// before anyone signs in.
import { Type } from '@sinclair/typebox';
import { ReqStr, post } from './schema';

/** A setting: text and html as they are, json parsed, a path as an absolute address. */
export const SettingRecord = Type.Object({ key: Type.String(), value: Type.Unknown() });

export const getSettingsByKey = post('/api/settings/getSettingsByKey', {
  auth: 'public',
  body: Type.Object({ key: ReqStr(64, '设置项') }),
  data: Type.Object({ data: SettingRecord }),
});

/** The https package address of a newer app version, empty text when the caller is current. */
export const checkUpdate = post('/api/settings/checkUpdate', {
  auth: 'optional',
  body: Type.Object({ version: ReqStr(32, '版本号') }),
  data: Type.Object({ url: Type.String() }),
});
