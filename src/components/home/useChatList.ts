// The conversation list's state and actions: the rows (newest load wins),
// the notice and friend-request counts, pin and delete, the add menu. A
// socket frame reloads the rows only. `iconBadge` also puts the notice count
// on the app icon.
import { onBeforeUnmount, onMounted, ref } from 'vue';
import { createNoticeApi } from '@/api/notice';
import { useArea } from '@/api/area';
import { createChatApi, type UserConversation } from '@/api/chat';
import { globalData } from '@/app/globalData';
import { $off, $on } from '@/platform/events';
import { showModal } from '@/platform/feedback';
import { navigateTo } from '@/platform/navigation';
import { setBadge } from '@/platform/device';
import { getTokenNew } from '@/utils/auth';
import { useUserStore } from '@/store/user';
import { getPhone } from '@/utils/phone';
import { DEFAULT_AVATAR } from '@/components/chat/chatRules';
import type { PageUrl } from '@/router/routes';

export function useChatList(iconBadge: () => boolean) {
  const chat = useArea(createChatApi);
  const NoticeApi = useArea(createNoticeApi);
  const store = useUserStore();
  const list = ref<UserConversation[]>([]);
  const count = ref(0);
  const apply_list_length = ref(0);
  const isShowTool = ref(false);
  const signedIn = ref(true);
  const openRow = ref<number | null>(null);
  let listSeq = 0;

  function hasToken(): boolean {
    return !!getTokenNew(getPhone().active);
  }

  function init(): void {
    signedIn.value = hasToken();
    // Signed out: no socket and no requests.
    if (!signedIn.value) return;
    // The register frame carries the cached user's id: read it first when none is cached.
    if ((store.info as { user_id?: unknown }).user_id === undefined) store.GetInfo().catch(() => undefined);
    const s = globalData.socketObj;
    if (s && !s.isConnect) s.initSocket();
    getList();
    getNotice();
    getFriendApplyList();
  }

  function getList(): void {
    const seq = ++listSeq;
    chat.getMyUserConversationList().then(
      (res) => {
        // A reply of an older load is dropped.
        if (seq === listSeq) list.value = res.data?.data ?? [];
      },
      () => undefined,
    );
  }

  function getNotice(): void {
    NoticeApi.count().then(
      (res) => {
        count.value = Number(res.data?.count) || 0;
        if (iconBadge()) {
          try {
            setBadge(count.value);
          } catch (e) {
            console.info('badge', e);
          }
        }
      },
      () => undefined,
    );
  }

  function getFriendApplyList(): void {
    chat.friendApplyList().then(
      (res) => {
        apply_list_length.value = res.data?.data?.length ?? 0;
      },
      () => undefined,
    );
  }

  async function toggleTop(row: UserConversation): Promise<void> {
    try {
      await chat.topConversation(row.id);
      openRow.value = null;
      getList();
    } catch {
      /* the request layer has shown why; the buttons stay open */
    }
  }

  async function remove(row: UserConversation): Promise<void> {
    const confirmed = await showModal({ title: '', content: '删除后，将清除该聊天的消息记录', cancelText: '取消', confirmText: '确认' });
    if (!confirmed) {
      openRow.value = null;
      return;
    }
    try {
      await chat.delUserConversation(row.id);
      // Removed by id: a reload meanwhile may have moved the rows.
      list.value = list.value.filter((r) => r.id !== row.id);
      openRow.value = null;
    } catch {
      /* kept */
    }
  }

  function open(row: UserConversation): void {
    void navigateTo(`/subPackage/pages/chatroom/chatroom?chat_id=${row.id}&jid=${row.jid}&chat_type=${row.type}`);
  }

  function go(url: PageUrl): void {
    isShowTool.value = false;
    void navigateTo(url);
  }

  function onMessage(e: unknown): void {
    const text = (e as { data?: unknown } | null)?.data;
    if (typeof text !== 'string' || !text) return;
    let frame: { type?: unknown };
    try {
      frame = JSON.parse(text) as { type?: unknown };
    } catch {
      return;
    }
    if (!frame || frame.type === 'Holle') return;
    if (hasToken()) getList();
  }

  onMounted(() => {
    $on('getMessage', onMessage);
    init();
  });
  onBeforeUnmount(() => $off('getMessage', onMessage));

  function heads(row: UserConversation): string[] {
    return Array.isArray(row.head_image) ? row.head_image.slice(0, 9).map((h) => h || DEFAULT_AVATAR) : [];
  }

  return { list, count, apply_list_length, isShowTool, signedIn, openRow, init, toggleTop, remove, open, go, heads };
}
