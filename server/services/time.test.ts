import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { makeApp, userMaker } from '../test-helpers';
import { dateTimeText } from './time';

/** "YYYY-MM-DD HH:MM:SS" of a moment in a zone, by the runtime's own zone data. */
function wallClock(ms: number, timeZone: string): string {
  return new Intl.DateTimeFormat('sv-SE', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).format(ms);
}

const machineZone = process.env.TZ;
let app: FastifyInstance | undefined;
const newUser = userMaker(() => app!, '1350000');
afterEach(async () => {
  await app?.close();
  app = undefined;
});
afterAll(() => {
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

/** Runs `write` and checks that the text it gives lies within the wall-clock seconds of the zone around it. */
async function writtenIn(timeZone: string, write: () => unknown): Promise<void> {
  const before = Date.now();
  const text = String(await write());
  const after = Date.now();
  expect(text >= wallClock(before, timeZone) && text <= wallClock(after, timeZone), `${text} in ${timeZone}`).toBe(true);
}

describe('the platform zone', () => {
  // The machine's zone must not matter: a server on a UTC or New York machine writes China Standard Time.
  it.each(['UTC', 'America/New_York'])('writes every time text in China Standard Time on a machine in %s', async (machine) => {
    process.env.TZ = machine;
    app = await makeApp();
    const db = app.db;
    await writtenIn('Asia/Shanghai', () => dateTimeText());
    // SQLite's 'localtime', used by column defaults and updates.
    await writtenIn('Asia/Shanghai', () => (db.prepare("SELECT datetime('now', 'localtime') AS t").get() as { t: string }).t);
    const u = newUser();
    await writtenIn('Asia/Shanghai', () => (db.prepare('SELECT created_at AS t FROM users WHERE id = ?').get(u.id) as { t: string }).t);
    // A text read back as a moment is the same moment.
    const now = Date.now();
    expect(Math.abs(new Date(dateTimeText(new Date(now)).replace(' ', 'T')).getTime() - now)).toBeLessThan(1000);
  });

  it('follows the TIME_ZONE setting', async () => {
    process.env.TZ = 'UTC';
    app = await makeApp({ timeZone: 'America/New_York' });
    await writtenIn('America/New_York', () => (app!.db.prepare("SELECT datetime('now', 'localtime') AS t").get() as { t: string }).t);
  });
});
