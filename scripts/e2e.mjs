// `npm run test:e2e [-- playwright args]`: the browser journeys against a
// fresh build, a fresh data directory and a free port. Examples:
//   npm run test:e2e                       all journeys
//   npm run test:e2e -- e2e/smoke.spec.ts  one file
//   npm run test:e2e -- -g 登录            by title
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { viteBuild } from './lib/build.mjs';
import { ensureChromium } from './lib/chromium.mjs';
import { freePort } from './lib/port.mjs';
import { bin, spawnRelayed } from './lib/proc.mjs';

let chromiumPath;
try {
  chromiumPath = ensureChromium();
  // Always build: the journeys must exercise the code as it is now.
  await viteBuild();
} catch (err) {
  console.error(`[e2e] ${err instanceof Error ? err.message : err}`);
  process.exit(1);
}

const port = await freePort();
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quarrin-e2e-'));
console.log(`[e2e] server port ${port}, data in ${dataDir}, browser ${chromiumPath}`);

let code = 1;
try {
  const { exited } = spawnRelayed(bin('playwright'), ['test', ...process.argv.slice(2)], {
    env: {
      ...process.env,
      E2E_PORT: String(port),
      E2E_DATA_DIR: dataDir,
      CHROMIUM_PATH: chromiumPath,
    },
  });
  code = await exited;
} catch (err) {
  console.error(`[e2e] could not run playwright: ${err instanceof Error ? err.message : err}`);
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
process.exitCode = code;
