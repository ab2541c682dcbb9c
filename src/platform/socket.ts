// WebSocket adapter with a callback-style task, so a native shell can put its
// own socket behind the same shape.

export interface SocketTask {
  onOpen(fn: () => void): void;
  onMessage(fn: (ev: { data: string }) => void): void;
  onClose(fn: (ev: { code: number; reason: string }) => void): void;
  onError(fn: (err: { errMsg: string }) => void): void;
  send(opts: { data: string; success?: () => void; fail?: (err: { errMsg: string }) => void }): void;
  close(opts?: { code?: number; reason?: string; success?: () => void; fail?: (err: { errMsg: string }) => void }): void;
  readonly readyState: number;
}

export interface ConnectOptions {
  url: string;
  /** Browsers cannot send handshake headers; kept for native shells. */
  header?: Record<string, string>;
}

export type SocketFactory = (opts: ConnectOptions) => SocketTask;

const browserSocket: SocketFactory = ({ url }) => {
  let ws: WebSocket | null = null;
  const open: Array<() => void> = [];
  const message: Array<(ev: { data: string }) => void> = [];
  const close: Array<(ev: { code: number; reason: string }) => void> = [];
  const error: Array<(err: { errMsg: string }) => void> = [];
  try {
    ws = new WebSocket(url);
  } catch (e) {
    // An address the browser refuses: report it as an error and a close, as a failed open does.
    setTimeout(() => {
      error.forEach((f) => f({ errMsg: String(e) }));
      close.forEach((f) => f({ code: 1006, reason: 'invalid address' }));
    });
  }
  if (ws) {
    ws.onopen = () => open.forEach((f) => f());
    ws.onmessage = (ev) => message.forEach((f) => f({ data: typeof ev.data === 'string' ? ev.data : '' }));
    ws.onclose = (ev) => close.forEach((f) => f({ code: ev.code, reason: ev.reason }));
    ws.onerror = () => error.forEach((f) => f({ errMsg: 'socket error' }));
  }
  return {
    onOpen: (fn) => open.push(fn),
    onMessage: (fn) => message.push(fn),
    onClose: (fn) => close.push(fn),
    onError: (fn) => error.push(fn),
    send({ data, success, fail }) {
      if (!ws || ws.readyState !== WebSocket.OPEN) {
        fail?.({ errMsg: 'sendSocketMessage:fail socket not open' });
        return;
      }
      try {
        ws.send(data);
        success?.();
      } catch (e) {
        fail?.({ errMsg: String(e) });
      }
    },
    close({ code = 1000, reason = '', success, fail } = {}) {
      if (!ws) {
        fail?.({ errMsg: 'closeSocket:fail no socket' });
        return;
      }
      try {
        ws.close(code, reason);
        success?.();
      } catch (e) {
        fail?.({ errMsg: String(e) });
      }
    },
    get readyState() {
      return ws ? ws.readyState : 3;
    },
  };
};

let factory: SocketFactory = browserSocket;

export function connectSocket(opts: ConnectOptions): SocketTask {
  return factory(opts);
}

/** Lets tests (or a native shell) supply the socket implementation. */
export function setSocketFactory(f: SocketFactory | null): void {
  factory = f ?? browserSocket;
}
