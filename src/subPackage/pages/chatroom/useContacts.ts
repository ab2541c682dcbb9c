// Contacts in six modes (query type): create, install, delete, list, share,
// shareFriend; gId (group), ids (current members), content (a share, JSON
// text). An unknown type shows an empty list. A load voids the replies of
// every earlier one.
import { computed, ref } from 'vue';
import { useArea } from '@/api/area';
import { createChatApi, createGroupChatApi, messageText, type FriendEntry, type FriendIndexGroup, type ShareContent, type UserConversation } from '@/api/chat';
import { hideLoading, showLoading } from '@/platform/feedback';
import { navigateBack, navigateTo, reLaunch } from '@/platform/navigation';
import { onLoad } from '@/platform/page';
import { useBusy } from '@/composables/busy';
import { useLater } from '@/composables/later';
import { useUserStore } from '@/store/user';
import { sameId, withActiveInfo } from '@/components/chat/chatRules';

/**
 * The query type picks the title and a number, and load, onRow and finish branch on that number. A
 * type not listed ends up as mode 0, for which load requests nothing.
 */
const MODES: Record<string, { title: string; mode: number }> = {
  create: { title: '发起群聊', mode: 1 },
  install: { title: '选择联系人', mode: 2 },
  delete: { title: '聊天成员', mode: 3 },
  list: { title: '联系人', mode: 4 },
  share: { title: '分享', mode: 5 },
  shareFriend: { title: '分享', mode: 6 },
};
/**
 * The order matters: firstIndex is a position in this array, from 0 for A to 26 for #.
 */
export const LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'];

