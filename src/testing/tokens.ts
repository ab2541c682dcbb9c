// Colour tokens as tests see them: jsdom keeps `var(--qrn-…)` as written, so a
// test that checks a shown colour resolves the token through tokens.css (read
// from the file: the test runner hands CSS imports over empty).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const css = readFileSync(join(process.cwd(), 'src/styles/tokens.css'), 'utf8');

const declared = new Map([...css.matchAll(/(--qrn-[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));

/** The literal a token stands for (following tokens set from other tokens); any other value as it is. */
export function tokenValue(value: string): string {
  for (let seen = 0; seen < 10; seen++) {
    const name = /^var\((--qrn-[\w-]+)\)$/.exec(value.trim())?.[1];
    if (!name) return value;
    const next = declared.get(name);
    if (next === undefined) throw new Error(`no token ${name} in tokens.css`);
    value = next;
  }
  throw new Error(`tokens set from each other in a loop at ${value}`);
}

/** A token or hex colour in the `rgb(…)` / `rgba(…)` form the browser reports. */
export function shownColour(value: string): string {
  const hex = tokenValue(value).replace(/^#/, '');
  if (!/^(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(hex)) return value;
  const full = hex.length <= 4 ? [...hex].map((c) => c + c).join('') : hex;
  const [r, g, b, a] = (full.match(/../g) ?? []).map((p) => parseInt(p, 16));
  return a === undefined ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 100) / 100})`;
}
