// The local server for a measuring script: a free port, a fresh data folder,
// started and awaited, then stopped and its folder removed.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort, waitForHttp } from './port.mjs';
import { bin, killGroup, spawnRelayed } from './proc.mjs';

/**
 * Starts `server/main.ts` with `env` added to this process's environment and
 * waits until `readyPath` answers.
 * @param {string} label names the data folder (`quarrin-<label>-…`)
 * @param {{ env?: Record<string, string>, readyPath?: string }} [options]
 * @returns {Promise<{ base: string, port: number, work: string, stop: () => Promise<void> }>}
 */
export async function startServer(label, { env = {}, readyPath = '/' } = {}) {
  const port = await freePort();
  const work = mkdtempSync(path.join(os.tmpdir(), `quarrin-${label}-`));
  const server = spawnRelayed(bin('tsx'), ['server/main.ts'], {
    env: { ...process.env, PORT: String(port), DATA_DIR: path.join(work, 'data'), ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = async () => {
    killGroup(server.child);
    await server.exited.catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
  };
  const base = `http://127.0.0.1:${port}`;
  try {
    await waitForHttp(`${base}${readyPath}`, { child: server.child, timeoutMs: 120_000 });
  } catch (err) {
    await stop();
    throw err;
  }
  return { base, port, work, stop };
}
