// The app object's global data and the bar heights every screen can read.
import { reactive } from 'vue';
import type { WebSocketClient } from '@/utils/webSocket';
import type { AppConfig } from '@/config';

export const globalData = reactive({
  socketObj: '' as WebSocketClient | '',
  topheight: 0,
  config: null as AppConfig | null,
});

export const bars = reactive({
  StatusBar: undefined as number | undefined,
  CustomBar: undefined as number | undefined,
});

export function getApp() {
  return { globalData };
}
