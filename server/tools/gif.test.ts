/*
 * Tests the encoder by round trip: lzwDecode, a separate reader written here, turns the compressed
 * data back into palette indices, which must equal the input. The first test does this for bare
 * image data, the second walks a whole animation block by block and decodes each frame where the
 * previous one ended.
 */
import { describe, expect, it } from 'vitest';
import { encodeGif, lzwEncode } from './gif';

/** Reads GIF image data (minimum code size and sub-blocks) back into palette indices. */
function lzwDecode(data: Buffer, at = 0): { indices: number[]; next: number } {
  const min = data[at];
  let p = at + 1;
  const bytes: number[] = [];
  while (data[p] !== 0) {
    const n = data[p];
    bytes.push(...data.subarray(p + 1, p + 1 + n));
    p += n + 1;
  }
  const clear = 1 << min;
  const end = clear + 1;
  let size = min + 1;
  let table: number[][] = [];
  const reset = () => {
    // The clear and end codes get empty placeholders, so table.length is always the next free
    // code: with min 2, colours are 0 to 3, clear is 4, end is 5 and the first new entry is 6.
    table = Array.from({ length: end + 1 }, (_v, i) => (i < clear ? [i] : []));
    size = min + 1;
  };
  reset();
  const out: number[] = [];
  let bit = 0;
  let prev: number[] | null = null;
  for (;;) {
    let code = 0;
    // Codes are packed from the lowest bit up and may straddle bytes.
    for (let i = 0; i < size; i++, bit++) code |= ((bytes[bit >> 3] >> (bit & 7)) & 1) << i;
    if (code === clear) {
      reset();
      prev = null;
      continue;
    }
    if (code === end) break;
    let entry: number[];
    // A code equal to table.length names the entry this step is about to add. In a run of 1s with
    // min 2, code 1 is followed by 6 while the table still ends at 5; the entry is then prev plus
    // its own first index, [1, 1].
    if (code < table.length) entry = table[code];
    else if (prev && code === table.length) entry = [...prev, prev[0]];
    else throw new Error(`bad code ${code}`);
    out.push(...entry);
    if (prev && table.length < 4096) table.push([...prev, entry[0]]);
    // This must widen at the same code as the writer: once 8 entries exist, codes go from 3 to 4
    // bits, and 12 bits is the limit.
    if (table.length === 1 << size && size < 12) size++;
    prev = entry;
  }
  return { indices: out, next: p + 1 };
}

/** A fixed pseudo-random sequence of palette indices below `colours`. */
function noise(n: number, colours: number, seed = 7): Uint8Array {
  const a = new Uint8Array(n);
  let s = seed;
  for (let i = 0; i < n; i++) {
    // The mask keeps s between 0 and 0x7fffffff, so the remainder below is never negative.
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    a[i] = (s >> 16) % colours;
  }
  return a;
}

describe('the GIF encoder', () => {
  it.each([
    ['one pixel', Uint8Array.from([3]), 2],
    ['a flat run', new Uint8Array(5000).fill(1), 2],
    ['a few colours', noise(3000, 4), 2],
    // Enough variety to fill the code table several times over (it restarts at 4096 codes).
    ['many colours', noise(60_000, 256), 8],
    ['repeating stripes', Uint8Array.from({ length: 20_000 }, (_v, i) => (i >> 3) % 16), 4],
  ])('reads back %s unchanged', (_name, indices, min) => {
    expect(lzwDecode(lzwEncode(indices, min)).indices).toEqual([...indices]);
  });

  it('writes a looping, see-through animation whose every frame reads back', () => {
    const palette: Array<[number, number, number]> = [
      [0, 0, 0],
      [255, 0, 0],
      [0, 255, 0],
    ];
    const frames = [noise(12, 3, 1), noise(12, 3, 2), noise(12, 3, 3)];
    const gif = encodeGif(4, 3, palette, frames, { delay: 8, transparent: 0 });
    expect(gif.subarray(0, 6).toString('ascii')).toBe('GIF89a');
    expect(gif.readUInt16LE(6)).toBe(4);
    expect(gif.readUInt16LE(8)).toBe(3);
    expect(gif.includes(Buffer.from('NETSCAPE2.0'))).toBe(true);
    expect(gif[gif.length - 1]).toBe(0x3b);
    // Walk the frames: control block (delay, transparent index), descriptor, data.
    let p = 13 + 3 * 4 + 19;
    // p starts at 44: 13 bytes of signature and screen descriptor, 12 of palette (three colours
    // padded to four entries) and 19 of loop extension.
    const read: number[][] = [];
    while (gif[p] === 0x21 && gif[p + 1] === 0xf9) {
      expect(gif[p + 3] & 1).toBe(1);
      expect(gif.readUInt16LE(p + 4)).toBe(8);
      expect(gif[p + 6]).toBe(0);
      p += 8;
      expect(gif[p]).toBe(0x2c);
      // The image descriptor takes 10 bytes, and the compressed data follows it.
      const { indices, next } = lzwDecode(gif, p + 10);
      read.push(indices);
      p = next;
    }
    expect(read).toEqual(frames.map((f) => [...f]));
    expect(gif[p]).toBe(0x3b);
  });
});
