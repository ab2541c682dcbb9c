// The upload step of every form: one picked file, posted on its own to the
// server's upload path with the active account's token. It resolves with the
// reply only when the server gave an address for the file; otherwise it
// rejects with the transfer failure (a TransferError) or with the reply (the
// parsed body, or its text when it is not JSON).
import { uploadFile, fileOfPath, type PickedFile } from '@/platform/upload';
import { TransferError } from '@/platform/http';
import config from '@/config';
import { getTokenNew } from './auth';
import { getPhone } from './phone';
import type * as upload from '../../contract/upload';
import type { DataOf } from '../../contract/schema';
import type { ApiResponse } from './request';

export const UPLOAD_PATH: (typeof upload.upload)['url'] = '/admin/upload/upload';
export const UPLOAD_TIMEOUT = 60000;

export type UploadReply = ApiResponse<DataOf<typeof upload.upload>>;
/** A picked file, the file itself, or the local preview address of a picked file. */
export type UploadSource = PickedFile | Blob | string;

function blobOf(source: UploadSource): Blob | undefined {
  if (typeof source === 'string') return fileOfPath(source);
  if (source instanceof Blob) return source;
  return source.file;
}

export function uploadFileToServer(source: UploadSource, onProgress?: (percent: number) => void): Promise<UploadReply> {
  const file = blobOf(source);
  if (!file) return Promise.reject(new TransferError('network', '上传失败：找不到文件'));
  const header: Record<string, string> = {};
  // The server keeps uploads of signed-in users only.
  const token = getTokenNew(getPhone().active);
  if (token) header['X-token'] = token;
  const fileName = file instanceof File ? file.name : typeof source === 'object' && !(source instanceof Blob) ? source.name : undefined;
  return uploadFile({
    url: config.baseUrl + UPLOAD_PATH,
    file,
    name: 'file',
    fileName,
    header,
    timeout: UPLOAD_TIMEOUT,
    onProgress,
  }).then((res) => {
    let reply: unknown;
    try {
      reply = JSON.parse(res.data);
    } catch {
      // Not JSON (an error page, an empty body): the step fails with the reply text.
      throw res.data;
    }
    const body = reply as UploadReply | null;
    const url = body && typeof body === 'object' ? (body.data as { url?: unknown } | null)?.url : undefined;
    if (!body || Number(body.code) !== 20000 || typeof url !== 'string' || url === '') {
      throw reply;
    }
    return body;
  });
}
