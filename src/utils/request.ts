// The request layer: the one road from the app to its server. It picks the
// account whose token signs the request, sends it, and settles with the reply
// body on success; every failure is shown once as a toast and rejects.
import { request as httpRequest, TransferError } from '@/platform/http';
import { getTokenNew } from './auth';
import { getPhone } from './phone';
import { tansParams, toast } from './common';
import { markReported } from './reported';

export interface ApiResponse<T = unknown> {
  code?: number | string;
  message?: string;
  data: T;
  [extra: string]: unknown;
}

export interface RequestDescription {
  url: string;
  method?: 'get' | 'post' | 'put';
  data?: Record<string, unknown> | unknown[];
  params?: Record<string, unknown>;
  header?: Record<string, string>;
  headers?: { isToken?: boolean; defaultToken?: boolean };
  timeout?: number;
}

export type RequestFn = <T = unknown>(desc: RequestDescription) => Promise<ApiResponse<T>>;

export const errorMessages: Record<string | number, string> = {
  401: '认证失败，无法访问系统资源',
  403: '当前操作没有权限',
  404: '访问资源不存在',
  default: '系统未知错误，请反馈给管理员',
};

export const EXPIRED_TEXT = '无效的会话，或者会话已过期，请重新登录。';

/** What the layer needs of its user state store. */
export interface AccountFlagSource {
  addAccountFlag: boolean;
  SET_ACCOUNT_FLAG(v: boolean): void;
}

export interface RequestLayerOptions {
  baseUrl: () => string;
  store: () => AccountFlagSource;
}

function rewriteReadError(message: string): string {
  if (message === 'Network Error') return message;
  if (message.includes('timeout')) return '系统接口请求超时';
  if (message.includes('Request failed with status code')) return '系统接口' + message.slice(-3) + '异常';
  return message;
}

export function createRequest(opts: RequestLayerOptions): RequestFn {
  return function request<T = unknown>(desc: RequestDescription): Promise<ApiResponse<T>> {
    const isToken = desc.headers?.isToken === false;
    const header: Record<string, string> = { ...(desc.header ?? {}) };

    // The add-account flag is read and cleared while the request is built,
    // so only the first request built after it is set uses the first account.
    const store = opts.store();
    const phones = getPhone();
    let key: string | undefined;
    if (store.addAccountFlag) {
      key = phones.initial;
      store.SET_ACCOUNT_FLAG(false);
    } else {
      key = phones.active;
    }
    const token = getTokenNew(key);
    if (token && !isToken) {
      header['X-token'] = token;
      if (desc.headers?.defaultToken) header['X-token'] = getTokenNew(phones.initial) || '';
    }

    let url = desc.url;
    if (desc.params) {
      url = url + '?' + tansParams(desc.params);
      url = url.slice(0, -1);
    }

    return httpRequest<ApiResponse<T>>({
      method: desc.method ?? 'get',
      timeout: desc.timeout ?? 10000,
      url: opts.baseUrl() + url,
      data: desc.data as Record<string, unknown> | undefined,
      header,
    }).then(
      (res) => {
        try {
          const body = res.data;
          if (body === null || typeof body !== 'object' || Array.isArray(body)) {
            // Not an envelope (an HTML error page, an empty body): a failure, never a success.
            throw new Error('Request failed with status code ' + String(res.statusCode).padStart(3, '0'));
          }
          const raw = body.code;
          const code = raw === undefined || raw === null || raw === 0 || raw === '' ? 20000 : raw;
          const msg = errorMessages[code as number] || (body.message ? String(body.message) : '') || errorMessages.default;
          if (code === 50014) {
            return Promise.reject(markReported(EXPIRED_TEXT));
          }
          if (code === 500) {
            toast(msg);
            return Promise.reject(markReported('500'));
          }
          if (code !== 20000) {
            toast(msg);
            return Promise.reject(markReported(code));
          }
          return body;
        } catch (e) {
          const err = e instanceof Error ? e : new Error(String(e));
          toast(rewriteReadError(err.message));
          return Promise.reject(markReported(err));
        }
      },
      (failure: TransferError) => {
        toast(failure);
        return Promise.reject(markReported(failure));
      },
    );
  };
}
