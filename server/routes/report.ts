// Reports of published items to the operators.
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../services/auth';
import { ok, refuse } from '../services/envelope';
import { body, idField, str } from '../services/schema';
import { isMember, pairRoom } from '../services/chat';
import { isUploadedUrl } from '../services/uploads';

/** The kinds the report screen names, and the cell types some callers use instead. */
const CELL_TYPES = ['求助', '商品', '新闻', 'help', 'goods', 'life_service', 'news', 'audio', 'single_chat', 'group_chat'];

/** The table each reported kind lives in. */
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

export default async function reportRoutes(app: FastifyInstance) {
  const db = app.db;

  app.post<{ Body: { cell_type: string; cell_id: number; content: string; images?: string } }>(
    '/api/user/report',
    {
      schema: {
        body: body(
          {
            cell_type: { type: 'string', enum: CELL_TYPES, title: '格子类型' },
            cell_id: idField,
            content: str(2000, '举报内容'),
            images: str(5000, '图片'),
          },
          ['cell_type', 'cell_id', 'content'],
        ),
      },
    },
    async (req) => {
      const userId = requireUser(req);
      const { cell_type, cell_id, content } = req.body;
      if (content === '') refuse('请输入举报内容');
      const images = (req.body.images ?? '').split(',').filter((u) => u !== '');
      if (images.length > MAX_PICTURES) refuse(`最多上传${MAX_PICTURES}张图片`);
      // Pictures are the caller's own uploads, as the order evaluation requires.
      if (images.some((u) => !isUploadedUrl(db, u, { userId }))) refuse('图片地址无效');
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
        images.join(','),
      );
      return ok(null, '提交成功，等待处理');
    },
  );
}
