/*
 * Sends hand-built multipart bodies to the upload route and compares three results: the reply, the
 * files on disk and the rows of the uploads table. A refusal must leave neither file nor row, so
 * most checks look at more than the reply code. The app writes into a temporary folder made for
 * the test and removed once the app is closed. The last two groups call isUploadedUrl, after a
 * real upload, and sniffType directly.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isUploadedUrl, monthFolder, sniffType } from '../services/uploads';
import { makeApp, tokenFor, userIdByPhone } from '../test-helpers';

const PHONE = '13800000001';
/**
 * A second user who uploads nothing, needed to show that an address is tied to its uploader.
 */
const OTHER = '13800000002';

/**
 * Leaving out filename makes the part a plain form field instead of a file. Leaving out name gives
 * "file", the name the route expects, and leaving out type drops the Content-Type line.
 */
interface Part {
  name?: string;
  filename?: string;
  type?: string;
  data: Buffer | string;
}

/** A multipart/form-data body of the given parts. */
function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  // The boundary must not occur inside the data, or the parser would end a part early; the random
  // digits make that very unlikely.
  const boundary = '----quarrin' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // Compared with undefined and not by truthiness, so an empty filename would still be sent.
    const disp = `form-data; name="${p.name ?? 'file'}"` + (p.filename !== undefined ? `; filename="${p.filename}"` : '');
    // The last CRLF makes the blank line that ends the part's headers. Without it the data would
    // be read as more headers.
    const head = `--${boundary}\r\nContent-Disposition: ${disp}\r\n` + (p.type ? `Content-Type: ${p.type}\r\n` : '') + '\r\n';
    // Buffers are passed on byte for byte, while strings are encoded as UTF-8. The CRLF after the
    // data belongs to the next delimiter, so it does not count towards the file size.
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Pads a signature with spaces up to the given length, so a 10-byte head gets 54 more. Math.max
 * keeps the padding from going negative, and a head longer than the length is kept whole.
 */
function bytes(head: number[] | string, length = 64): Buffer {
  // latin1 turns each character up to 0xFF into one byte; UTF-8 would turn those from 0x80 up into
  // two and spoil the signature.
  const h = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head);
  return Buffer.concat([h, Buffer.alloc(Math.max(0, length - h.length), 0x20)]);
}

/**
 * Puts "ftyp" at offset 4 and the brand at offset 8. A brand has four characters, which is why
 * "qt" and "M4A" carry spaces.
 */
const ftyp = (brand: string) => bytes(Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftyp' + brand, 'latin1')]).toString('latin1'));

/**
 * Only the opening bytes are genuine, so these samples suit detection and not decoding. Several
 * share a beginning: webp and wav differ at offset 8, and mp4, mov and m4a differ in the brand
 * alone. MP3 appears twice, once with an ID3 tag and once starting at an audio frame.
 */
const FILES = {
  jpg: bytes([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]),
  png: bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]),
  gif: bytes('GIF89a\x01\x00\x01\x00'),
  webp: bytes('RIFF\x24\x00\x00\x00WEBPVP8 '),
  wav: bytes('RIFF\x24\x00\x00\x00WAVEfmt '),
  mp4: ftyp('isom'),
  mov: ftyp('qt  '),
  m4a: ftyp('M4A '),
  webm: bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84, ...Buffer.from('webm')]),
  ogg: bytes('OggS\x00\x02'),
  mp3id3: bytes('ID3\x04\x00'),
  mp3: bytes([0xff, 0xfb, 0x90, 0x64]),
  aac: bytes([0xff, 0xf1, 0x50, 0x80]),
};

let dir: string;
let app: FastifyInstance;

/**
 * Without a token the x-token header is left out altogether, not sent empty.
 */
async function upload(parts: Part[], token?: string) {
  const { payload, headers } = multipart(parts);
  const res = await app.inject({
    method: 'POST',
    url: '/admin/upload/upload',
    payload,
    headers: { ...headers, ...(token ? { 'x-token': token } : {}) },
  });
  return { status: res.statusCode, body: res.json() as { code: number; message: string; data: { url?: string } | null } };
}

/**
 * The uploads folder may not exist before something is stored, and readdirSync would throw then,
 * so that case gives an empty list. The walk is recursive because files lie in month folders.
 */
function storedFiles(): string[] {
  const root = join(dir, 'uploads');
  if (!existsSync(root)) return [];
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => join(d.parentPath, d.name));
}

