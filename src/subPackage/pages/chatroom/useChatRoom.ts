// The chat room: one private or group conversation. Query chat_id, jid,
// chat_type ("single_chat" when absent). History pages backwards; a load
// that starts again voids every earlier reply and a pull is refused while a
// load runs, so nothing shows twice or out of order.
import { computed, nextTick, ref } from 'vue';
import { showImagePreview } from 'vant';
import { useArea } from '@/api/area';
import { createChatApi, createGroupChatApi, type ChatMessage, type ChatType, type GroupDetail, type ShareContent } from '@/api/chat';
import type { PublicUserRecord } from '@/api/types';
import { globalData } from '@/app/globalData';
import { $off, $on } from '@/platform/events';
import { showToast } from '@/platform/feedback';
import { navigateTo, reLaunch } from '@/platform/navigation';
import { onLoad, onShow, onUnload } from '@/platform/page';
import { setClipboardData } from '@/platform/device';
import { playAudio, type AudioHandle } from '@/platform/audio';
import { useUserStore } from '@/store/user';
import { useLongPress } from '@/composables/longPress';
import { canPullOlder, DEFAULT_AVATAR, pictureBox, sameId, shareTarget } from '@/components/chat/chatRules';

/**
 * A message plus what only the screen needs: name and head_image are filled from the member list
 * in a group, width and height once a picture has loaded, showoption while the copy button shows,
 * and local on rows added by onSent.
 */
export type Row = ChatMessage & { name?: string; head_image?: string; showoption?: boolean; width?: number; height?: number; local?: boolean };

