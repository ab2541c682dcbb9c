// Reports of published items and chats to the operators.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/report';
import { requireUser } from '../services/auth';
import { on } from '../services/contract';
import { ok, refuse } from '../services/envelope';
import { isMember, pairRoom } from '../services/chat';
import { isUploadedUrl, uploadPathOf } from '../services/uploads';
import { originOf } from '../services/urls';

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

export default async function reportRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  app.post(contract.report.url, on(contract.report), async (req) => {
    const userId = requireUser(req);
    const { cell_type, cell_id, content } = req.body;
    if (content === '') refuse('请输入举报内容');
    const images = (req.body.images ?? '').split(',').filter((u) => u !== '');
    if (images.length > MAX_PICTURES) refuse(`最多上传${MAX_PICTURES}张图片`);
    // Pictures are the caller's own uploads on this server, as the order evaluation requires.
    const origin = originOf(req);
    if (images.some((u) => !isUploadedUrl(db, u, { origin, userId }))) refuse('图片地址无效');
    const paths = images.map((u) => uploadPathOf(u, origin) as string);
    // The reported item must exist; a chat is reported by its members only.
    if (cell_type === 'group_chat') {
      if (!isMember(db, cell_id, userId)) refuse('您不是该群成员');
    } else if (cell_type === 'single_chat') {
      if (cell_id === userId || pairRoom(db, userId, cell_id, false) === null) refuse('会话不存在');
    } else if (!db.prepare(`SELECT 1 FROM ${TABLES[cell_type]} WHERE id = ?`).get(cell_id)) {
      refuse('举报的内容不存在');
    }
    db.prepare('INSERT INTO reports (user_id, cell_type, cell_id, content, images) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      cell_type,
      cell_id,
      content,
      paths.join(','),
    );
    return ok(null, '提交成功，等待处理');
  });
}
