// Brotli and gzip copies of the built files (`name.br`, `name.gz` beside
// `name`), written once at build time so that the server sends compressed
// files without compressing on every request. Used by vite.config.ts as a
// build plugin, and by the benchmark's bare page the same way.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** File types that compress well; pictures, fonts in woff2 and media are compressed already. */
export const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.txt', '.map', '.ico', '.ttf', '.webmanifest']);

/** Smaller files gain nothing worth a second request path. */
export const MIN_BYTES = 256;

export interface Compressed {
  file: string;
  bytes: number;
  br: number | null;
  gz: number | null;
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

/**
 * Writes `.br` and `.gz` beside every compressible file of `dir` of at least
 * MIN_BYTES; a copy that would not be smaller than the file is not written.
 */
export function precompressDir(dir: string): Compressed[] {
  const done: Compressed[] = [];
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    const size = statSync(file).size;
    if (size < MIN_BYTES) continue;
    const data = readFileSync(file);
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: size,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    });
    const gz = gzipSync(data, { level: 9 });
    const result: Compressed = { file, bytes: size, br: null, gz: null };
    if (br.length < size) {
      writeFileSync(file + '.br', br);
      result.br = br.length;
    }
    if (gz.length < size) {
      writeFileSync(file + '.gz', gz);
      result.gz = gz.length;
    }
    done.push(result);
  }
  return done;
}

/** Vite build plugin: compresses the output folder once everything is written. */
export function precompress() {
  let outDir = 'dist';
  return {
    name: 'quarrin-precompress',
    apply: 'build' as const,
    configResolved(config: { root: string; build: { outDir: string } }) {
      outDir = join(config.root, config.build.outDir);
      if (config.build.outDir.startsWith('/')) outDir = config.build.outDir;
    },
    closeBundle() {
      const files = precompressDir(outDir);
      const raw = files.reduce((n, f) => n + f.bytes, 0);
      const br = files.reduce((n, f) => n + (f.br ?? f.bytes), 0);
      console.log(`[precompress] ${files.length} files: ${(raw / 1024).toFixed(0)} KB, brotli ${(br / 1024).toFixed(0)} KB`);
    },
  };
}
