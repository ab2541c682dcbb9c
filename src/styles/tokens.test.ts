// @vitest-environment node
// Colours come from the tokens of tokens.css: no hex literal in a style block,
// a .css file or a colour prop of a template, and every token used is declared.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = fileURLToPath(new URL('../', import.meta.url));
const TOKENS_FILE = 'styles/tokens.css';

const HEX = /(?<![&\w#])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi;

function files(dir: string, kinds = /\.(vue|css)$/, out: string[] = []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, e.name);
    if (e.isDirectory()) files(full, kinds, out);
    else if (kinds.test(e.name)) out.push(relative(SRC, full).replace(/\\/g, '/'));
  }
  return out.sort();
}

/** The hex literals in the declaration values of a piece of CSS (selectors such as `#app` are not colours). */
export function cssLiterals(css: string): string[] {
  const found: string[] = [];
  const text = css.replace(/\/\*[\s\S]*?\*\//g, ' ');
  // A declaration is what stands between `{` or `;` and `;` or `}`; a piece ending in `{` is a selector.
  for (const m of text.matchAll(/([^{};]*)([{};]|$)/g)) {
    if (m[2] === '{' || !m[1].includes(':')) continue;
    found.push(...(m[1].slice(m[1].indexOf(':') + 1).match(HEX) ?? []));
  }
  return found;
}

/** The hex literals of a .vue file's style blocks and of its template's static colour props and inline styles. */
export function vueLiterals(source: string): string[] {
  const found: string[] = [];
  let template = source;
  for (const m of source.matchAll(/<(style|script)\b[^>]*>([\s\S]*?)<\/\1>/g)) {
    if (m[1] === 'style') found.push(...cssLiterals(m[2]));
    template = template.replace(m[0], '');
  }
  for (const m of template.matchAll(/\s([A-Za-z][\w-]*)="([^"]*)"/g)) {
    const [, name, value] = m;
    if (name === 'style') found.push(...cssLiterals(value));
    else if (/(^|-)colou?r$|Color$/.test(name)) found.push(...(value.match(HEX) ?? []));
  }
  return found;
}

const tokensCss = readFileSync(join(SRC, TOKENS_FILE), 'utf8');
const declared = new Map([...tokensCss.matchAll(/(--qrn-[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));

describe('colour tokens', () => {
  it('finds literals in declarations and colour props, not in selectors, comments or other attributes', () => {
    expect(cssLiterals('#app { color: #333; /* #fff */ border: 1px solid #EEE }')).toEqual(['#333', '#EEE']);
    expect(cssLiterals('.a{background:linear-gradient(#ff3333,#ff6a4d)}')).toEqual(['#ff3333', '#ff6a4d']);
    expect(
      vueLiterals(
        '<template><van-button color="#ff3333" checked-color="#39b54a" style="color: #a8a8a8"><template #add>x</template></van-button><a href="#top">&#123;</a></template>' +
          "<script setup>const c = '#f00';</script><style scoped>.x { color: #fff; }</style>",
      ),
    ).toEqual(['#fff', '#ff3333', '#39b54a', '#a8a8a8']);
  });

  it('leaves no colour literal in the styles and colour props of src/ outside tokens.css', () => {
    const offenders: string[] = [];
    for (const file of files(SRC)) {
      if (file === TOKENS_FILE) continue;
      const text = readFileSync(join(SRC, file), 'utf8');
      const hits = file.endsWith('.css') ? cssLiterals(text) : vueLiterals(text);
      if (hits.length) offenders.push(`${file}: ${[...new Set(hits)].join(' ')}`);
    }
    expect(offenders).toEqual([]);
  });

  it('declares every token that src/ uses, each with a colour or another token', () => {
    const used = new Set<string>();
    for (const file of files(SRC, /\.(vue|css|ts)$/)) {
      for (const m of readFileSync(join(SRC, file), 'utf8').matchAll(/var\((--qrn-[\w-]+)\)/g)) used.add(m[1]);
    }
    const missing = [...used].filter((t) => !declared.has(t));
    expect(missing).toEqual([]);
    for (const [name, value] of declared) {
      const ok = /^#[0-9a-f]{3,8}$/i.test(value) || declared.has(/^var\((--qrn-[\w-]+)\)$/.exec(value)?.[1] ?? '');
      expect(ok, `${name}: ${value}`).toBe(true);
    }
  });

  it("sets the toolkit's theme variables only to declared tokens", () => {
    const vant = [...tokensCss.matchAll(/(--van-[\w-]+):\s*var\((--qrn-[\w-]+)\)/g)];
    expect(vant.length).toBeGreaterThan(0);
    for (const [, name, token] of vant) expect(declared.has(token), `${name} -> ${token}`).toBe(true);
    expect(declared.get('--qrn-brand')).toBe('#ff3333');
  });
});
