// Reports of published items to the operators.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/report';
import { requireUser } from '../services/auth';
import { on } from '../services/contract';
import { ok, refuse } from '../services/envelope';

const MAX_PICTURES = 9;
const ADDRESS = /^(https?:\/\/[^\s,"'<>]+|\/uploads\/[^\s,"'<>]+)$/i;

export default async function reportRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  app.post(contract.report.url, on(contract.report), async (req) => {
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
  });
}
