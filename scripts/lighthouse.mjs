// `npm run lighthouse`: Lighthouse's mobile performance score of the splash
// and the tab host, three runs each, median shown. Builds the app, starts the
// server on a fresh data folder and runs Lighthouse (fetched by npx on first
// use, not a dependency of the app) in the Chromium the tests use. Not part
// of npm test: Lighthouse simulates a slow phone and link, about a minute.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { viteBuild } from './lib/build.mjs';
import { ensureChromium } from './lib/chromium.mjs';
import { startServer } from './lib/server.mjs';

const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS) || 3);
const LIGHTHOUSE = process.env.LIGHTHOUSE_PACKAGE || 'lighthouse@12';
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'];

function chromeFlags() {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  // Chromium refuses to start as root without it; users' machines do not run as root.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags.join(' ');
}

function audit(url, executablePath, out) {
  const r = spawnSync(
    'npx',
    ['--yes', LIGHTHOUSE, url, '--only-categories=performance', `--chrome-flags=${chromeFlags()}`, '--output=json', `--output-path=${out}`, '--quiet'],
    { env: { ...process.env, CHROME_PATH: executablePath }, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  if (r.status !== 0) throw new Error(`lighthouse failed on ${url} (exit ${r.status})`);
  const report = JSON.parse(readFileSync(out, 'utf8'));
  return {
    score: Math.round(report.categories.performance.score * 100),
    metrics: Object.fromEntries(METRICS.map((m) => [m, report.audits[m].numericValue])),
  };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const executablePath = ensureChromium();
  await viteBuild({ label: 'app' });
  const { base, work, stop } = await startServer('lighthouse');
  try {
    const pages = { splash: `${base}/`, 'tab host': `${base}/#/pages/index/index` };
    console.log(`Lighthouse mobile performance, median of ${RUNS} runs:`);
    for (const [name, url] of Object.entries(pages)) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(audit(url, executablePath, path.join(work, 'report.json')));
      const m = (k) => median(runs.map((r) => r.metrics[k]));
      console.log(
        `${name.padEnd(9)} score ${median(runs.map((r) => r.score))} (runs ${runs.map((r) => r.score).join(', ')})  ` +
          `FCP ${(m('first-contentful-paint') / 1000).toFixed(1)} s  LCP ${(m('largest-contentful-paint') / 1000).toFixed(1)} s  ` +
          `TBT ${m('total-blocking-time').toFixed(0)} ms  CLS ${m('cumulative-layout-shift').toFixed(3)}  SI ${(m('speed-index') / 1000).toFixed(1)} s`,
      );
    }
  } finally {
    await stop();
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(`[lighthouse] ${err instanceof Error ? err.stack : err}`);
    process.exit(1);
  },
);
