// Every app-wide event of the app and what it carries. Senders are held to
// these payloads by the compiler; listeners still check what they receive,
// since a sub-window's copy crosses an app instance.
import type { NewsRecord } from '@/api/news';
import type { PostAddress } from '@/api/types';
import type { CollectBoxResult } from '@/components/collect/result';
import type { PlacePayload } from '@/components/store/shopForm';

declare module '@/platform/events' {
  interface AppEvents {
    /** A frame from the chat socket. */
    getMessage: { data: unknown };
    /** The chat socket opened (true) or closed (false). */
    socketStatus: boolean;
    /** The address picked for the order being confirmed. */
    orderAddress: PostAddress;
    /** Asks the order list to start again at its next load (true); no screen sends it. */
    syncRefresh: boolean;
    /** The place picked for the shop. */
    storelocation: PlacePayload;
    /** The shop application was sent. */
    storeChange: 'add';
    /** Something was published: which list it belongs to. */
    addDataChange: { type: 'help' | 'goods' | 'news' };
    /** The place picked for one end of a help request. */
    location: { kind: 'start' | 'end'; latitude: number; longitude: number; address: string; name: string };
    /** The collect sheet's result, about one item. */
    handleCollectBox: CollectBoxResult;
    /** The signed-in user's profile changed. */
    changeUser: 'change';
    // The video page and its sub-windows.
    /** Opens the comment window on a video. */
    showComment: NewsRecord['id'];
    /** Opens the input bar over the comment window. */
    showInput: undefined;
    /** A comment text to publish on the video shown. */
    sendComment: string;
    /** The comment count the comment window closed with. */
    changeSmsnum: number;
    /** Opens the author window on a user. */
    getUserInfo: NewsRecord['user_id'];
    /** Opens the pay window on a video. */
    showpay: NewsRecord;
    /** The pay window closed: whether the video was paid for. */
    closePaybox: boolean;
  }
}
