// File uploads: one file part named "file", from a signed-in user, of an
// image, video or audio type found from its content, up to UPLOAD_LIMIT
// bytes; stored under DATA_DIR/uploads/<yyyymm>/ with a random name and
// served from /uploads/ by the file server.
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/upload';
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { requireUser } from '../services/auth';
import { on } from '../services/contract';
import { ApiError, Code, fail, ok } from '../services/envelope';
import { monthFolder, recordUpload, sniffType } from '../services/uploads';
import { originOf } from '../services/urls';

export const UNSUPPORTED_TEXT = '不支持的文件类型';
export const TOO_LARGE_TEXT = '文件过大';
const NO_FILE_TEXT = '请选择要上传的文件';
export const BROKEN_TEXT = '上传内容不完整或格式错误，请重新上传';

export default async function uploadRoutes(app: FastifyInstance) {
  const limit = app.settings.uploadLimit;
  await app.register(multipart, {
    limits: { fileSize: limit, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  });
  const root = resolve(app.settings.dataDir, 'uploads');

  // A multipart body: the entry gives who may call and the reply, the file part is read here.
  app.post(contract.upload.url, { config: on(contract.upload).config }, async (req) => {
    const userId = requireUser(req);
    if (!req.isMultipart()) fail(Code.BAD_REQUEST, NO_FILE_TEXT);
    let data: Buffer;
    try {
      const part = await req.file();
      if (!part || part.fieldname !== 'file') {
        part?.file.resume();
        fail(Code.BAD_REQUEST, NO_FILE_TEXT);
      }
      data = await part.toBuffer();
    } catch (e) {
      if (e instanceof app.multipartErrors.RequestFileTooLargeError) fail(Code.TOO_LARGE, TOO_LARGE_TEXT);
      if (e instanceof app.multipartErrors.InvalidMultipartContentTypeError) fail(Code.BAD_REQUEST, NO_FILE_TEXT);
      if (
        e instanceof app.multipartErrors.FilesLimitError ||
        e instanceof app.multipartErrors.PartsLimitError ||
        e instanceof app.multipartErrors.FieldsLimitError
      ) {
        fail(Code.BAD_REQUEST, '一次只能上传一个文件');
      }
      if (e instanceof ApiError) throw e;
      // Anything else here is the body itself: cut short, no boundary, broken part headers.
      req.log.info({ err: e }, 'broken multipart body');
      fail(Code.BAD_REQUEST, BROKEN_TEXT);
    }
    if (data.length > limit) fail(Code.TOO_LARGE, TOO_LARGE_TEXT);
    const type = sniffType(data);
    if (!type || data.length === 0) fail(Code.FAILED, UNSUPPORTED_TEXT);

    const folder = monthFolder();
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
    await mkdir(join(root, folder), { recursive: true });
    await writeFile(join(root, folder, name), data, { flag: 'wx' });
    const path = `/uploads/${folder}/${name}`;
    recordUpload(app.db, { userId, path, mime: type.mime, size: data.length });
    req.log.info({ userId, path, mime: type.mime, size: data.length }, 'file uploaded');
    return ok({ url: originOf(req) + path }, '上传成功');
  });
}
