// Reports of published items to the operators.
import { Type } from '@sinclair/typebox';
import { Id, Literals, Str, post } from './schema';

/** The kinds the report screen names, the cell types some callers use instead, and the two chat kinds. */
export const REPORT_CELL_TYPES = ['求助', '商品', '新闻', 'help', 'goods', 'life_service', 'news', 'audio', 'single_chat', 'group_chat'] as const;

export const report = post('/api/user/report', {
  body: Type.Object({
    cell_type: Literals(REPORT_CELL_TYPES, '格子类型'),
    cell_id: Id(),
    content: Str(2000, '举报内容'),
    /** Picture addresses joined by ",". */
    images: Type.Optional(Str(5000, '图片')),
  }),
});
