// Building the app with Vite, and deciding whether an existing build is stale.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { ROOT, bin, runOrThrow } from './proc.mjs';

/** Everything whose change can change the built app. */
const INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json', 'tsconfig.json'];

/**
 * Newest modification time among the build inputs. Directories count too, so
 * that deleting or renaming a file (which touches only its directory) also
 * makes the build stale.
 */
export function newestInputTime(root = ROOT) {
  let newest = 0;
  const visit = (file) => {
    let st;
    try {
      st = statSync(file);
    } catch {
      return;
    }
    newest = Math.max(newest, st.mtimeMs);
    if (st.isDirectory()) {
      for (const name of readdirSync(file)) visit(path.join(file, name));
    }
  };
  for (const entry of INPUTS) visit(path.join(root, entry));
  return newest;
}

/** Why a build is needed, or '' when dist/ is up to date. */
export function buildReason(root = ROOT) {
  const built = path.join(root, 'dist', 'index.html');
  if (!existsSync(built)) return 'dist/index.html is missing';
  if (newestInputTime(root) > statSync(built).mtimeMs) return 'sources changed since the last build';
  return '';
}

/**
 * Runs `vite build` (optionally with another config file).
 * @param {{ config?: string, label?: string }} [options]
 */
export async function viteBuild({ config, label = 'app' } = {}) {
  const args = ['build'];
  if (config) args.push('--config', config);
  console.log(`[build] vite build (${label})`);
  await runOrThrow(bin('vite'), args);
}

/** Builds the app unless dist/ is newer than every input. */
export async function ensureBuilt() {
  const reason = buildReason();
  if (!reason) {
    console.log('[build] dist/ is up to date');
    return false;
  }
  console.log(`[build] ${reason}`);
  await viteBuild();
  return true;
}