const uploadCount = () => (app.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quarrin-upload-'));
  // The upload limit is set above the body limit on purpose, so that a file between 1024 and 4096
  // bytes shows the two do not interfere.
  app = await makeApp({ dataDir: dir, uploadLimit: 4096, bodyLimit: 1024 });
});
afterEach(async () => {
  // The app is closed first, so that it is no longer using the folder when it is deleted.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('POST /admin/upload/upload', () => {
  it('refuses a caller without a valid session and stores nothing', async () => {
    // Covers a missing token and one that belongs to no session. The file is a valid JPEG, so the
    // session is the sole reason to refuse.
    for (const token of [undefined, 'f'.repeat(64)]) {
      const r = await upload([{ filename: 'a.jpg', type: 'image/jpeg', data: FILES.jpg }], token);
      expect(r.body.code).toBe(50014);
    }
    expect(storedFiles()).toEqual([]);
    expect(uploadCount()).toBe(0);
  });

  // The key in FILES, the expected extension and the expected MIME type. Key and extension differ
  // for mp3id3, which is stored as .mp3.
  it.each([
    ['jpg', 'jpg', 'image/jpeg'],
    ['png', 'png', 'image/png'],
    ['gif', 'gif', 'image/gif'],
    ['webp', 'webp', 'image/webp'],
    ['wav', 'wav', 'audio/wav'],
    ['mp4', 'mp4', 'video/mp4'],
    ['mov', 'mov', 'video/quicktime'],
    ['m4a', 'm4a', 'audio/mp4'],
    ['webm', 'webm', 'video/webm'],
    ['ogg', 'ogg', 'audio/ogg'],
    ['mp3id3', 'mp3', 'audio/mpeg'],
    ['mp3', 'mp3', 'audio/mpeg'],
    ['aac', 'aac', 'audio/aac'],
  ] as const)('stores %s by its content as .%s, records it and serves it with nosniff', async (key, ext, mime) => {
    const data = FILES[key];
    // The name and the claimed type say something else: only the content counts.
    const r = await upload([{ filename: 'picked.bin', type: 'application/octet-stream', data }], tokenFor(app, PHONE));
    expect(r.body.code).toBe(20000);
    const url = r.body.data!.url!;
    // The 32 hex digits are the 16 random bytes of the stored name.
    expect(url).toMatch(new RegExp(`^http://localhost:80/uploads/${monthFolder()}/[0-9a-f]{32}\\.${ext}$`));
    // The path starts with /uploads/, so joined to the data folder it is also the file's place on
    // disk.
    const path = new URL(url).pathname;
    expect(readFileSync(join(dir, path)).equals(data)).toBe(true);
    // Comparing the full result shows that exactly one row was written, and that it holds the path
    // without the origin.
    expect(app.db.prepare('SELECT user_id, url, mime, size FROM uploads').all()).toEqual([
      { user_id: userIdByPhone(app, PHONE), url: path, mime, size: data.length },
    ]);
    // Fetched without a token: stored files are readable by address alone.
    const served = await app.inject({ method: 'GET', url: path });
    expect(served.statusCode).toBe(200);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-disposition']).toBeUndefined();
    expect(served.rawPayload.equals(data)).toBe(true);
  });

  // Name and claimed type fit the content in some rows and contradict it in others. HEIC, Matroska
  // and AVI begin like accepted formats, so the brand, document type or RIFF form has to be looked
  // at too.
  it.each([
    ['text renamed .png', 'a.png', 'image/png', 'just some text, not a picture'],
    ['HTML', 'a.html', 'text/html', '<!doctype html><script>alert(1)</script>'],
    ['HTML claiming to be a JPEG', 'a.jpg', 'image/jpeg', '<html><body onload="alert(1)"></body></html>'],
    ['SVG', 'a.svg', 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'],
    ['empty file', 'a.jpg', 'image/jpeg', ''],
    ['HEIC picture', 'a.heic', 'image/heic', ftyp('heic')],
    ['Matroska video', 'a.mkv', 'video/x-matroska', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, ...Buffer.from('matroska')])],
    ['RIFF of another form', 'a.avi', 'video/avi', bytes('RIFF\x24\x00\x00\x00AVI LIST')],
    ['PDF', 'a.pdf', 'application/pdf', bytes('%PDF-1.7')],
    ['ZIP', 'a.zip', 'application/zip', bytes([0x50, 0x4b, 0x03, 0x04])],
  ])('refuses %s with 不支持的文件类型', async (_name, filename, type, data) => {
    const r = await upload([{ filename, type, data }], tokenFor(app, PHONE));
    expect(r.body).toMatchObject({ code: 50000, message: '不支持的文件类型' });
    expect(storedFiles()).toEqual([]);
    expect(uploadCount()).toBe(0);
  });

  it('takes a file of exactly the size limit, larger than the JSON body limit, and refuses one byte more with 文件过大', async () => {
    const token = tokenFor(app, PHONE);
    // The sample is 64 bytes, so 4032 filler bytes bring it to exactly 4096.
    const fits = Buffer.concat([FILES.jpg, Buffer.alloc(4096 - FILES.jpg.length, 1)]);
    expect((await upload([{ filename: 'a.jpg', data: fits }], token)).body.code).toBe(20000);
    const over = Buffer.concat([fits, Buffer.from([1])]);
    const r = await upload([{ filename: 'b.jpg', data: over }], token);
    expect(r.body).toMatchObject({ code: 41300, message: '文件过大' });
    // The one file and one row come from the upload that fitted; the refused one, at 4097 bytes,
    // added nothing.
    expect(storedFiles()).toHaveLength(1);
    expect(uploadCount()).toBe(1);
  });

  // The first body has a field but no file. The second has a valid JPEG, refused because its part
  // is not named "file".
  it.each([
    ['no file part', [{ name: 'note', data: 'hello' }]],
    ['a file under another name', [{ name: 'image', filename: 'a.jpg', data: FILES.jpg }]],
  ])('refuses a body with %s', async (_name, parts) => {
    const r = await upload(parts as Part[], tokenFor(app, PHONE));
    expect(r.body.code).toBe(40000);
    expect(storedFiles()).toEqual([]);
  });

  it('refuses a request that is not multipart', async () => {
    // An object payload is sent as JSON. The token is valid, so the request gets past the session
    // check and fails on its content type.
    const res = await app.inject({
      method: 'POST',
      url: '/admin/upload/upload',
      payload: { file: 'x' },
      headers: { 'x-token': tokenFor(app, PHONE) },
    });
    expect(res.json()).toMatchObject({ code: 40000 });
  });

  it('gives every upload its own name, even for the same content', async () => {
    const token = tokenFor(app, PHONE);
    const a = await upload([{ filename: 'a.jpg', data: FILES.jpg }], token);
    const b = await upload([{ filename: 'a.jpg', data: FILES.jpg }], token);
    // Names come from random bytes and not from the content, so equal files are not merged.
    expect(a.body.data!.url).not.toBe(b.body.data!.url);
    expect(storedFiles()).toHaveLength(2);
  });
});

