/// <reference types="node" />
// Browser journeys. Run them through `npm run test:e2e`, which builds the app,
// picks a free port and a fresh data directory and passes them in E2E_PORT and
// E2E_DATA_DIR. Run directly (`npx playwright test`) the config falls back to
// port 18080, a new temporary data directory and the existing dist/.
import { defineConfig } from '@playwright/test';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SMS_CODE } from './e2e/support/env';

// The server serves the built app; without dist/ it would never answer at /.
if (!existsSync(fileURLToPath(new URL('./dist/index.html', import.meta.url)))) {
  throw new Error('No built app in dist/: run the journeys with `npm run test:e2e` (it builds first) or run `npm run build`.');
}

// The runner loads this file first and its workers inherit its environment,
// so a fallback chosen here is the same in every worker.
const port = Number((process.env.E2E_PORT ||= '18080'));
if (!process.env.E2E_DATA_DIR) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'quarrin-e2e-'));
  process.env.E2E_DATA_DIR = dir;
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
}
const dataDir = process.env.E2E_DATA_DIR;
const chromiumPath = (process.env.CHROMIUM_PATH ||= '/usr/lib/chromium/chromium');
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 4,
  // Flaky journeys are fixed, not retried.
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    navigationTimeout: 30_000,
    launchOptions: { executablePath: chromiumPath },
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: process.env.E2E_SERVER_LOG ? 'pipe' : 'ignore',
    stderr: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 3_000 },
    env: {
      PORT: String(port),
      DATA_DIR: dataDir,
      SMS_CODE,
      TEST_CONTROL: '1',
      CONTRACT_CHECK: '1',
    },
  },
});