export function useContacts() {
  const chat = useArea(createChatApi);
  const group = useArea(createGroupChatApi);
  const store = useUserStore();
  const later = useLater();
  const { busy, run } = useBusy();

  const title = ref('');
  const mode = ref(0);
  const gId = ref('');
  const ids = ref<string[]>([]);
  const content = ref<ShareContent | null>(null);
  const groups = ref<FriendIndexGroup[]>([]);
  const conversations = ref<UserConversation[]>([]);
  const total = ref(0);
  const selection = ref<number[]>([]);
  const keyword = ref('');
  const firstIndex = ref(0);
  const indexBar = ref<{ scrollTo: (index: string) => void } | null>(null);
  let loadSeq = 0;

  // A function rather than a constant, because the id may reach the store only after GetInfo has
  // answered; until then it is undefined.
  const ownId = () => (store.info as { user_id?: number }).user_id;
  const picking = computed(() => mode.value >= 1 && mode.value <= 3);
  // Empty groups are dropped here, so a group's place in this list differs from its letter's place
  // in LETTERS. anchorReached translates between the two.
  const visibleGroups = computed(() => groups.value.filter((g) => g.children.length > 0));

  onLoad((q) => {
    const m = MODES[q.type ?? ''];
    title.value = m?.title ?? '';
    mode.value = m?.mode ?? 0;
    gId.value = q.gId ?? '';
    // Splitting an empty string gives one empty entry, hence the filter; '3,,5' becomes '3' and
    // '5'. The ids stay strings, so load converts friend_id before comparing.
    ids.value = (q.ids ?? '').split(',').filter((s) => s !== '');
    if (q.content) {
      try {
        // Text that does not parse leaves content null, and shareTo and newChat then do nothing.
        content.value = JSON.parse(q.content) as ShareContent;
      } catch {
        content.value = null;
      }
    }
    if (ownId() === undefined) store.GetInfo().catch(() => undefined);
    // Comes last because load reads the mode, gId and ids set above.
    void load();
  });

  // Marks the letter of the first group that has entries: if A and B are empty and C is not,
  // firstIndex becomes 2. A name outside LETTERS, or no filled group, gives 0.
  function markFirst(list: FriendIndexGroup[]): void {
    const first = list.find((g) => g.children.length > 0);
    const i = first ? LETTERS.indexOf(first.name) : 0;
    firstIndex.value = i < 0 ? 0 : i;
  }

  // Chooses the request by mode. Each reply is checked against loadSeq before it is stored, so a
  // slow answer to an old keyword can't overwrite a newer list.
  async function load(): Promise<void> {
    const seq = ++loadSeq;
    try {
      if (mode.value === 5) {
        const res = await chat.getMyUserConversationList();
        if (seq === loadSeq) conversations.value = res.data?.data ?? [];
      } else if (mode.value === 3) {
        const res = await group.getGroupChatMemberList(gId.value);
        if (seq !== loadSeq) return;
        total.value = res.data?.count ?? 0;
        title.value = `聊天成员(${total.value})`;
        const me = ownId();
        // The user is taken out of the list and so can't be picked for removal, but the title
        // keeps the server's count: a count of 5 that includes the user shows four rows.
        const list = (res.data?.data ?? []).map((g) => ({ ...g, children: g.children.filter((c) => !sameId(c.friend_id, me)) }));
        groups.value = list;
        markFirst(list);
      } else if (mode.value >= 1) {
        const res = await chat.getUserFriendList({ searchKeyword: keyword.value });
        if (seq !== loadSeq) return;
        total.value = res.data?.count ?? 0;
        let list = res.data?.data ?? [];
        if (mode.value === 2) {
          // Every current member leaves the list, neighbours included.
          list = list.map((g) => ({ ...g, children: g.children.filter((c) => !ids.value.includes(String(c.friend_id))) }));
        }
        markFirst(list);
        // The letter groups are shown before the pinned friends are requested, so a slow or failed
        // second request doesn't hold the list back.
        groups.value = list;
        try {
          const top = await chat.getTopList(keyword.value);
          // A second check is needed, since a new search may have started while the pinned list
          // was on its way.
          if (seq !== loadSeq) return;
          const pinned = Array.isArray(top.data) ? top.data : [];
          if (pinned.length) {
            // The pinned group is put in front of the full list, so a pinned friend who is also in
            // a letter group appears in both.
            groups.value = [{ name: '置顶', children: pinned }, ...list];
            firstIndex.value = 0;
          }
        } catch {
          /* the letter groups stay */
        }
      }
    } catch {
      /* the request layer has shown why */
    }
  }

  /** A letter of the side index tapped: its group comes to the top and the letter is marked. */
  function jump(letter: string, i: number): void {
    firstIndex.value = i;
    indexBar.value?.scrollTo(letter);
  }

  /**
   * The index bar names the anchor that reached the top by its place among the
   * anchors, read in the full letter list; the group at that place is the one
   * whose letter is marked (the pinned group marks the first letter).
   */
  function anchorReached(reported: string): void {
    // With B, F and M visible, the second anchor is reported as 'B', position 1 in LETTERS.
    // Position 1 among the visible groups is F, so firstIndex becomes 5. A name outside LETTERS
    // gives position -1, finds no group and changes nothing.
    const group = visibleGroups.value[LETTERS.indexOf(reported)];
    if (!group) return;
    const i = LETTERS.indexOf(group.name);
    firstIndex.value = i < 0 ? 0 : i;
  }

  function onSearch(): void {
    void load();
  }

  async function pin(entry: FriendEntry): Promise<void> {
    try {
      await chat.friendTop(entry);
      // The list is loaded again instead of moving the entry locally, so the pinned group comes
      // from the server.
      void load();
    } catch {
      /* nothing changes */
    }
  }

  // Adds the id or takes it out if present, so no id is held twice and the order is the order of
  // the taps.
  function toggle(id: number): void {
    const i = selection.value.indexOf(id);
    if (i >= 0) selection.value.splice(i, 1);
    else selection.value.push(id);
  }

  function openRoom(jid: number, chatId: number, chatType?: string): void {
    // Without a chatType the parameter is left out, and the room then falls back to single_chat.
    void reLaunch(`/subPackage/pages/chatroom/chatroom?jid=${jid}&chat_id=${chatId}${chatType ? '&chat_type=' + chatType : ''}`);
  }

  function shareTo(target: number, chatType: 'single_chat' | 'group_chat', rowId?: number): void {
    const c = content.value;
    if (!c) return;
    void run(async () => {
      showLoading({ title: '分享中...' });
      // The link is rewritten on a copy. content keeps the original, so another try starts from
      // the plain link and not from one already rewritten.
      const shared: ShareContent = { ...c, link: withActiveInfo(c.link) };
      try {
        const params = messageText({ fid: ownId() ?? '', jid: target, content: shared, type: 'link', chat_type: chatType });
        if (chatType === 'single_chat') {
          await chat.sendMessage(params);
          // The room's address needs a conversation id, which a friend's row doesn't carry, so it
          // is requested after the message has gone out.
          const res = await chat.createConversation(target);
          // The indicator stays up for another second and is taken down just before the room
          // opens.
          later(1000, () => {
            hideLoading();
            openRoom(target, res.data.data.user_conversation_id, 'single_chat');
          });
        } else {
          await group.sendGroupMsg(params);
          later(1000, () => {
            hideLoading();
            // For a group the id comes from the conversation row through onConversation; without
            // one it is 0.
            openRoom(target, rowId ?? 0, 'group_chat');
          });
        }
      } catch {
        /* the toast ended the indicator; the user may try again */
      }
    });
  }

  function onRow(entry: FriendEntry): void {
    // A tap means something different by mode: share at once in 6, open the room in 4, and select
    // or deselect in 1 to 3.
    if (mode.value === 6) return shareTo(entry.friend_id, 'single_chat');
    if (mode.value === 4) {
      void run(async () => {
        try {
          const res = await chat.createConversation(entry.friend_id);
          openRoom(entry.friend_id, res.data.data.user_conversation_id);
        } catch {
          /* stays */
        }
      });
      return;
    }
    if (picking.value) toggle(entry.friend_id);
  }

  function onConversation(row: UserConversation): void {
    shareTo(row.jid, row.type, row.id);
  }

  function newChat(): void {
    const c = content.value;
    if (!c) return;
    // Only these four fields travel on. The encoding keeps an & or = inside the link from
    // splitting the query.
    const shared = encodeURIComponent(JSON.stringify({ name: c.name, image: c.image, price: c.price, link: c.link }));
    void navigateTo(`/subPackage/pages/chatroom/contacts?type=shareFriend&content=${shared}`);
  }

  function finish(): void {
    if (selection.value.length === 0) return;
    void run(async () => {
      try {
        // Creating with a single pick opens a private chat; a group is made from two picks on.
        if (mode.value === 1 && selection.value.length === 1) {
          const id = selection.value[0];
          const res = await chat.createConversation(id);
          openRoom(id, res.data.data.user_conversation_id, 'single_chat');
        } else if (mode.value === 1) {
          const me = ownId();
          // The user goes first in the member list: with own id 1 and picks 4 and 7 it is '1,4,7'.
          const res = await group.createGroupChat({ leader: me, uid_arr: [me, ...selection.value].join(',') });
          openRoom(res.data.data.group_id, res.data.data.user_conversation_id, 'group_chat');
        } else if (mode.value === 2) {
          showLoading({ title: '正在添加群成员', mask: true });
          await group.addGroupChatMember({ group_id: gId.value, uid_arr: selection.value.join(',') });
          // The screen is left at once, while the indicator stays for 1.5 seconds after that.
          void navigateBack();
          later(1500, hideLoading);
        }
      } catch {
        /* the request layer has shown why */
      }
    });
  }

  const confirmOpen = ref(false);

  function askDelete(): void {
    // The dialog doesn't open while another request of this screen is running.
    if (!busy.value) confirmOpen.value = true;
  }

  /** The confirm modal: confirming with nothing selected keeps it open; cancel or a tap outside closes it. */
  function beforeConfirmClose(action: string): boolean {
    if (action !== 'confirm') return true;
    if (selection.value.length === 0) return false;
    // Not awaited, so the dialog closes while the removal is still running; its outcome shows
    // through the indicator and the return to the previous screen.
    removeMembers();
    return true;
  }

  function removeMembers(): void {
    void run(async () => {
      showLoading({ title: '正在删除该群成员', mask: true });
      try {
        await group.removeGroupChatMember({ group_id: gId.value, uid_arr: selection.value.join(',') });
        void navigateBack();
        later(1500, hideLoading);
      } catch {
        /* stays */
      }
    });
  }

  return {
    title,
    mode,
    selection,
    conversations,
    keyword,
    firstIndex,
    indexBar,
    total,
    picking,
    visibleGroups,
    onSearch,
    jump,
    anchorReached,
    pin,
    onRow,
    onConversation,
    newChat,
    finish,
    confirmOpen,
    askDelete,
    beforeConfirmClose,
  };
}
