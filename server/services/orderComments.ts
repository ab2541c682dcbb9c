// The buyer's evaluation of an order as the app sends it: the order's state,
// then each entry of the JSON text checked, then the stored evaluation.
import type * as contract from '../../contract/order';
import type { BodyOf } from '../../contract/schema';
import type { DB } from '../types';
import { refuse } from './envelope';
import { buyerOrder, publishComment, type CellCommentInput } from './orders';
import { fromJsonText } from './schema';
import { isUploadedUrl, uploadPathOf } from './uploads';

const MAX_COMMENT = 500;
const MAX_PICTURES = 9;

/** One evaluation entry of `cell_comment`, checked. */
function readCellComment(raw: unknown, db: DB, userId: number, origin: string): CellCommentInput {
  if (!raw || typeof raw !== 'object') refuse('评价内容格式不正确');
  const e = raw as Record<string, unknown>;
  if (e.cell_type !== 'goods' && e.cell_type !== 'life_service') refuse('评价内容格式不正确');
  const whole = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : NaN);
  const id = whole(e.cell_id);
  if (!Number.isSafeInteger(id) || id < 1) refuse('评价内容格式不正确');
  const scores = [e.s1, e.s2, e.s3, e.s4].map(whole);
  if (scores.some((s) => !Number.isInteger(s) || s < 1 || s > 7)) refuse('评分必须是1到7颗星');
  if (typeof e.content !== 'string' || e.content === '') refuse('请填写评价内容');
  if (e.content.length > MAX_COMMENT) refuse(`评价内容不能超过${MAX_COMMENT}个字`);
  const anon = e.anonymity === 1 || e.anonymity === '1' || e.anonymity === true ? 1 : 0;
  const imagesText = e.images === undefined || e.images === null ? '' : e.images;
  if (typeof imagesText !== 'string') refuse('评价图片格式不正确');
  const images = imagesText
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (images.length > MAX_PICTURES) refuse(`每件商品最多${MAX_PICTURES}张图片`);
  const paths = images.map((url) => {
    if (!isUploadedUrl(db, url, { origin, userId })) refuse('评价图片必须是上传的图片');
    return uploadPathOf(url, origin) as string;
  });
  return {
    cell_type: e.cell_type,
    cell_id: id,
    s1: scores[0],
    s2: scores[1],
    s3: scores[2],
    s4: scores[3],
    content: e.content,
    anonymity: anon,
    images: paths,
  };
}

/** Checks and stores the buyer's evaluation of a finished order. */
export function commentOrder(db: DB, userId: number, b: BodyOf<typeof contract.publishComment>, origin: string): void {
  const order = buyerOrder(db, userId, b.order_id);
  if (order.order_status === 'commented') refuse('该订单已评价');
  if (order.order_status !== 'finished') refuse('确认收货后才能评价');
  // The entries come as JSON text: their shape is checked here, entry by entry.
  const list = fromJsonText(b.cell_comment, '评价内容格式不正确', 'cell_comment');
  if (!Array.isArray(list) || list.length === 0) refuse('请为订单中的每件商品填写评价');
  const cells = list.map((e) => readCellComment(e, db, userId, origin));
  publishComment(db, userId, b.order_id, { shop: [b.shop_s1, b.shop_s2, b.shop_s3, b.shop_s4], cells });
}
