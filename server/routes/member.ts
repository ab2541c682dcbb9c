// The member area: tags with their review, the login password, system
// announcements read per user, published articles and feedback.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/member';
import { on } from '../services/contract';
import { requireUser } from '../services/auth';
import { Code, ok, refuse } from '../services/envelope';
import { requireReviewer } from '../services/reviewers';
import {
  addFeedback,
  announcementsPage,
  applyTag,
  articlesPage,
  changePassword,
  examineTag,
  pendingTagsPage,
  readAnnouncement,
  unreadAnnouncements,
  userTagsPage,
} from '../services/members';

/**
 * Message for the pay-password and phone routes, which check the sign-in and then do nothing but
 * refuse.
 */
const NOT_OFFERED = '该功能暂未开放';

export default async function memberRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  // ----- tags

  app.post(contract.applyTag.url, on(contract.applyTag), async (req) => {
    applyTag(db, requireUser(req), req.body.tag);
    return ok(null, '添加成功');
  });

  app.post(contract.tagsByUser.url, on(contract.tagsByUser), async (req) => ok(userTagsPage(db, requireUser(req), req.body)));

  app.post(contract.pendingTags.url, on(contract.pendingTags), async (req) => {
    // The result is dropped here, so this check can stop a request only by throwing. It has to run
    // before the list is read.
    requireReviewer(db, requireUser(req));
    return ok(pendingTagsPage(db, req.body));
  });

  app.post(contract.examineTag.url, on(contract.examineTag), async (req) => {
    // Same gate as for the pending list. It stands ahead of examineTag, which gets no user id and
    // so cannot check the caller itself.
    requireReviewer(db, requireUser(req));
    examineTag(db, req.body.tag_id, req.body.examine_status);
    return ok(null, '审核成功');
  });

  // ----- password and phone

  app.post(contract.updatePassword.url, on(contract.updatePassword), async (req) => {
    // The returned flag only picks the wording: changed when a password existed, set when this is
    // the first one.
    const hadPassword = changePassword(db, requireUser(req), req.body);
    return ok(null, hadPassword ? '密码修改成功' : '密码设置成功');
  });

  app.post(contract.updatePayPassword.url, on(contract.updatePayPassword), async (req) => {
    // Signing in is checked first, so a visitor meets that check and not the message that the
    // feature is closed.
    requireUser(req);
    refuse(NOT_OFFERED);
  });

  app.post(contract.revisePhone.url, on(contract.revisePhone), async (req) => {
    requireUser(req);
    refuse(NOT_OFFERED);
  });

  // ----- system announcements

  app.get(contract.noticeList.url, on(contract.noticeList), async (req) => {
    const { rows, total } = announcementsPage(db, requireUser(req), req.query);
    // Here total and rows stand beside code at the top level, not under data as the ok answers
    // have them.
    return { code: Code.OK, message: 'success', total, rows };
  });

  app.get(contract.noticeCount.url, on(contract.noticeCount), async (req) => ok({ count: unreadAnnouncements(db, requireUser(req)) }));

  app.get(contract.noticeDetail.url, on(contract.noticeDetail), async (req) => {
    const userId = requireUser(req);
    // The params are cast because their type is not known here. A missing id goes on as an empty
    // text, not as undefined.
    return ok(readAnnouncement(db, userId, (req.params as { id?: string }).id ?? ''));
  });

  // ----- articles

  app.get(contract.articleList.url, on(contract.articleList), async (req) => {
    // The id is not used, since the articles do not depend on the reader; the call only demands a
    // sign-in.
    requireUser(req);
    const { rows, total } = articlesPage(db, req.query);
    return { code: Code.OK, message: 'success', total, rows };
  });

  // ----- feedback

  app.post(contract.addFeedback.url, on(contract.addFeedback), async (req) => {
    const id = addFeedback(db, requireUser(req), req.body.type, req.body.content);
    return ok({ id }, '提交成功');
  });
}
