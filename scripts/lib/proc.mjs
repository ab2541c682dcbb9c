// Child-process helpers shared by the run scripts.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Repository root (scripts/lib/ is two levels below it). */
export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Path of an executable installed by npm into node_modules/.bin. */
export function bin(name) {
  const file = path.join(ROOT, 'node_modules', '.bin', name);
  if (!existsSync(file)) {
    throw new Error(`${name} is not installed (missing ${file}); run "npm ci" first.`);
  }
  return file;
}

const FORWARDED = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/**
 * Starts a child in its own process group and relays SIGINT/SIGTERM/SIGHUP to
 * it exactly once per signal burst. A Ctrl+C in a terminal reaches both npm
 * and this script (npm relays it again); because the child sits in its own
 * group it gets the signal once, from us, instead of two or three times.
 *
 * Returns { child, exited } where exited resolves to an exit code
 * (128 + signal number when the child died of a signal).
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnOptions} [options]
 * @returns {{ child: import('node:child_process').ChildProcess, exited: Promise<number> }}
 */
export function spawnRelayed(command, args, options = {}) {
  const child = spawn(command, args, {
    cwd: ROOT,
    // A child outside the terminal's foreground group must not read the
    // terminal (it would be stopped by SIGTTIN), so stdin is closed.
    stdio: ['ignore', 'inherit', 'inherit'],
    env: process.env,
    ...options,
    detached: true,
  });
  const lastSent = new Map();
  const relay = (signal) => {
    const now = Date.now();
    // npm and the terminal deliver the same keypress twice within a few ms.
    if (now - (lastSent.get(signal) ?? 0) < 1000) return;
    lastSent.set(signal, now);
    try {
      if (child.pid !== undefined) process.kill(-child.pid, signal);
    } catch {
      /* already gone */
    }
  };
  for (const s of FORWARDED) process.on(s, relay);
  const exited = new Promise((resolve, reject) => {
    child.once('error', (err) => {
      for (const s of FORWARDED) process.off(s, relay);
      reject(err);
    });
    child.once('exit', (code, signal) => {
      for (const s of FORWARDED) process.off(s, relay);
      resolve(code ?? 128 + (signal ? signalNumber(signal) : 1));
    });
  });
  return { child, exited };
}

/** Sends a signal to a child started by spawnRelayed (its whole group). */
export function killGroup(child, signal = 'SIGTERM') {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    /* already gone */
  }
}

/** Runs a command to completion with inherited stdio; resolves to its exit code. */
export async function run(command, args, options = {}) {
  const { exited } = spawnRelayed(command, args, options);
  return exited;
}

/** Runs a command and throws when it fails. */
export async function runOrThrow(command, args, options = {}) {
  const code = await run(command, args, options);
  if (code !== 0) {
    throw new Error(`${path.basename(command)} ${args.join(' ')} failed with exit code ${code}`);
  }
}

function signalNumber(signal) {
  const table = { SIGHUP: 1, SIGINT: 2, SIGKILL: 9, SIGTERM: 15 };
  return table[signal] ?? 1;
}
