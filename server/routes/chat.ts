// Private chat, the caller's conversation rows, friends, friend applications
// and points transfers. The acting user is always the token's.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as c from '../../contract/chat';
import { requireUser } from '../services/auth';
import {
  clearUnread,
  conversationList,
  hideConversation,
  openConversation,
  privateHistory,
  pushChat,
  sendPrivate,
  toggleConversationTop,
} from '../services/chat';
import { on } from '../services/contract';
import { ok } from '../services/envelope';
import {
  applyFriend,
  decideApplication,
  deleteApplication,
  findChatUser,
  friendList,
  pendingApplications,
  pinFriend,
  pinnedFriends,
  transferPoints,
} from '../services/friends';
import { originOf } from '../services/urls';

/**
 * Registers the private chat routes. Each takes its address from a contract entry and hands that
 * same entry to `on`, so the two must stay paired. Handlers resolve the user, call one service and
 * wrap the result with `ok`. None of them catches errors, so whatever a service throws leaves the
 * handler and no success reply is built.
 */
export default async function chatRoutes(server: FastifyInstance) {
  // Changes types only: `req.body` is typed from each route's TypeBox schema, and the server
  // instance stays the same.
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  app.post(c.sendMsg.url, on(c.sendMsg), async (req) => {
    const me = requireUser(req);
    const { id, members } = sendPrivate(db, me, req.body.params, originOf(req));
    // Runs after `sendPrivate` has returned, so a message that it refuses by throwing is never
    // announced. The receivers are the members it returned, not ids from the request.
    pushChat(app.push, members, me);
    return ok({ data: { id } }, '发送成功');
  });

  // `fid` is not read: the history is the caller's.
  app.post(c.getChatRecord.url, on(c.getChatRecord), async (req) => ok(privateHistory(db, requireUser(req), req.body.jid, req.body, originOf(req))));

  app.post(c.getMyUserConversationList.url, on(c.getMyUserConversationList), async (req) =>
    ok({ data: conversationList(db, requireUser(req), originOf(req)) }),
  );

  app.post(c.createConversation.url, on(c.createConversation), async (req) =>
    ok({ data: { user_conversation_id: openConversation(db, requireUser(req), req.body.jid) } }),
  );

  app.post(c.topConversation.url, on(c.topConversation), async (req) => {
    // The request carries no wanted state; each call flips the pin, and the returned new state
    // picks the wording.
    const top = toggleConversationTop(db, requireUser(req), req.body.user_conversation_id);
    return ok(null, top ? '已置顶' : '已取消置顶');
  });

  app.post(c.delUserConversation.url, on(c.delUserConversation), async (req) => {
    hideConversation(db, requireUser(req), req.body.user_conversation_id);
    return ok(null, '删除成功');
  });

  app.post(c.clearConversationUnread.url, on(c.clearConversationUnread), async (req) => {
    clearUnread(db, requireUser(req), req.body.user_conversation_id);
    return ok(null);
  });

  // A missing keyword becomes an empty string, so the service always gets a string.
  app.post(c.getUserFriendList.url, on(c.getUserFriendList), async (req) => ok(friendList(db, requireUser(req), req.body.searchKeyword ?? '', originOf(req))));

  app.post(c.getTopList.url, on(c.getTopList), async (req) => ok(pinnedFriends(db, requireUser(req), originOf(req))));

  app.post(c.friendTop.url, on(c.friendTop), async (req) => {
    pinFriend(db, requireUser(req), req.body.id, req.body.top);
    // Unlike the conversation pin, the client sends the wanted state, so the wording can follow
    // the request.
    return ok(null, req.body.top ? '已置顶' : '已取消置顶');
  });

  app.post(c.transferAccounts.url, on(c.transferAccounts), async (req) => {
    // Moves the points without writing a chat message. The client then sends a `transfer_accounts`
    // message through `sendMsg`, which must match this transfer's sender, receiver and amount.
    transferPoints(db, requireUser(req), req.body.jid, req.body.amount);
    return ok(null, '转账成功');
  });

  app.post(c.searchUser.url, on(c.searchUser), async (req) => ok({ data: findChatUser(db, requireUser(req), req.body.keyword, originOf(req)) }));

  app.post(c.applyFriend.url, on(c.applyFriend), async (req) => {
    // The remark is optional in the request and reaches the service as an empty string when left
    // out.
    applyFriend(db, requireUser(req), req.body.target_id, req.body.remark ?? '');
    return ok(null, '发送成功');
  });

  app.post(c.friendApplyList.url, on(c.friendApplyList), async (req) => ok({ data: pendingApplications(db, requireUser(req), originOf(req)) }));

  app.post(c.examineFriendApply.url, on(c.examineFriendApply), async (req) => {
    // The user is passed along with the application id because only its addressee may decide it.
    decideApplication(db, requireUser(req), req.body.user_friend_apply_id, req.body.examine_result);
    return ok(null, '操作成功');
  });

  app.post(c.delFriendApply.url, on(c.delFriendApply), async (req) => {
    deleteApplication(db, requireUser(req), req.body.user_friend_apply_id);
    return ok(null, '删除成功');
  });
}
