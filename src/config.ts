// Runtime configuration of the app. Every address is a setting: a build-time
// VITE_* variable, else a default derived from the origin that served the app.

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost:8080';
}

function socketOrigin(): string {
  return origin().replace(/^http/, 'ws');
}

const env = import.meta.env;

export const config = {
  /** The server's base address, without a trailing slash. */
  baseUrl: String(env.VITE_BASE_URL || origin()).replace(/\/+$/, ''),
  /** Chat WebSocket address. */
  socketUrl: String(env.VITE_SOCKET_URL || socketOrigin() + '/ws'),
  /** Map tiles for the map view ({z}/{x}/{y}); empty draws the map without tiles. */
  tileUrl: String(env.VITE_TILE_URL || ''),
  /** AMap web-service address (reverse geocoding, place search); the local server answers here by default. */
  amapUrl: String(env.VITE_AMAP_URL || origin() + '/amap'),
  amapKey: String(env.VITE_AMAP_KEY || 'quarrin-dev-key'),
  /** WeChat: "sandbox" talks to the local server's stand-in. */
  wechatMode: String(env.VITE_WECHAT_MODE || 'sandbox'),
  /** The about screen: its two link rows (http/https, opened in the web view), the service number and the rights lines. */
  about: {
    homeUrl: String(env.VITE_ABOUT_HOME_URL || origin() + '/'),
    termsUrl: String(env.VITE_ABOUT_TERMS_URL || origin() + '/#/pages/login/agreement?key=register_agreement'),
    servicePhone: String(env.VITE_SERVICE_PHONE || '400-800-1234'),
    rights: String(env.VITE_RIGHTS_TEXT || 'Copyright © 2024 Quarrin|All Rights Reserved').split('|'),
  },
  appInfo: {
    name: 'doltra-app',
    version: '1.1.0',
    logo: '/static/logo.png',
    site_url: origin(),
    agreements: [
      { title: '隐私政策', url: origin() + '/#/pages/login/agreement?key=register_agreement' },
      { title: '用户服务协议', url: origin() + '/#/pages/login/agreement?key=use_agreement' },
    ],
  },
};

export type AppConfig = typeof config;
export default config;
