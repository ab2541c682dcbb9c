// `npm start`: builds the app when dist/ is missing or stale, then runs the
// local server, which serves the built app and the API on PORT (default 8080).
// The environment is passed on unchanged (PORT, DATA_DIR, SMS_CODE, ...).
import { ensureBuilt } from './lib/build.mjs';
import { bin, spawnRelayed } from './lib/proc.mjs';

try {
  await ensureBuilt();
  console.log(`[start] starting the server on port ${process.env.PORT || 8080}`);
  const { exited } = spawnRelayed(bin('tsx'), ['server/main.ts', ...process.argv.slice(2)]);
  process.exitCode = await exited;
} catch (err) {
  console.error(`[start] ${err instanceof Error ? err.message : err}`);
  process.exitCode = 1;
}
