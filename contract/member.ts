// The member area: the user's tags (/api/tag/), the login password and the
// phone number (/app/member/), the system announcements
// (/realestate/xcxapi/notice/), published articles (/app/article/list) and
// feedback (/api/feedback/add).
import { Type } from '@sinclair/typebox';
import { EnumInt, Id, Int, PageFields, Paged, Str, get, post } from './schema';

// ---------------------------------------------------------------------------
// Tags

/** One tag application of the user. */
export const UserTag = Type.Object({
  id: Type.Integer(),
  tag: Type.String(),
  examine_status: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
  examine_status_desc: Type.String(),
});

/** Files a tag for review; the server refuses blank, over-long and repeated tags. */
export const applyTag = post('/api/tag/apply', {
  body: Type.Object({ tag: Str(200, '标签') }),
});

/** The caller's tag applications, newest first. */
export const tagsByUser = post('/api/tag/getByUser', {
  body: Type.Object(PageFields()),
  data: Paged(UserTag),
});

/** A tag waiting for review, as a reviewer sees it. */
export const PendingTag = Type.Object({ id: Type.Integer(), tag: Type.String(), user_id: Type.Integer(), user_name: Type.String() });

/** Pending tags of every user (reviewers only). */
export const pendingTags = post('/api/tag/pendingList', {
  body: Type.Object(PageFields()),
  data: Paged(PendingTag),
});

/** Passes (1) or refuses (2) a pending tag (reviewers only). */
export const examineTag = post('/api/tag/examine', {
  body: Type.Object({ tag_id: Id('标签'), examine_status: EnumInt([1, 2], '审核结果') }),
});

// ---------------------------------------------------------------------------
// Password and phone number

/** Changes the login password; an empty current password is accepted only while the account has none. */
export const updatePassword = post('/app/member/updatePassword', {
  body: Type.Object({
    password: Str(100, '原密码'),
    passwordNew: Str(100, '新密码'),
    confirmPassword: Str(100, '确认密码'),
  }),
});

/** Pay passwords are not offered: always answered with a failing code. */
export const updatePayPassword = post('/app/member/updatePayPassword', {
  body: Type.Object({}),
});

/** Changing the phone number is not offered: always answered with a failing code. */
export const revisePhone = post('/app/member/revisePhone', {
  body: Type.Object({}),
});

// ---------------------------------------------------------------------------
// System announcements

const NoticeState = Type.Union([Type.Literal(1), Type.Literal(2)]);

/** One announcement in the list: `state` 1 read, 2 unread, for the caller. */
export const SystemNotice = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  state: NoticeState,
  createTime: Type.String(),
});

/** One announcement with its HTML body. */
export const SystemNoticeDetail = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  state: NoticeState,
  createTime: Type.String(),
  content: Type.String(),
});

const PageNumFields = () => ({
  pageNum: Type.Optional(Int({ min: 1, max: 100000 }, '页码')),
  pageSize: Type.Optional(Int({ min: 1, max: 100 }, '每页条数')),
});

/** Announcements, newest first; `total` and `rows` stand at the top level of the reply. */
export const noticeList = get('/realestate/xcxapi/notice/list', {
  query: Type.Object(PageNumFields()),
  reply: 'top',
  data: Type.Object({ total: Type.Integer({ minimum: 0 }), rows: Type.Array(SystemNotice) }),
});

/** The number of the caller's unread announcements. */
export const noticeCount = get('/realestate/xcxapi/notice/getCount', {
  data: Type.Object({ count: Type.Integer({ minimum: 0 }) }),
});

/** One announcement, by the id as the last path segment; opening it marks it read for the caller. */
export const noticeDetail = get('/realestate/xcxapi/notice/:id', {
  data: SystemNoticeDetail,
});

// ---------------------------------------------------------------------------
// Articles

export const ArticleItem = Type.Object({ id: Type.Integer(), title: Type.String() });

/** Published articles of one type; `total` and `rows` stand at the top level of the reply. */
export const articleList = get('/app/article/list', {
  query: Type.Object({ ...PageNumFields(), typeId: Int({ min: 1, max: 1000 }, '文章类型') }),
  reply: 'top',
  data: Type.Object({ total: Type.Integer({ minimum: 0 }), rows: Type.Array(ArticleItem) }),
});

// ---------------------------------------------------------------------------
// Feedback

/** Stores one feedback of the caller: `type` 1 应用功能, 2 报备问题, 3 意见建议, 4 其他问题. */
export const addFeedback = post('/api/feedback/add', {
  body: Type.Object({ type: EnumInt([1, 2, 3, 4], '问题类型'), content: Str(500, '问题描述') }),
  data: Type.Object({ id: Type.Integer() }),
});