export function useChatRoom() {
  const chat = useArea(createChatApi);
  const group = useArea(createGroupChatApi);
  const store = useUserStore();

  const chat_id = ref('');
  const jid = ref(0);
  const chat_type = ref<ChatType>('single_chat');
  const own = ref<{ user_id?: number | string; head_image?: string }>({});
  const other = ref<PublicUserRecord | null>(null);
  const groupInfo = ref<GroupDetail['group_info'] | null>(null);
  const members = ref<GroupDetail['user_info']>([]);
  const titleHead = ref('加载中……');
  const msgList = ref<Row[]>([]);
  const page = ref(1);
  const total = ref(0);
  const pulling = ref(false);
  const scroller = ref<HTMLElement | null>(null);
  const composer = ref<{ closePanels: () => void } | null>(null);
  const card = ref<PublicUserRecord | null>(null);
  const cardOpen = ref(false);
  const playing = ref<number | null>(null);
  let audio: AudioHandle | null = null;
  // Number of the newest load. A reply compares its own number with this one and is dropped if
  // they differ.
  let loadSeq = 0;
  let loading = false;
  let copyArmed = false;

  const isGroup = computed(() => chat_type.value === 'group_chat');
  const pullEnabled = computed(() => canPullOlder(total.value, page.value));
  // True when the list holds as many rows as the server counts, which includes 0 and 0 before the
  // first reply.
  const opening = computed(() => msgList.value.length === total.value);

  // Holding a text message offers to copy it.
  const longPress = useLongPress<Row>(showCopy);

  onLoad((q) => {
    chat_id.value = q.chat_id ?? '';
    // A missing or non-numeric jid parses to NaN and becomes 0.
    jid.value = parseInt(q.jid ?? '', 10) || 0;
    chat_type.value = q.chat_type === 'group_chat' ? 'group_chat' : 'single_chat';
    // A copy taken once, so later changes in the store don't show up here. Without a user_id in
    // the store the profile is fetched, and until it arrives no message counts as the user's own
    // by id.
    own.value = { ...(store.info as { user_id?: number; head_image?: string }) };
    if (own.value.user_id === undefined) {
      store.GetInfo().then(
        (res) => (own.value = { ...(res.data as { user_id?: number; head_image?: string }) }),
        () => undefined,
      );
    }
    // onUnload passes this same function to $off, so it has to stay a named function rather than
    // an inline one.
    $on('getMessage', onFrame);
  });

  onUnload(() => {
    $off('getMessage', onFrame);
    audio?.stop();
    longPress.dispose();
  });

  onShow(() => {
    const s = globalData.socketObj;
    if (s && !s.isConnect) s.initSocket();
    // The header comes first because group rows take their names and pictures from the members it
    // loads. If it fails, no history is requested. This runs on every show, so coming back to the
    // room starts again at page 1.
    loadHeader().then(
      () => getMsgDetails(true, true),
      () => undefined,
    );
  });

  async function loadHeader(): Promise<void> {
    if (isGroup.value) {
      const res = await group.groupDetail(jid.value);
      groupInfo.value = res.data?.data?.group_info ?? null;
      members.value = res.data?.data?.user_info ?? [];
      titleHead.value = `${groupInfo.value?.name ?? ''}(${members.value.length})`;
    } else {
      const res = await chat.getFriend(jid.value);
      other.value = res.data?.data ?? null;
      titleHead.value = other.value?.name ?? '';
    }
  }

  function getMsgDetails(clearUnread: boolean, restart: boolean): void {
    // A restart may overtake a running load; a request for older messages may not, since both work
    // on the same page number.
    if (!restart && loading) return;
    // Clearing the unread count runs beside the history request, and its failure changes nothing
    // here.
    if (clearUnread && chat_id.value) chat.clearConversationUnread(chat_id.value).catch(() => undefined);
    const seq = ++loadSeq;
    if (restart) page.value = 1;
    loading = true;
    const query = { limit: 10, page: page.value, jid: jid.value };
    const req = isGroup.value ? group.getGroupChatRecord(query) : chat.msgDetails({ ...query, fid: own.value.user_id });
    req.then(
      (res) => {
        // Returns before touching loading, since the flag now belongs to the newer load; clearing
        // it here would let a pull in too early.
        if (seq !== loadSeq) return; // voided by a later load
        loading = false;
        total.value = res.data?.total ?? 0;
        const rows: Row[] = (res.data?.data ?? []).map((m) => {
          const row: Row = { ...m, showoption: false };
          if (isGroup.value) {
            // A sender who is not in the member list gets empty strings, and avatarOf then falls
            // back to the default picture.
            const who = members.value.find((u) => sameId(u.id, m.fid));
            row.name = who?.name ?? '';
            row.head_image = who?.head_image ?? '';
          }
          return row;
        });
        // An older page goes in front of what is shown, while a restart replaces the list, rows
        // added by onSent included.
        msgList.value = restart ? rows : [...rows, ...msgList.value];
        pulling.value = false;
        if (page.value === 1) scrollToEnd(1);
        else scrollToEnd(2);
      },
      () => {
        if (seq !== loadSeq) return;
        loading = false;
        // A failed pull takes the page back and stops the indicator.
        if (!restart) page.value = Math.max(1, page.value - 1);
        pulling.value = false;
      },
    );
  }

  function onPull(): void {
    // A refused pull still has to reset pulling, or the indicator would keep turning with no
    // request behind it.
    if (loading || !pullEnabled.value) {
      pulling.value = false;
      return;
    }
    // Raised before the request because the query reads it; the failure branch of getMsgDetails
    // lowers it again, so a failed pull from page 2 to 3 ends at 2.
    page.value += 1;
    getMsgDetails(false, false);
  }

  function scrollToEnd(mode: 1 | 2): void {
    // The delay and nextTick give the new rows time to render, since the heights are read from the
    // DOM. If the scroller is gone by then, nothing happens.
    setTimeout(() => {
      void nextTick(() => {
        const el = scroller.value;
        if (!el) return;
        if (mode === 1) el.scrollTop = el.scrollHeight - el.clientHeight;
        else el.querySelector('#id-8')?.scrollIntoView({ block: 'start' });
      });
    }, 100);
  }

  // Treats a socket frame as a signal only: its content is not added to the list, which is loaded
  // again from page 1. Frames that are not text or not JSON are ignored.
  function onFrame(e: unknown): void {
    const text = (e as { data?: unknown } | null)?.data;
    if (typeof text !== 'string') return;
    let frame: { type?: unknown; fid?: unknown };
    try {
      frame = JSON.parse(text) as { type?: unknown; fid?: unknown };
    } catch {
      return;
    }
    // JSON.parse accepts the text null, hence the first check. Frames with the user's own id are
    // skipped because onSent has already added that row.
    if (!frame || frame.type === 'Holle' || sameId(frame.fid, own.value.user_id)) return;
    getMsgDetails(true, true);
  }

  function onSent(record: Pick<ChatMessage, 'id' | 'type' | 'content'> & { fid: number; jid: number }): void {
    // Shown at once without a request; total stays as the server last gave it.
    msgList.value.push({ ...record, item_text: '', duration: 0, local: true, showoption: false });
    scrollToEnd(1);
  }

  function isOwn(m: Row): boolean {
    return sameId(m.fid, own.value.user_id);
  }

  function avatarOf(m: Row): string {
    if (isOwn(m)) return own.value.head_image || DEFAULT_AVATAR;
    if (isGroup.value) return m.head_image || DEFAULT_AVATAR;
    return other.value?.head_image || DEFAULT_AVATAR;
  }

  function share(m: Row): ShareContent | null {
    // The truthiness check comes first because typeof null is 'object' too.
    return m.content && typeof m.content === 'object' ? (m.content as ShareContent) : null;
  }

  function hasPrice(s: ShareContent | null): boolean {
    // Hides a missing, empty or zero price, '0.00' included. A text such as 'abc' becomes NaN,
    // which is not equal to 0, and so counts as a price.
    return !!s && s.price !== undefined && s.price !== null && s.price !== '' && Number(s.price) !== 0;
  }

  function onShare(m: Row): void {
    const url = shareTarget(share(m)?.link);
    if (url) void navigateTo(url);
  }

  function amountText(v: unknown): string {
    // '5' gives '5.00' and null gives '0.00', as Number(null) is 0; undefined gives an empty
    // string and other text is shown as it came.
    const n = Number(v);
    return Number.isFinite(n) ? n.toFixed(2) : String(v ?? '');
  }

  function onPicture(e: Event, m: Row): void {
    const img = e.target as HTMLImageElement;
    const size = pictureBox(img.naturalWidth, img.naturalHeight);
    m.width = size.width;
    m.height = size.height;
  }

  function preview(m: Row): void {
    // filter returns a new array, so reverse leaves msgList alone. With pictures A, B, C in the
    // list the preview holds C, B, A, and a tap on A starts at position 2.
    const pictures = msgList.value.filter((r) => r.type === 'image').reverse();
    const start = pictures.indexOf(m);
    showImagePreview({ images: pictures.map((r) => String(r.content)), startPosition: Math.max(0, start) });
  }

  function showCopy(m: Row): void {
    for (const r of msgList.value) r.showoption = r === m;
    // Lifting the finger that made the hold also ends a touch on the list. Arming the hide only
    // after 500 ms keeps that release from closing the copy option at once.
    setTimeout(() => (copyArmed = true), 500);
  }
  function onListTouchEnd(): void {
    if (!copyArmed) return;
    copyArmed = false;
    for (const r of msgList.value) r.showoption = false;
  }
  async function copy(m: Row): Promise<void> {
    m.showoption = false;
    const done = await setClipboardData(String(m.content));
    showToast(done ? { title: '复制成功' } : { title: '复制失败', icon: 'none' });
  }

  function playVoice(m: Row): void {
    const again = playing.value === m.id;
    // The running voice is stopped before another starts, so two never sound together.
    audio?.stop();
    audio = null;
    if (again) return;
    playing.value = m.id;
    audio = playAudio(String(m.content), () => {
      // An earlier voice may report its end after another has started; the check keeps it from
      // clearing the mark of the newer one.
      if (playing.value === m.id) playing.value = null;
    });
  }

  function openCard(fid: number): void {
    chat.getFriend(fid).then(
      (res) => {
        // A reply without a record still opens the card, with an empty object in place of the
        // user.
        card.value = res.data?.data ?? ({} as PublicUserRecord);
        cardOpen.value = true;
      },
      () => undefined,
    );
  }

  function back(): void {
    void reLaunch('/pages/index/index?current=component');
  }
  function info(): void {
    void navigateTo(`/subPackage/pages/chatroom/chatinfo?id=${jid.value}&cid=${chat_id.value}&type=${chat_type.value}`);
  }

  return {
    jid,
    chat_type,
    own,
    titleHead,
    msgList,
    pulling,
    scroller,
    composer,
    card,
    cardOpen,
    playing,
    isGroup,
    pullEnabled,
    opening,
    longPress,
    onPull,
    scrollToEnd,
    onSent,
    isOwn,
    avatarOf,
    share,
    hasPrice,
    onShare,
    amountText,
    onPicture,
    preview,
    onListTouchEnd,
    copy,
    playVoice,
    openCard,
    back,
    info,
  };
}
