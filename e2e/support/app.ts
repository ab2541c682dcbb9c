// Helpers that every browser journey uses: opening a screen, reading toasts,
// signing in through the API, preparing device storage and driving the
// server's test-only control paths.
import { expect, type APIRequestContext, type FileChooser, type Locator, type Page } from '@playwright/test';
import { SMS_CODE } from './env';

export { SMS_CODE };

/** The server's reply envelope. */
export interface Envelope<T = unknown> {
  code: number | string;
  message?: string;
  msg?: string;
  data: T;
}

/** One account as the device keeps it under `App-Token`. */
export interface DeviceAccount {
  phone?: string;
  email?: string;
  token: string;
}

export interface SeedOptions {
  /** Sign-in name (phone or e-mail) whose token signs requests; default: the last account. */
  active?: string;
  /** Sign-in name of the first account on the device; default: the first account. */
  initial?: string;
  /** The object stored under `storage_data` (cached user record `vuex_info`, `location`, ...). */
  storageData?: Record<string, unknown>;
}

/**
 * Opens a screen by its address, `open(page, 'pages/login/index?phone=139…')`
 * (a leading `/` or `#/` is allowed; empty opens the app's start), and waits
 * until the app shell has mounted (`<html data-app-ready="1">`).
 */
export async function open(page: Page, hash = ''): Promise<void> {
  const route = hash.replace(/^#?\/?/, '');
  await page.goto(route ? `/#/${route}` : '/');
  await page.locator('html[data-app-ready="1"]').waitFor({ state: 'attached' });
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Waits for a visible Vant toast. A string must be the toast's whole text
 * (surrounding white space aside); pass a RegExp to match part of it.
 */
export async function expectToast(page: Page, text: string | RegExp, options: { timeout?: number } = {}): Promise<void> {
  const pattern = typeof text === 'string' ? new RegExp(`^\\s*${escapeRegExp(text)}\\s*$`) : text;
  const toast = page.locator('.van-toast').filter({ hasText: pattern, visible: true });
  await expect(toast.first(), `toast ${String(text)}`).toBeVisible(options);
}

/** Posts to an API path; the reply envelope, whatever its code. */
export async function api<T = any>(request: APIRequestContext, path: string, body: Record<string, unknown> = {}, token?: string): Promise<Envelope<T>> {
  const res = await request.post(path, {
    data: body,
    headers: token ? { 'X-token': token } : {},
  });
  const text = await res.text();
  try {
    return JSON.parse(text) as Envelope<T>;
  } catch {
    throw new Error(`POST ${path}: HTTP ${res.status()} with a body that is not JSON: ${text.slice(0, 200)}`);
  }
}

/** Posts to an API path and fails unless the reply's code is 20000; gives `data`. */
export async function apiOk<T = any>(request: APIRequestContext, path: string, body: Record<string, unknown> = {}, token?: string): Promise<T> {
  const reply = await api<T>(request, path, body, token);
  if (Number(reply.code) !== 20000) {
    throw new Error(`POST ${path} gave code ${reply.code}: ${reply.message ?? reply.msg ?? ''}`);
  }
  return reply.data;
}

/** The server's refusal of a code send within its rate limits. */
const TOO_FREQUENT = '验证码发送过于频繁，请稍后再试';

/**
 * Lifts the server's code-send limits (per phone: one send a minute; per
 * address: a few an hour). Every test talks from 127.0.0.1, so a long run
 * reaches the per-address limit; call this before a journey that sends codes
 * through the screens.
 */
export async function resetSendLimits(request: APIRequestContext): Promise<void> {
  await control(request, 'resetLimits');
}

/** Sends a verification code; when the server refuses for its rate limits, lifts them once and retries. */
export async function sendCode(request: APIRequestContext, fields: Record<string, unknown>): Promise<void> {
  let reply = await api(request, '/api/login/sendCode', fields);
  if (Number(reply.code) !== 20000 && reply.message === TOO_FREQUENT) {
    await resetSendLimits(request);
    reply = await api(request, '/api/login/sendCode', fields);
  }
  if (Number(reply.code) !== 20000) {
    throw new Error(`sendCode ${JSON.stringify(fields)} gave code ${reply.code}: ${reply.message ?? ''}`);
  }
}

/**
 * Signs a phone in through the API (send code, then sign in with the test
 * code) and gives the token. The server creates the account on its first
 * sign-in, so any `uniquePhone()` works.
 */
export async function signInByApi(request: APIRequestContext, phone: string): Promise<string> {
  await sendCode(request, { phone, email: '', type: 1, from: 2 });
  const reply = await api<{ token?: string }>(request, '/api/login/login', { phone, code: SMS_CODE, email: '', type: 1 });
  const token = reply.data?.token;
  if (Number(reply.code) !== 20000 || typeof token !== 'string' || !token) {
    throw new Error(`sign-in of ${phone} failed: code ${reply.code} ${reply.message ?? ''}`);
  }
  return token;
}

/**
 * Makes the device look as if these accounts had signed in, before any page
 * script runs: `App-Token` (the account list) and `user-phone` (active and
 * first account), both JSON text stored through the app's JSON storage
 * adapter (so doubly encoded), and optionally the `storage_data` object.
 *
 * It writes only on the tab's first load, so a reload or a sign-out inside
 * the journey is not undone by the next navigation.
 */
export async function seedDevice(page: Page, accounts: DeviceAccount | DeviceAccount[], options: SeedOptions = {}): Promise<void> {
  const list = (Array.isArray(accounts) ? accounts : [accounts]).map((a) => ({
    phone: a.phone ?? '',
    email: a.email ?? '',
    token: a.token,
  }));
  if (list.length === 0) throw new Error('seedDevice needs at least one account');
  const nameOf = (a: { phone: string; email: string }) => a.phone || a.email;
  const phones = {
    active: options.active ?? nameOf(list[list.length - 1]),
    initial: options.initial ?? nameOf(list[0]),
  };
  const entries: [string, string][] = [
    ['App-Token', JSON.stringify(JSON.stringify(list))],
    ['user-phone', JSON.stringify(JSON.stringify(phones))],
  ];
  if (options.storageData) entries.push(['storage_data', JSON.stringify(options.storageData)]);
  await page.addInitScript((items: [string, string][]) => {
    // about:blank and other opaque origins have no storage of their own.
    if (!/^https?:$/.test(window.location.protocol)) return;
    const flag = '__e2e_device_seeded';
    if (window.sessionStorage.getItem(flag)) return;
    window.sessionStorage.setItem(flag, '1');
    for (const [key, value] of items) window.localStorage.setItem(key, value);
  }, entries);
}

const usedPhones = new Set<string>();

/**
 * A valid phone number (139…) that no other test of this run uses: two digits
 * of the Playwright worker index, then six random digits kept unique within
 * the worker.
 */
export function uniquePhone(): string {
  const worker = Number(process.env.TEST_WORKER_INDEX ?? Math.floor(Math.random() * 100)) % 100;
  for (;;) {
    const tail = 100000 + Math.floor(Math.random() * 900000);
    const phone = `139${String(worker).padStart(2, '0')}${tail}`;
    if (!usedPhones.has(phone)) {
      usedPhones.add(phone);
      return phone;
    }
  }
}

/**
 * Calls one of the server's test-only control paths (`/test/<path>`, there
 * only when the server runs with TEST_CONTROL=1) and gives its JSON reply.
 */
export async function control<T = any>(request: APIRequestContext, path: string, body: Record<string, unknown> = {}): Promise<T> {
  const url = `/test/${path.replace(/^\/?(test\/)?/, '')}`;
  const res = await request.post(url, { data: body });
  const text = await res.text();
  if (!res.ok()) throw new Error(`POST ${url}: HTTP ${res.status()} ${text.slice(0, 300)}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

/**
 * Collects console errors and uncaught page errors from now on (except the
 * browser's own failed /favicon.ico request). The array fills while the
 * journey runs; assert on it at the end, e.g. `expect(errors).toEqual([])`.
 */
export function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    const where = msg.location();
    // The browser asks for /favicon.ico by itself; its absence is no app fault.
    if (/\/favicon\.ico$/.test(where.url)) return;
    errors.push(where.url ? `${msg.text()} (${where.url}:${where.lineNumber})` : msg.text());
  });
  page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
  return errors;
}

/**
 * Makes the page's clipboard behave as on an address that is neither https
 * nor localhost: no clipboard API. With `selection: false` the selection copy
 * fails too. The real clipboard stays readable as `window.__realClipboard`
 * (with the context's clipboard-read permission), to check what was copied.
 */
export async function withoutClipboardApi(page: Page, options: { selection: boolean }): Promise<void> {
  await page.addInitScript((selection: boolean) => {
    const w = window as unknown as { __realClipboard?: Clipboard };
    w.__realClipboard = navigator.clipboard;
    Object.defineProperty(Navigator.prototype, 'clipboard', { configurable: true, get: () => undefined });
    if (!selection) document.execCommand = () => false;
  }, options.selection);
}

/** Scrolls the top screen up and then to its end, as a finger reaching the bottom. */
export async function reachBottom(page: Page): Promise<void> {
  await page.locator('.q-page--active').evaluate(async (el) => {
    el.scrollTop = 0;
    el.dispatchEvent(new Event('scroll'));
    await new Promise((r) => setTimeout(r, 50));
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

/** A plain help (pet care in the science park, no errand) that opens in ten minutes and ends two hours on. */
export function plainHelpBody(name: string, price = '0'): Record<string, unknown> {
  const now = Math.floor(Date.now() / 1000);
  return {
    name,
    trade: 136,
    business_district_map: '101',
    price,
    begin_time: now + 600,
    end_time: now + 7200,
    contact: '王先生',
    phone: '13912345678',
    image: '[]',
    mode: 'mt',
  };
}

/** Presses a control that opens the file chooser and picks these files in it. */
export async function pickFiles(control: Locator, files: Parameters<FileChooser['setFiles']>[0]): Promise<void> {
  const chooser = control.page().waitForEvent('filechooser');
  await control.click();
  await (await chooser).setFiles(files);
}

/** Presses a form's submit control and waits for the toast it should raise. */
export async function submitExpecting(submit: Locator, text: string | RegExp): Promise<void> {
  await submit.click();
  await expectToast(submit.page(), text);
}

/** Picks a district by name in the district dialog and confirms it. */
export async function chooseDistrict(page: Page, name: string): Promise<void> {
  const dialog = page.locator('.select-business');
  await expect(dialog).toBeVisible();
  await dialog.locator('.select-business__row', { hasText: name }).click();
  await dialog.locator('.van-dialog__confirm').click();
  await expect(dialog).toBeHidden();
}

/** The fields of a goods item a journey publishes, with `over` replacing some. */
export function goodsBody(over: Record<string, unknown> = {}) {
  return {
    name: '测试商品',
    price: '10.00',
    specs: '1件',
    stock: 5,
    unit: '件',
    expiration_time: Math.floor(Date.now() / 1000) + 30 * 86400,
    trade: 138,
    introduction: '说明',
    image: JSON.stringify(['/uploads/demo/avatar3.png']),
    ...over,
  };
}
