// The chat connection. It carries no message text: it registers the user,
// keeps the connection alive with a ping, and reports incoming frames as the
// app-wide event "getMessage" so the chat screens reload.
import { connectSocket, type SocketTask } from '@/platform/socket';
import { $emit } from '@/platform/events';
import storage from './storage';
import { getTokenNew } from './auth';
import { getPhone } from './phone';

export interface SocketEnvelope {
  type: string;
  [k: string]: unknown;
}

export class WebSocketClient {
  url: string;
  data: SocketEnvelope | null = null;
  isCreate = false;
  isConnect = false;
  isInitiative = false;
  timeoutNumber: number;
  heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  socketExamples: SocketTask | null = null;
  againTime = 3;
  /** True while an opening handshake of this client is under way. */
  private connecting = false;
  /** The token the open socket was last registered with. */
  private registeredToken = '';

  constructor(url: string, time = 25) {
    this.url = url;
    this.timeoutNumber = time;
  }

  initSocket(): void {
    // A screen opening the socket again lifts an earlier close by request, so later drops reconnect.
    this.isInitiative = false;
    // One socket per client: a second call while one is opening or open is ignored.
    if (this.connecting || this.isConnect) return;
    this.connecting = true;
    const task = connectSocket({ url: this.url, header: { 'content-type': 'application/json' } });
    this.socketExamples = task;
    task.onOpen(() => {
      if (task !== this.socketExamples) return;
      this.connecting = false;
      this.isConnect = true;
      this.isCreate = true;
      this.registeredToken = '';
      this.register();
      $emit('socketStatus', true);
      this.stopHeartbeat();
      this.stopReconnect();
      this.heartbeatCheck();
    });
    task.onMessage((ev) => {
      if (task !== this.socketExamples) return;
      $emit('getMessage', { data: ev.data });
    });
    task.onClose(() => {
      if (task !== this.socketExamples) return;
      this.connecting = false;
      this.isConnect = false;
      $emit('socketStatus', false);
      this.reconnect();
    });
    task.onError(() => {
      if (task !== this.socketExamples) return;
      this.isInitiative = false;
    });
  }

  /**
   * Sends the register frame for the active account, unless the socket is not
   * open, there is no token, or this token is already registered. Called on
   * open and again when the active account changes.
   */
  register(): void {
    if (!this.isConnect) return;
    const data = registerData();
    // Without a token or a cached user there is nothing to register yet.
    if (!data.token || data.uid === undefined || data.uid === '' || data.token === this.registeredToken) return;
    this.registeredToken = data.token;
    this.sendMsg({ type: 'register', data }).catch(() => {
      this.registeredToken = '';
    });
  }

  sendMsg(frame: SocketEnvelope): Promise<true> {
    return new Promise((resolve, reject) => {
      const task = this.socketExamples;
      if (!task) {
        reject({ errMsg: 'sendSocketMessage:fail no socket' });
        return;
      }
      task.send({ data: JSON.stringify(frame), success: () => resolve(true), fail: reject });
    });
  }

  heartbeatCheck(): void {
    this.data = { type: 'ping' };
    this.stopHeartbeat();
    this.heartbeatTimer = setInterval(() => {
      if (this.data) this.sendMsg(this.data).catch(() => undefined);
    }, this.timeoutNumber * 1000);
  }

  reconnect(): void {
    this.stopReconnect();
    this.stopHeartbeat();
    if (this.isInitiative) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.initSocket();
    }, this.againTime * 1000);
  }

  closeSocket(reason = '关闭'): Promise<void> {
    return new Promise((resolve, reject) => {
      const task = this.socketExamples;
      if (!task) {
        reject({ errMsg: 'closeSocket:fail no socket' });
        return;
      }
      task.close({
        reason,
        success: () => {
          this.data = null;
          this.socketExamples = null;
          this.isCreate = false;
          this.isConnect = false;
          this.connecting = false;
          this.registeredToken = '';
          this.isInitiative = true;
          this.stopHeartbeat();
          this.stopReconnect();
          $emit('socketStatus', false);
          resolve();
        },
        fail: reject,
      });
    });
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  private stopReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }
}

/**
 * The register frame: the cached user's id, and the active account's token so
 * the server can bind the socket to the user the token belongs to.
 */
function registerData(): { uid: number | string | undefined; token: string } {
  const info = storage.get<{ user_id?: number | string }>('vuex_info');
  return { uid: info?.user_id, token: getTokenNew(getPhone().active) || '' };
}
