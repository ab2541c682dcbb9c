// Reports of published items to the operators.
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../services/auth';
import { ok, refuse } from '../services/envelope';
import { body, idField, str } from '../services/schema';

/** The kinds the report screen names, and the cell types some callers use instead. */
const CELL_TYPES = ['求助', '商品', '新闻', 'help', 'goods', 'life_service', 'news', 'audio'];
const MAX_PICTURES = 9;
const ADDRESS = /^(https?:\/\/[^\s,"'<>]+|\/uploads\/[^\s,"'<>]+)$/i;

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
      if (images.some((u) => !ADDRESS.test(u))) refuse('图片地址无效');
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
