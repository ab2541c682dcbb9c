// `npm run dev`: the local server on PORT+1 (restarted on change by tsx
// watch) and the Vite dev server with hot reload on PORT (default 8080),
// which proxies the API paths to the local server (see vite.config.ts).
// Extra arguments go to Vite, e.g. `npm run dev -- --host`.
import { bin, killGroup, spawnRelayed } from './lib/proc.mjs';

const port = Number(process.env.PORT || 8080);
if (!Number.isInteger(port) || port <= 0 || port >= 65535) {
  console.error(`[dev] PORT must be a port number below 65535, got "${process.env.PORT}"`);
  process.exit(1);
}
const apiPort = port + 1;
const apiTarget = `http://127.0.0.1:${apiPort}`;

console.log(`[dev] server on ${apiTarget}, app on http://localhost:${port}`);
const server = spawnRelayed(bin('tsx'), ['watch', '--clear-screen=false', 'server/main.ts'], {
  env: { ...process.env, PORT: String(apiPort) },
});
const vite = spawnRelayed(bin('vite'), ['--port', String(port), '--strictPort', ...process.argv.slice(2)], {
  env: { ...process.env, API_TARGET: apiTarget },
});

// When either one ends, stop the other and report the first exit code.
const first = await Promise.race([server.exited.then((code) => ({ name: 'server', code })), vite.exited.then((code) => ({ name: 'vite', code }))]);
console.log(`[dev] ${first.name} exited with code ${first.code}; stopping the rest`);
killGroup(server.child);
killGroup(vite.child);
const timer = setTimeout(() => {
  killGroup(server.child, 'SIGKILL');
  killGroup(vite.child, 'SIGKILL');
}, 5000);
await Promise.allSettled([server.exited, vite.exited]);
clearTimeout(timer);
process.exitCode = first.code;