describe('isUploadedUrl', () => {
  it('knows the addresses that were uploaded here, and by whom', async () => {
    const r = await upload([{ filename: 'a.jpg', data: FILES.jpg }], tokenFor(app, PHONE));
    const url = r.body.data!.url!;
    const path = new URL(url).pathname;
    const me = userIdByPhone(app, PHONE);
    // Candidates are unknown because null has to be handled as well. An empty options object
    // leaves origin and uploader open, and the cases after it narrow one of them at a time.
    const cases: Array<[unknown, Parameters<typeof isUploadedUrl>[2], boolean]> = [
      [url, {}, true],
      [path, {}, true],
      [url, { origin: 'http://localhost:80' }, true],
      [url, { origin: 'http://elsewhere.example' }, false],
      ['https://evil.example' + path, { origin: 'http://localhost:80' }, false],
      [url, { userId: me }, true],
      [url, { userId: userIdByPhone(app, OTHER) }, false],
      [url + '?x=1', {}, false],
      [url.replace(/\.jpg$/, '.png'), {}, false],
      ['/uploads/demo/avatar1.png', {}, false],
      ['//localhost' + path, {}, false],
      ['javascript:alert(1)', {}, false],
      ['', {}, false],
      [null, {}, false],
    ];
    for (const [candidate, opts, expected] of cases) {
      // Candidate and options stand on both sides so that a failure shows which case it was.
      expect([candidate, opts, isUploadedUrl(app.db, candidate, opts)]).toEqual([candidate, opts, expected]);
    }
  });
});

describe('sniffType', () => {
  it('needs enough bytes to decide', () => {
    // A JPEG is known by three bytes and only two are given here. "RIFF" alone lacks the form at
    // offset 8. Both must give null, not an error.
    expect(sniffType(Buffer.from([0xff, 0xd8]))).toBeNull();
    expect(sniffType(Buffer.from('RIFF'))).toBeNull();
  });
});
