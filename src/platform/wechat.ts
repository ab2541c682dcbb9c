// WeChat authorisation and WeChat Pay. On a phone these go to the WeChat
// SDK; in the browser the local server's sandbox plays WeChat: authorisation
// returns a code, and a payment shows a sheet with "模拟支付成功" / "取消" /
// "失败". Success is reported only after the server has recorded the
// payment notification.
import { createApp, h } from 'vue';
import config from '@/config';
import type * as wechat from '../../contract/wechat';
import type { DataOf, PostRoute, SendOf, WechatPayParams } from '../../contract/schema';
import { request } from './http';
import WechatSandboxSheet, { type SandboxChoice } from './WechatSandboxSheet.vue';

export type PayOutcome = 'success' | 'cancel' | 'fail';

// Keyed by the parameters' own type, so a field added to them cannot be left out here.
const PARAM_FIELDS: Record<keyof WechatPayParams, true> = {
  appid: true,
  noncestr: true,
  package: true,
  partnerid: true,
  prepayid: true,
  sign: true,
  timestamp: true,
};
const PARAM_NAMES = Object.keys(PARAM_FIELDS) as Array<keyof WechatPayParams>;

function sandbox(): boolean {
  return config.wechatMode === 'sandbox';
}

interface SandboxReply<T> {
  code?: number | string;
  message?: string;
  data?: T;
}

/** A sandbox path of the contract; the reply's `data` has the entry's type (absent on a refusal). */
async function post<C extends PostRoute>(path: C['url'], data: SendOf<C>): Promise<SandboxReply<DataOf<C>>> {
  const res = await request<SandboxReply<DataOf<C>>>({
    url: config.baseUrl + path,
    method: 'post',
    data: data as Record<string, unknown>,
    timeout: 10000,
  });
  const body = res.data;
  return body && typeof body === 'object' ? body : {};
}

/** The WeChat authorisation code of the user; rejects when authorisation fails or is refused. */
export async function authorize(): Promise<string> {
  if (!sandbox()) throw new Error('WeChat is not available on this device');
  const reply = await post<typeof wechat.authorize>('/sandbox/wechat/authorize', {});
  const code = reply.data?.code;
  if (Number(reply.code) !== 20000 || typeof code !== 'string' || !code) throw new Error(reply.message || 'WeChat authorisation failed');
  return code;
}

/** The seven parameters taken field by field; null when one is missing. */
export function payParamsOf(data: unknown): WechatPayParams | null {
  if (!data || typeof data !== 'object') return null;
  const src = data as Record<string, unknown>;
  const out: Partial<WechatPayParams> = {};
  for (const k of PARAM_NAMES) {
    const v = src[k];
    if (typeof v !== 'string' && typeof v !== 'number') return null;
    out[k] = String(v);
  }
  return out as WechatPayParams;
}

let sheetOpen = false;

function chooseInSheet(amount: string): Promise<SandboxChoice> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'q-wechat-sandbox';
    document.body.appendChild(host);
    let settled = false;
    const app = createApp({
      render: () =>
        h(WechatSandboxSheet, {
          amount,
          onChoose: (choice: SandboxChoice) => {
            if (settled) return;
            settled = true;
            resolve(choice);
            // Let the sheet's closing animation run before it is removed.
            setTimeout(() => {
              app.unmount();
              host.remove();
            }, 300);
          },
        }),
    });
    app.mount(host);
  });
}

/**
 * Starts a WeChat payment with the server's parameters. Resolves 'success'
 * only once the server has recorded the payment, 'cancel' when the user gave
 * up, and 'fail' for everything else.
 */
export async function requestPayment(params: WechatPayParams): Promise<PayOutcome> {
  if (!sandbox() || sheetOpen) return 'fail';
  sheetOpen = true;
  try {
    let amount = '';
    try {
      const info = await post<typeof wechat.prepayInfo>('/sandbox/wechat/prepayInfo', { prepayid: params.prepayid });
      if (Number(info.code) === 20000 && typeof info.data?.amount === 'string') amount = info.data.amount;
    } catch {
      /* the sheet works without the amount */
    }
    const choice = await chooseInSheet(amount);
    if (choice === 'cancel') return 'cancel';
    if (choice === 'fail') return 'fail';
    try {
      const reply = await post<typeof wechat.notify>('/sandbox/wechat/notify', { ...params });
      if (Number(reply.code) === 20000 && reply.data?.trade_state === 'SUCCESS') return 'success';
      // The notification may have reached the server although the reply got lost: ask once more.
      const state = await post<typeof wechat.query>('/sandbox/wechat/query', { prepayid: params.prepayid });
      return Number(state.code) === 20000 && state.data?.trade_state === 'SUCCESS' ? 'success' : 'fail';
    } catch {
      return 'fail';
    }
  } finally {
    sheetOpen = false;
  }
}
