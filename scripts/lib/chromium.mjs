// Finds the Chromium that the browser tests and the benchmark drive, and on a
// fresh Debian machine (as root) installs it together with the Chinese font.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, realpathSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** Debian's launcher /usr/bin/chromium is a shell script wrapping this binary. */
const DEBIAN_BINARY = '/usr/lib/chromium/chromium';
const FONT_FILE = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';
const PACKAGES = ['chromium', 'fonts-wqy-microhei'];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first executable `name` on PATH, or ''. */
function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, name);
    if (isExecutable(file)) return file;
  }
  return '';
}

/** Locates Chromium without installing anything; '' when there is none. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) {
      throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
    }
    return configured;
  }
  const chromium = onPath('chromium');
  if (chromium) {
    // Prefer the real binary: the launcher script prints a warning under Playwright.
    if (isExecutable(DEBIAN_BINARY)) return DEBIAN_BINARY;
    return realpathSync(chromium);
  }
  const browser = onPath('chromium-browser');
  if (browser) return realpathSync(browser);
  return '';
}

function isRootOnDebian() {
  return typeof process.getuid === 'function' && process.getuid() === 0 && existsSync('/etc/debian_version');
}

function apt(args) {
  console.log(`[chromium] apt-get ${args.join(' ')}`);
  const res = spawnSync('apt-get', args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (res.status !== 0) {
    throw new Error(`apt-get ${args.join(' ')} failed (exit code ${res.status ?? res.signal}).`);
  }
}

/** True when the WenQuanYi Micro Hei font is installed. */
export function hasChineseFont() {
  try {
    const out = execFileSync('fc-list', [], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    if (/WenQuanYi Micro Hei/i.test(out)) return true;
  } catch {
    /* no fontconfig tools: fall back to the file Debian installs */
  }
  return existsSync(FONT_FILE);
}

function missingMessage() {
  return [
    'Chromium was not found (looked at CHROMIUM_PATH, then `chromium` and `chromium-browser` on PATH).',
    'Install it together with the Chinese font used in screenshots, for example on Debian/Ubuntu:',
    '  sudo apt-get update && sudo apt-get install -y chromium fonts-wqy-microhei',
    'or set CHROMIUM_PATH to a Chromium or Chrome binary.',
  ].join('\n');
}

/**
 * Returns the Chromium binary to use, installing Debian's packages first when
 * none is found and we may (root on Debian). Also installs the Chinese font
 * when it is missing and we may; without it Chinese text renders as boxes.
 */
export function ensureChromium() {
  let found = findChromium();
  if (!found) {
    if (!isRootOnDebian()) throw new Error(missingMessage());
    console.log('[chromium] not found; installing Debian packages: ' + PACKAGES.join(' '));
    apt(['update']);
    apt(['install', '-y', ...PACKAGES]);
    found = findChromium();
    if (!found) throw new Error('apt-get installed chromium, but no Chromium binary was found afterwards.\n' + missingMessage());
  }
  if (!hasChineseFont()) {
    if (isRootOnDebian()) {
      console.log('[chromium] installing the Chinese font fonts-wqy-microhei');
      apt(['update']);
      apt(['install', '-y', 'fonts-wqy-microhei']);
    } else {
      console.warn(
        '[chromium] the font fonts-wqy-microhei is not installed; Chinese text will show as boxes in screenshots.\n' +
          '  Install it with: sudo apt-get install -y fonts-wqy-microhei',
      );
    }
  }
  process.env.CHROMIUM_PATH = found;
  return found;
}

// `node scripts/lib/chromium.mjs` prints the binary (installing it if needed).
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  try {
    console.log(ensureChromium());
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
}
