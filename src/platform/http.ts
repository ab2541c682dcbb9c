// HTTP client for JSON requests and multipart uploads, with time-outs.

export interface HttpRequest {
  url: string;
  method?: 'get' | 'post' | 'put' | 'delete' | 'GET' | 'POST' | 'PUT' | 'DELETE';
  /**
   * Sent as a query string for GET and DELETE, and as a JSON body for the other methods.
   */
  data?: Record<string, unknown> | unknown[] | null;
  header?: Record<string, string>;
  /**
   * Milliseconds; 60000 when left out.
   */
  timeout?: number;
}

export interface HttpResponse<T = unknown> {
  /**
   * Any status that arrives, a 404 or 500 included, resolves the promise, so callers must check it
   * themselves.
   */
  statusCode: number;
  /** The body parsed as JSON, or the raw text when it is not JSON (empty text for no body). */
  data: T;
  header: Record<string, string>;
}

/** How a transfer fails when no reply arrives. */
export class TransferError extends Error {
  errMsg: string;
  kind: 'timeout' | 'network' | 'abort';
  constructor(kind: 'timeout' | 'network' | 'abort', message: string) {
    super(message);
    this.kind = kind;
    this.errMsg = message;
  }
}

export const TIMEOUT_TEXT = '网络请求超时，请稍后重试';
export const NETWORK_TEXT = '网络连接失败，请检查网络后重试';

/**
 * Undefined values are left out, null becomes an empty value, and objects are written as JSON
 * before encoding: { a: 1, b: null, c: undefined, d: [1, 2] } gives "a=1&b=&d=%5B1%2C2%5D".
 */
export function queryText(data: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue;
    const value = v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(value)}`);
  }
  return parts.join('&');
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => (out[k] = v));
  return out;
}

/**
 * An abort and a lost connection both reject the fetch, so the flag set by the timer tells them
 * apart: once it is set the failure is 'timeout', and otherwise it is 'network'.
 */
async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctl.abort();
  }, timeout);
  try {
    return await run(ctl.signal);
  } catch (e) {
    if (e instanceof TransferError) throw e;
    if (timedOut) throw new TransferError('timeout', TIMEOUT_TEXT);
    throw new TransferError('network', NETWORK_TEXT);
  } finally {
    // Runs on success and failure alike, so the timer cannot fire for a transfer that has already
    // ended.
    clearTimeout(timer);
  }
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text();
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
  const method = (req.method ?? 'get').toUpperCase();
  let url = req.url;
  // A copy, so that setting the content type below leaves the caller's header object unchanged.
  const headers: Record<string, string> = { ...(req.header ?? {}) };
  let body: string | undefined;
  if (req.data && (method === 'GET' || method === 'DELETE')) {
    const q = queryText(req.data as Record<string, unknown>);
    // "/list?page=1" with { size: 20 } becomes "/list?page=1&size=20"; an empty query adds
    // nothing, not even a "?".
    if (q) url += (url.includes('?') ? '&' : '?') + q;
  } else if (req.data !== undefined && req.data !== null) {
    body = JSON.stringify(req.data);
    headers['content-type'] = 'application/json';
  } else if (method === 'POST' || method === 'PUT') {
    // A POST or PUT without data still sends an empty JSON object; a GET or DELETE without data
    // sends no body.
    body = '{}';
    headers['content-type'] = 'application/json';
  }
  // The body is read inside the callback, so the time-out also covers a reply that stalls after
  // its headers.
  return withTimeout(req.timeout ?? 60000, async (signal) => {
    const res = await fetch(url, { method, headers, body, signal });
    const data = (await readBody(res)) as T;
    return { statusCode: res.status, data, header: headersOf(res) };
  });
}

export interface UploadRequest {
  url: string;
  /** The picked file (a browser File or Blob). */
  file: Blob;
  name?: string;
  fileName?: string;
  header?: Record<string, string>;
  formData?: Record<string, string>;
  timeout?: number;
  onProgress?: (percent: number) => void;
}

/** Multipart upload of one file; resolves with the reply text. */
export function uploadFile(req: UploadRequest): Promise<{ statusCode: number; data: string }> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', req.url);
    xhr.timeout = req.timeout ?? 60000;
    for (const [k, v] of Object.entries(req.header ?? {})) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (e) => {
      // 512 of 2048 bytes reports 25; nothing is reported while the total is unknown.
      if (e.lengthComputable && req.onProgress) req.onProgress(Math.round((e.loaded / e.total) * 100));
    };
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText });
    xhr.onerror = () => reject(new TransferError('network', NETWORK_TEXT));
    xhr.ontimeout = () => reject(new TransferError('timeout', TIMEOUT_TEXT));
    xhr.onabort = () => reject(new TransferError('abort', '上传已取消'));
    const form = new FormData();
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v);
    // A plain Blob carries no name, so it is sent as 'file' unless the caller names it.
    const fileName = req.fileName ?? (req.file instanceof File ? req.file.name : 'file');
    form.append(req.name ?? 'file', req.file, fileName);
    xhr.send(form);
  });
}
