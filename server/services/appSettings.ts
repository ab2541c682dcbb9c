// Settings the app reads by key (agreement texts, splash image, ...), kept in
// the settings table. A value's kind says how it is sent: text and html as
// they are, json parsed, path as an absolute address on this server.
import type { DB } from '../types';
import { refuse } from './envelope';
import { absoluteUrl } from './urls';

export type SettingKind = 'text' | 'html' | 'json' | 'path';

export interface SettingRow {
  key: string;
  value: string;
  kind: SettingKind;
}

export function putSetting(db: DB, key: string, value: string, kind: SettingKind = 'text'): void {
  db.prepare(
    `INSERT INTO settings (key, value, kind) VALUES (?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value, kind = excluded.kind, updated_at = datetime('now', 'localtime')`,
  ).run(key, value, kind);
}

export function getSettingRow(db: DB, key: string): SettingRow | undefined {
  return db.prepare('SELECT key, value, kind FROM settings WHERE key = ?').get(key) as SettingRow | undefined;
}

/** `{ key, value }` as the app reads it from `data.data`; refuses an unknown key. */
export function settingRecord(db: DB, key: string, origin: string): { key: string; value: unknown } {
  const row = getSettingRow(db, key) ?? refuse('设置项不存在');
  switch (row.kind) {
    case 'json':
      return { key, value: JSON.parse(row.value) as unknown };
    case 'path':
      return { key, value: absoluteUrl(origin, row.value) };
    default:
      return { key, value: row.value };
  }
}
