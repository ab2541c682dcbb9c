// Reports of published items and chats to the operators.
import type { Static } from '@sinclair/typebox';
import type * as contract from '../../contract/report';
import type { DB } from '../types';
import { isMember, pairRoom } from './chat';
import { refuse } from './envelope';
import { isUploadedUrl, uploadPathOf } from './uploads';

/** The table each reported item kind lives in (chats are checked by membership). */
const TABLES: Record<string, string> = {
  求助: 'help_requests',
  help: 'help_requests',
  商品: 'goods',
  goods: 'goods',
  life_service: 'life_services',
  新闻: 'news',
  news: 'news',
  audio: 'news',
};

const MAX_PICTURES = 9;

/** Refuses a report of something that is not there; a chat is reported by its members only. */
function requireReported(db: DB, userId: number, cellType: string, cellId: number): void {
  if (cellType === 'group_chat') {
    if (!isMember(db, cellId, userId)) refuse('您不是该群成员');
  } else if (cellType === 'single_chat') {
    if (cellId === userId || pairRoom(db, userId, cellId, false) === null) refuse('会话不存在');
  } else if (!db.prepare(`SELECT 1 FROM ${TABLES[cellType]} WHERE id = ?`).get(cellId)) {
    refuse('举报的内容不存在');
  }
}

/** Stores the caller's report with its pictures. */
export function fileReport(db: DB, userId: number, b: Static<typeof contract.report.body>, origin: string): void {
  const { cell_type, cell_id, content } = b;
  if (content === '') refuse('请输入举报内容');
  const images = (b.images ?? '').split(',').filter((u) => u !== '');
  if (images.length > MAX_PICTURES) refuse(`最多上传${MAX_PICTURES}张图片`);
  // Pictures are the caller's own uploads on this server, as the order evaluation requires.
  if (images.some((u) => !isUploadedUrl(db, u, { origin, userId }))) refuse('图片地址无效');
  const paths = images.map((u) => uploadPathOf(u, origin) as string);
  requireReported(db, userId, cell_type, cell_id);
  db.prepare('INSERT INTO reports (user_id, cell_type, cell_id, content, images) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    cell_type,
    cell_id,
    content,
    paths.join(','),
  );
}
