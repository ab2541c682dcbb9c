// Chat (paths under /api/chat/ and /api/group_chat/): conversations, message
// history, sending, friends, friend applications, groups and points transfers.
import { Type } from '@sinclair/typebox';
import { EnumInt, Flag, Id, Int, Money, Nullable, ReqStr, Str, post } from './schema';

export const ChatType = Type.Union([Type.Literal('single_chat'), Type.Literal('group_chat')]);

export const MessageType = Type.Union([
  Type.Literal('text'),
  Type.Literal('image'),
  Type.Literal('link'),
  Type.Literal('transfer_accounts'),
  Type.Literal('voice'),
]);

/** An item shared into a chat (`link` is an in-app page path). */
export const ShareContent = Type.Object({
  name: Type.String(),
  image: Type.String(),
  price: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  link: Type.String(),
});

/** One row of the caller's conversation list. */
export const UserConversation = Type.Object({
  id: Type.Integer(),
  jid: Type.Integer(),
  type: ChatType,
  name: Type.String(),
  /** Private: one picture; group: the members' pictures. */
  head_image: Type.Union([Type.String(), Type.Array(Type.String())]),
  is_top: Type.Integer({ minimum: 0, maximum: 1 }),
  unread_num: Type.Integer({ minimum: 0 }),
  last_msg_type: Type.String(),
  last_msg_content: Type.String(),
});

/** One message of a conversation's history. */
export const ChatMessage = Type.Object({
  id: Type.Integer(),
  fid: Type.Integer(),
  jid: Type.Integer(),
  type: MessageType,
  /** Text, a picture or audio address, a share record (link) or an amount (transfer). */
  content: Type.Union([Type.String(), Type.Number(), ShareContent]),
  item_text: Type.String(),
  duration: Type.Integer({ minimum: 0 }),
});

/** A friend or group member in an index-letter group. */
export const FriendEntry = Type.Object({
  id: Type.Integer(),
  friend_id: Type.Integer(),
  name: Type.String(),
  account: Type.String(),
  head_image: Type.String(),
  settop: Type.Integer({ minimum: 0, maximum: 1 }),
});

export const FriendIndexGroup = Type.Object({ name: Type.String(), children: Type.Array(FriendEntry) });

/** A friend application addressed to the caller (phone masked). */
export const FriendApply = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  account: Type.String(),
  phone: Type.String(),
  head_image: Type.String(),
  remark: Type.String(),
});

/** The user that a search found. */
export const FoundUser = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  account: Type.String(),
  head_image: Type.String(),
  is_friend: Type.Boolean(),
});

export const GroupDetail = Type.Object({
  group_info: Type.Object({ id: Type.Integer(), name: Type.String(), is_leader: Type.Boolean() }),
  user_info: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), head_image: Type.String() })),
});

/**
 * The message every send posts, as JSON text in the body's one field
 * `params` (members in this order). `fid` is the sender as the app knows it:
 * the server takes the sender from the token and does not read it. `content`
 * is, by `type`, the text, a picture address, the share record or the amount
 * as a number; the server checks it by the rules of its type.
 */
export const MessageParams = Type.Object({
  fid: Type.Optional(Type.Union([Type.Integer(), Type.String()])),
  jid: Id('接收人'),
  content: Type.Union([Type.String(), Type.Number(), ShareContent]),
  type: MessageType,
  chat_type: ChatType,
});

const Params = Type.Object({ params: ReqStr(20000, '消息') });
const NewMessage = Type.Object({ data: Type.Object({ id: Type.Integer() }) });
const History = Type.Object({ total: Type.Integer({ minimum: 0 }), data: Type.Array(ChatMessage) });
const HistoryQuery = {
  limit: Type.Optional(Int({ min: 1, max: 100 }, '每页条数')),
  page: Type.Optional(Int({ min: 1, max: 100000 }, '页码')),
  jid: Id('会话'),
};
const ConversationId = Type.Object({ user_conversation_id: Id('会话') });
const ConversationRef = Type.Object({ data: Type.Object({ user_conversation_id: Type.Integer() }) });
const IdList = Str(2000, '成员');

