// Group chats: the token's user creates and leads; members read, send and
// rename; only the leader adds and removes members.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as c from '../../contract/chat';
import { requireUser } from '../services/auth';
import { pushChat } from '../services/chat';
import { on } from '../services/contract';
import { ok } from '../services/envelope';
import { addGroupMembers, createGroup, groupDetail, groupHistory, groupMembers, removeMembers, renameGroup, sendGroupMessage } from '../services/groupChat';
import { originOf } from '../services/urls';

/**
 * Registers the chat routes. Those that change a group follow one pattern: resolve the user, let
 * the service make the change and name the members concerned, then push to them.
 */
export default async function groupChatRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  // `leader` in the body is not read: the token's user leads.
  app.post(c.createGroupChat.url, on(c.createGroupChat), async (req) => {
    // Kept in a variable because the same id is needed for the change and again for the push.
    const me = requireUser(req);
    const { groupId, rowId, members } = createGroup(db, me, req.body.uid_arr);
    // Pushed only after createGroup has returned, so a refused creation notifies nobody.
    pushChat(app.push, members, me);
    return ok({ data: { group_id: groupId, user_conversation_id: rowId } }, '创建成功');
  });

  app.post(c.editGroupChatName.url, on(c.editGroupChatName), async (req) => {
    const me = requireUser(req);
    // renameGroup is evaluated first, as an argument, and its result is the list of members to
    // push to. If it throws, there is no push.
    pushChat(app.push, renameGroup(db, me, req.body.group_id, req.body.name), me);
    return ok(null, '修改成功');
  });

  // Reads also pass the user's id to the service, which needs it to tell members from others; they
  // push nothing.
  app.post(c.groupDetail.url, on(c.groupDetail), async (req) => ok({ data: groupDetail(db, requireUser(req), req.body.group_id, originOf(req)) }));

  app.post(c.getGroupChatMemberList.url, on(c.getGroupChatMemberList), async (req) => ok(groupMembers(db, requireUser(req), req.body.group_id, originOf(req))));

  app.post(c.removeGroupChatMember.url, on(c.removeGroupChatMember), async (req) => {
    const me = requireUser(req);
    // The recipients are whatever removeMembers returns, not uid_arr from the body.
    pushChat(app.push, removeMembers(db, me, req.body.group_id, req.body.uid_arr), me);
    return ok(null, '删除成功');
  });

  app.post(c.addGroupChatMember.url, on(c.addGroupChatMember), async (req) => {
    const me = requireUser(req);
    // As with removal, the service call must finish before the push, because its result names the
    // recipients.
    pushChat(app.push, addGroupMembers(db, me, req.body.group_id, req.body.uid_arr), me);
    return ok(null, '添加成功');
  });

  app.post(c.sendGroupMsg.url, on(c.sendGroupMsg), async (req) => {
    const me = requireUser(req);
    // The message is nested under `params`, unlike the flat bodies of the other routes.
    const { id, members } = sendGroupMessage(db, me, req.body.params, originOf(req));
    pushChat(app.push, members, me);
    return ok({ data: { id } }, '发送成功');
  });

  // The group arrives as `jid` here, not as group_id; the whole body goes along as a further
  // argument.
  app.post(c.getGroupChatRecord.url, on(c.getGroupChatRecord), async (req) => ok(groupHistory(db, requireUser(req), req.body.jid, req.body, originOf(req))));
}
