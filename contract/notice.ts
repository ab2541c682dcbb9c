// Notices of the signed-in user (paths under /api/notice/): each path acts
// on the caller's own notices only.
import { Type } from '@sinclair/typebox';
import { EnumInt, Id, PageFields, post } from './schema';

/** One notice. */
export const NoticeRecord = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  tid: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  read: Type.Union([Type.Literal(0), Type.Literal(1)]),
  create_time: Type.String(),
});

const Count = Type.Object({ count: Type.Integer({ minimum: 0 }) });

/** A page of the caller's notices, newest first; `count` is the total. */
export const list = post('/api/notice/list', {
  body: Type.Object(PageFields()),
  data: Type.Object({ data: Type.Array(NoticeRecord), count: Type.Integer({ minimum: 0 }) }),
});

export const unreadNoticeCount = post('/api/notice/unreadNoticeCount', { data: Count });

/** Marks one of the caller's notices read. */
export const read = post('/api/notice/read', { body: Type.Object({ notice_id: Id('通知') }), data: Count });

/** Deletes one of the caller's notices. */
export const del = post('/api/notice/del', { body: Type.Object({ notice_id: Id('通知') }), data: Count });

/** `type` 1: all of the caller's notices. */
const Batch = Type.Object({ type: EnumInt([1], '类型') });
export const readBatch = post('/api/notice/readBatch', { body: Batch, data: Count });
export const delBatch = post('/api/notice/delBatch', { body: Batch, data: Count });