// ---------------------------------------------------------------------------
// Private chat, conversations and friends

export const sendMsg = post('/api/chat/sendMsg', { body: Params, data: NewMessage });

export const getChatRecord = post('/api/chat/getChatRecord', {
  body: Type.Object({ ...HistoryQuery, fid: Type.Optional(Type.Unknown()) }),
  data: History,
});

export const getMyUserConversationList = post('/api/chat/getMyUserConversationList', {
  data: Type.Object({ data: Type.Array(UserConversation) }),
});

export const getUserFriendList = post('/api/chat/getUserFriendList', {
  body: Type.Object({ searchKeyword: Type.Optional(Str(50, '搜索内容')) }),
  data: Type.Object({ count: Type.Integer({ minimum: 0 }), data: Type.Array(FriendIndexGroup) }),
});

export const createConversation = post('/api/chat/createConversation', {
  body: Type.Object({ jid: Id('用户') }),
  data: ConversationRef,
});

export const topConversation = post('/api/chat/topConversation', { body: ConversationId });

export const friendTop = post('/api/chat/friendTop', { body: Type.Object({ id: Id('好友'), top: Flag('置顶') }) });

/** The caller's pinned friends (the list is `data` itself). */
export const getTopList = post('/api/chat/getTopList', { data: Type.Array(FriendEntry) });

export const delUserConversation = post('/api/chat/delUserConversation', { body: ConversationId });

export const clearConversationUnread = post('/api/chat/clearConversationUnread', { body: ConversationId });

export const transferAccounts = post('/api/chat/transferAccounts', {
  body: Type.Object({ amount: Money({}, '金额'), jid: Id('用户') }),
});

export const searchUser = post('/api/chat/searchUser', {
  body: Type.Object({ keyword: ReqStr(50, '账号/手机号') }),
  data: Type.Object({ data: Nullable(FoundUser) }),
});

export const applyFriend = post('/api/chat/applyFriend', {
  body: Type.Object({ target_id: Id('用户'), remark: Type.Optional(Str(50, '申请语')) }),
});

export const friendApplyList = post('/api/chat/friendApplyList', { data: Type.Object({ data: Type.Array(FriendApply) }) });

export const examineFriendApply = post('/api/chat/examineFriendApply', {
  body: Type.Object({ user_friend_apply_id: Id('申请'), examine_result: EnumInt([1, 2], '审核结果') }),
});

export const delFriendApply = post('/api/chat/delFriendApply', { body: Type.Object({ user_friend_apply_id: Id('申请') }) });

// ---------------------------------------------------------------------------
// Groups

const GroupId = Type.Object({ group_id: Id('群聊') });

export const createGroupChat = post('/api/group_chat/createGroupChat', {
  body: Type.Object({ leader: Type.Optional(Type.Unknown()), uid_arr: IdList }),
  data: Type.Object({ data: Type.Object({ group_id: Type.Integer(), user_conversation_id: Type.Integer() }) }),
});

export const editGroupChatName = post('/api/group_chat/editGroupChatName', {
  body: Type.Object({ group_id: Id('群聊'), name: Str(30, '群聊名称') }),
});

export const groupDetail = post('/api/group_chat/groupDetail', { body: GroupId, data: Type.Object({ data: GroupDetail }) });

export const getGroupChatMemberList = post('/api/group_chat/getGroupChatMemberList', {
  body: GroupId,
  data: Type.Object({ count: Type.Integer({ minimum: 0 }), data: Type.Array(FriendIndexGroup) }),
});

export const removeGroupChatMember = post('/api/group_chat/removeGroupChatMember', {
  body: Type.Object({ group_id: Id('群聊'), uid_arr: IdList }),
});

export const addGroupChatMember = post('/api/group_chat/addGroupChatMember', {
  body: Type.Object({ group_id: Id('群聊'), uid_arr: IdList }),
});

export const sendGroupMsg = post('/api/group_chat/sendGroupMsg', { body: Params, data: NewMessage });

export const getGroupChatRecord = post('/api/group_chat/getGroupChatRecord', { body: Type.Object(HistoryQuery), data: History });
