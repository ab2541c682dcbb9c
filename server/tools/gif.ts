// A small GIF89a encoder for the drawn pictures: one palette for every frame,
// an optional transparent palette entry, a fixed delay between frames and an
// endless loop. Frames are given as palette indices, one byte a pixel.

export type RGB = [number, number, number];

export interface GifOptions {
  /** Delay between frames in hundredths of a second. */
  delay?: number;
  /** Palette index drawn as see-through. */
  transparent?: number;
}

function u16(n: number): number[] {
  return [n & 0xff, (n >> 8) & 0xff];
}

/** LZW-compresses palette indices as GIF image data: the minimum code size, then 255-byte sub-blocks. */
export function lzwEncode(indices: Uint8Array, minCodeSize: number): Buffer {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes: number[] = [];
  let acc = 0;
  let bits = 0;
  let codeSize = minCodeSize + 1;
  let next = end + 1;
  let dict = new Map<number, number>();
  const emit = (code: number) => {
    acc |= code << bits;
    bits += codeSize;
    while (bits >= 8) {
      bytes.push(acc & 0xff);
      acc >>>= 8;
      bits -= 8;
    }
  };
  // The reader adds each table entry one code later than the writer, so the
  // code size grows once the writer's next free code no longer fits.
  const emitAndGrow = (code: number) => {
    emit(code);
    if (next >= 1 << codeSize && codeSize < 12) codeSize++;
  };
  emit(clear);
  if (indices.length) {
    let prefix = indices[0];
    for (let i = 1; i < indices.length; i++) {
      const k = indices[i];
      const key = prefix * 256 + k;
      const known = dict.get(key);
      if (known !== undefined) {
        prefix = known;
        continue;
      }
      emitAndGrow(prefix);
      if (next < 4096) {
        dict.set(key, next++);
      } else {
        // The table is full: start a fresh one.
        emit(clear);
        dict = new Map();
        codeSize = minCodeSize + 1;
        next = end + 1;
      }
      prefix = k;
    }
    emitAndGrow(prefix);
  }
  emit(end);
  if (bits > 0) bytes.push(acc & 0xff);
  const out: number[] = [minCodeSize];
  for (let i = 0; i < bytes.length; i += 255) {
    const block = bytes.slice(i, i + 255);
    out.push(block.length, ...block);
  }
  out.push(0);
  return Buffer.from(out);
}

/** Encodes frames of palette indices (width × height each) as one looping GIF. */
export function encodeGif(width: number, height: number, palette: RGB[], frames: Uint8Array[], opts: GifOptions = {}): Buffer {
  if (!frames.length) throw new Error('a GIF needs at least one frame');
  if (palette.length > 256) throw new Error('a GIF palette holds at most 256 colours');
  let depth = 1;
  while (1 << depth < palette.length) depth++;
  const table: number[] = [];
  for (let i = 0; i < 1 << depth; i++) table.push(...(palette[i] ?? [0, 0, 0]));
  const parts: Buffer[] = [
    Buffer.from('GIF89a', 'ascii'),
    // Logical screen: size, a global table of 2^depth entries, background 0.
    Buffer.from([...u16(width), ...u16(height), 0x80 | ((depth - 1) << 4) | (depth - 1), 0, 0]),
    Buffer.from(table),
  ];
  if (frames.length > 1) {
    // Loop for ever.
    parts.push(Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0, 0, 0]));
  }
  const transparent = opts.transparent;
  for (const frame of frames) {
    if (frame.length !== width * height) throw new Error('every frame has width × height pixels');
    // Graphic control: each frame is cleared to the background before the next.
    const flags = (2 << 2) | (transparent === undefined ? 0 : 1);
    parts.push(Buffer.from([0x21, 0xf9, 0x04, flags, ...u16(opts.delay ?? 10), transparent ?? 0, 0]));
    parts.push(Buffer.from([0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0]));
    parts.push(lzwEncode(frame, Math.max(2, depth)));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}
