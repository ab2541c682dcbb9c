// What the app object does once at launch, before the first screen needs it.
import { markRaw, watch } from 'vue';
import { globalData, bars } from './globalData';
import { useUserStore } from '@/store/user';
import type { AppContext } from './context';
import config from '@/config';
import { WebSocketClient } from '@/utils/webSocket';
import { getSystemInfo, lockOrientation, setBadge } from '@/platform/device';
import { afterPaint } from '@/platform/idle';
import { getToken } from '@/utils/auth';
import { shareStartCount } from './startCount';

export function launch(ctx: AppContext): void {
  // The chat connection is created here and opened by the chat screens.
  // Kept raw: the client compares its own socket task by identity, which a reactive proxy would break.
  globalData.socketObj = markRaw(new WebSocketClient(config.socketUrl, 25));
  // After an account switch the user record changes: the open socket registers the new account.
  const store = useUserStore(ctx.pinia);
  watch(
    () => store.info?.user_id,
    () => {
      const s = globalData.socketObj;
      if (s) s.register();
    },
  );
  lockOrientation('portrait-primary');
  globalData.config = config;
  // The bar heights are read once the first screen is painted: reading the
  // safe area forces a style calculation, which would hold the paint back.
  void afterPaint().then(() =>
    getSystemInfo({
      success(info) {
        bars.StatusBar = info.statusBarHeight;
        bars.CustomBar = info.platform === 'android' ? info.statusBarHeight + 50 : info.statusBarHeight + 45;
        globalData.topheight = info.statusBarHeight;
      },
    }),
  );
  // The icon badge's count is asked for after the first paint too, and only
  // for a signed-in user: without one there is nothing to count, and the
  // badge stays as it was. The home tab's first refresh shows the same reply.
  void afterPaint().then(() =>
    shareStartCount(getToken() ? () => ctx.apis.NoticeApi.count() : null)?.then(
      (res) => setBadge(Number(res.data?.count) || 0),
      () => undefined,
    ),
  );
}

/** Closes the chat connection (sign-out). */
export function closeChatSocket(): void {
  const s = globalData.socketObj;
  if (s && (s.isConnect || s.socketExamples)) s.closeSocket().catch(() => undefined);
}
