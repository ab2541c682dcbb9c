// Chat (paths under /api/chat/ and /api/group_chat/): ChatApi and GroupChatApi.
import type { Static } from '@sinclair/typebox';
import type * as chat from '../../contract/chat';
import type { Loose, SendOf } from '../../contract/schema';
import type { RequestFn } from '@/utils/request';
import type { PublicUserRecord } from './types';
import { caller } from './call';

/**
 * The types down to ChatType mirror the contract's schemas and change with them.
 */
export type UserConversation = Static<typeof chat.UserConversation>;
export type ChatMessage = Static<typeof chat.ChatMessage>;
export type ShareContent = Static<typeof chat.ShareContent>;
export type FriendEntry = Static<typeof chat.FriendEntry>;
export type FriendIndexGroup = Static<typeof chat.FriendIndexGroup>;
export type FriendApply = Static<typeof chat.FriendApply>;
export type FoundUser = Static<typeof chat.FoundUser>;
export type GroupDetail = Static<typeof chat.GroupDetail>;
export type ChatType = Static<typeof chat.ChatType>;

/** The message object every send posts, as JSON text in `params` (members in this order). */
export type MessageParams = Loose<Static<typeof chat.MessageParams>>;

/** The `params` text of a message: its members in the fixed order. */
export function messageText(p: MessageParams): string {
  // JSON.stringify writes members in the order of this literal, whatever order `p` has: given jid
  // 7 before fid 3, the text still begins with fid 3, then jid 7. Members not named here are
  // dropped, and a named one that is undefined is left out of the text, while null is kept.
  return JSON.stringify({ fid: p.fid, jid: p.jid, content: p.content, type: p.type, chat_type: p.chat_type });
}

/**
 * Calls whose argument is a bare id wrap it in the field name their route expects, so callers need
 * not know that name.
 */
export function createChatApi(request: RequestFn) {
  const { post } = caller(request);
  return {
    // Goes to a user route through `request` directly, so path and reply type are stated by hand.
    // The type argument has a `data` member of its own, where `post` would put the entry's reply
    // data, so the user's record sits one level further in.
    getFriend: (user_id: number | string) => request<{ data: PublicUserRecord }>({ url: '/api/user/getUserInfoByUserId', method: 'post', data: { user_id } }),
    // Expects finished text, as messageText builds it; the message is not serialised here.
    sendMessage: (params: string) => post<typeof chat.sendMsg>('/api/chat/sendMsg', { params }),
    msgDetails: (query: SendOf<typeof chat.getChatRecord>) => post<typeof chat.getChatRecord>('/api/chat/getChatRecord', query),
    getMyUserConversationList: () => post<typeof chat.getMyUserConversationList>('/api/chat/getMyUserConversationList'),
    getUserFriendList: (query: SendOf<typeof chat.getUserFriendList>) => post<typeof chat.getUserFriendList>('/api/chat/getUserFriendList', query),
    createConversation: (jid: number | string) => post<typeof chat.createConversation>('/api/chat/createConversation', { jid }),
    // Sends the conversation's id and no wanted state, unlike friendTop, which works out the new
    // `top` value from the entry.
    topConversation: (id: number | string) => post<typeof chat.topConversation>('/api/chat/topConversation', { user_conversation_id: id }),
    /** Pins an entry whose `settop` is the number 0, unpins any other. */
    friendTop: (entry: Pick<FriendEntry, 'id' | 'settop'>) =>
      post<typeof chat.friendTop>('/api/chat/friendTop', { id: entry.id, top: entry.settop === 0 ? 1 : 0 }),
    /** Sends no fields, whatever it is handed. */
    getTopList: (_ignored?: unknown) => post<typeof chat.getTopList>('/api/chat/getTopList'),
    // Takes the same id as topConversation, sent as `user_conversation_id`; the friend's id, as
    // createConversation takes it, is a different argument.
    delUserConversation: (id: number | string) => post<typeof chat.delUserConversation>('/api/chat/delUserConversation', { user_conversation_id: id }),
    clearConversationUnread: (id: number | string) =>
      post<typeof chat.clearConversationUnread>('/api/chat/clearConversationUnread', { user_conversation_id: id }),
    transferAccounts: (fields: SendOf<typeof chat.transferAccounts>) => post<typeof chat.transferAccounts>('/api/chat/transferAccounts', fields),
    searchUser: (keyword: string) => post<typeof chat.searchUser>('/api/chat/searchUser', { keyword }),
    applyFriend: (fields: SendOf<typeof chat.applyFriend>) => post<typeof chat.applyFriend>('/api/chat/applyFriend', fields),
    friendApplyList: () => post<typeof chat.friendApplyList>('/api/chat/friendApplyList'),
    examineFriendApply: (fields: SendOf<typeof chat.examineFriendApply>) => post<typeof chat.examineFriendApply>('/api/chat/examineFriendApply', fields),
    // The id is that of the application, not of the user who applied.
    delFriendApply: (id: number | string) => post<typeof chat.delFriendApply>('/api/chat/delFriendApply', { user_friend_apply_id: id }),
  };
}

/**
 * Kept as a second factory, so useArea(createGroupChatApi) makes and caches its module apart from
 * the one-to-one chat's.
 */
export function createGroupChatApi(request: RequestFn) {
  const { post } = caller(request);
  return {
    createGroupChat: (fields: SendOf<typeof chat.createGroupChat>) => post<typeof chat.createGroupChat>('/api/group_chat/createGroupChat', fields),
    editGroupChatName: (fields: SendOf<typeof chat.editGroupChatName>) => post<typeof chat.editGroupChatName>('/api/group_chat/editGroupChatName', fields),
    // The detail and the member list are separate requests keyed by the same `group_id`.
    groupDetail: (group_id: number | string) => post<typeof chat.groupDetail>('/api/group_chat/groupDetail', { group_id }),
    getGroupChatMemberList: (group_id: number | string) => post<typeof chat.getGroupChatMemberList>('/api/group_chat/getGroupChatMemberList', { group_id }),
    removeGroupChatMember: (fields: SendOf<typeof chat.removeGroupChatMember>) =>
      post<typeof chat.removeGroupChatMember>('/api/group_chat/removeGroupChatMember', fields),
    addGroupChatMember: (fields: SendOf<typeof chat.addGroupChatMember>) => post<typeof chat.addGroupChatMember>('/api/group_chat/addGroupChatMember', fields),
    // Takes ready text in `params`, the same way sendMessage does, but posts it to the group
    // route; choosing between the two is left to the caller.
    sendGroupMsg: (params: string) => post<typeof chat.sendGroupMsg>('/api/group_chat/sendGroupMsg', { params }),
    getGroupChatRecord: (query: SendOf<typeof chat.getGroupChatRecord>) => post<typeof chat.getGroupChatRecord>('/api/group_chat/getGroupChatRecord', query),
  };
}

/**
 * Both types follow their factories' return values, so signatures are changed in the factories
 * alone.
 */
export type ChatApi = ReturnType<typeof createChatApi>;
export type GroupChatApi = ReturnType<typeof createGroupChatApi>;
