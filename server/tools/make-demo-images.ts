// Draws the demo pictures served at /uploads/demo/ (splash and avatars) as
// small PNG files. Run once with `npx tsx server/tools/make-demo-images.ts`; the
// results are committed beside this script.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

type RGB = [number, number, number];

/**
 * Remainder of each possible byte under the reflected CRC-32 polynomial. For n = 128, seven plain
 * shifts leave 1 and the eighth step gives 0xedb88320.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; the unsigned shift keeps it in the range
  // writeUInt32BE accepts.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. IEND, with no data,
 * is therefore 12 bytes long.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** Encodes an RGB picture as PNG, each row filtered with "Up" (good for gradients). */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => RGB): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  // The first row has none above it, so it is differenced against zeros and stored unchanged.
  let prev = Buffer.alloc(width * 3);
  for (let y = 0; y < height; y++) {
    // A new buffer for each row, because prev keeps the last one; reusing it would turn every
    // difference into zero.
    const row = Buffer.alloc(width * 3);
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      row[x * 3] = r;
      row[x * 3 + 1] = g;
      row[x * 3 + 2] = b;
    }
    const off = y * (width * 3 + 1);
    raw[off] = 2; // Up
    // Differences wrap modulo 256: 10 below 250 is stored as 16, and the decoder gets 250 + 16 =
    // 266, which is 10 again.
    for (let i = 0; i < row.length; i++) raw[off + 1 + i] = (row[i] - prev[i]) & 0xff;
    prev = row;
  }
  // Bytes 10 to 12 stay zero: deflate compression, the standard filter set, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Expects t from 0 to 1 and does not clamp it; 66 mixed with 255 at 0.75 gives 208.
 */
function mix(a: RGB, b: RGB, t: number): RGB {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as RGB;
}

function splash(): Buffer {
  const w = 375;
  const h = 667;
  const top: RGB = [255, 138, 76];
  const bottom: RGB = [255, 83, 112];
  const white: RGB = [255, 255, 255];
  const cx = w / 2;
  const cy = h * 0.42;
  return encodePng(w, h, (x, y) => {
    const bg = mix(top, bottom, y / h);
    const d = Math.hypot(x - cx, y - cy);
    // A ring with a tail: a simple "Q" mark.
    if (d > 58 && d < 74) return white;
    // The tail starts about 57 pixels from the centre, just within the ring's inner edge at 58, so
    // it crosses the ring on its way out.
    const tx = x - cx - 40;
    const ty = y - cy - 40;
    if (tx > 0 && ty > 0 && Math.abs(tx - ty) < 9 && tx < 42) return white;
    // Three dots below the mark.
    for (const dx of [-30, 0, 30]) if (Math.hypot(x - cx - dx, y - cy - 150) < 7) return mix(bg, white, 0.8);
    return bg;
  });
}

function avatar(color: RGB): Buffer {
  const s = 120;
  const light = mix(color, [255, 255, 255], 0.75);
  return encodePng(s, s, (x, y) => {
    const head = Math.hypot(x - 60, y - 46) < 22;
    // The shoulders are a circle cut off by the lower edge; its top at y = 72 leaves a small gap
    // below the head, which ends at 68.
    const body = Math.hypot(x - 60, y - 118) < 46 && y < s;
    return head || body ? light : color;
  });
}

/**
 * Resolved from this module, not the working directory; the folder must exist, since writeFileSync
 * does not create it.
 */
const dir = fileURLToPath(new URL('../demo/', import.meta.url));
writeFileSync(join(dir, 'splash.png'), splash());
const colors: RGB[] = [
  [255, 112, 67],
  [66, 133, 244],
  [52, 168, 83],
  [142, 68, 173],
];
// Files are numbered from 1 by position, so reordering the colours changes which avatar gets
// which.
colors.forEach((c, i) => writeFileSync(join(dir, `avatar${i + 1}.png`), avatar(c)));
console.log('demo pictures written to', dir);
