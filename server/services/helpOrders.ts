// Help orders: responding to a request, adopting a response, completing it,
// withdrawing it and evaluating it. The owner of the request and the
// responder are checked on every change.
import type * as contract from '../../contract/help';
import type { BodyOf } from '../../contract/schema';
import type { DB } from '../types';
import { refuse } from './envelope';
import { addNotice, helpLink, isListed, liveOrders, mustGetHelp, responderLimit, takenOrder, type HelpOrderRow, type HelpRow } from './help';
import { nowSeconds } from './time';
import { mustGetUser } from './users';

/**
 * Finds the row in any state, cancelled ones included, and gives undefined for an unknown id. The
 * callers decide what a cancelled order means: ownersOrder treats it as missing, withdrawResponse
 * answers it with a message of its own.
 */
function helpOrder(db: DB, orderId: number): HelpOrderRow | undefined {
  return db.prepare('SELECT * FROM help_orders WHERE id = ?').get(orderId) as HelpOrderRow | undefined;
}

/** The user's response to a request; under mode "at" the first responder is taken at once. */
export function respondToHelp(db: DB, userId: number, helpId: number): { help_order_id: number; order_status: 'adopted' | 'wait_adopt' } {
  const help = mustGetHelp(db, helpId);
  if (help.user_id === userId) refuse('不能响应自己的求助');
  if (!isListed(help)) refuse('该求助已结束或未通过审核');
  const orders = liveOrders(db, help.id);
  if (orders.some((o) => o.user_id === userId)) refuse('您已响应过该求助');
  // An order returned here that has left wait_adopt closes the request to newcomers, whichever
  // later state it has reached.
  if (orders.some((o) => o.order_status !== 'wait_adopt')) refuse('该求助已有帮助者接单');
  // The limit is looked up for the owner of the request, not for the responder. The new order is
  // not counted yet, hence >=: with a limit of 3, two orders let a third in and three refuse the
  // next.
  if (orders.length >= responderLimit(db, help.user_id)) refuse('该求助的响应人数已满');
  const me = mustGetUser(db, userId);
  // Mode "at" adopts when no order is returned. If one is already waiting, the next responder gets
  // wait_adopt even under "at".
  const status = help.mode === 'at' && orders.length === 0 ? 'adopted' : 'wait_adopt';
  const now = nowSeconds();
  // The order and its notices are stored together, so an error while adding a notice also undoes
  // the insert.
  const orderId = db.transaction(() => {
    const info = db
      .prepare('INSERT INTO help_orders (help_id, user_id, order_status, created_at, adopted_at) VALUES (?, ?, ?, ?, ?)')
      .run(help.id, userId, status, now, status === 'adopted' ? now : null);
    addNotice(db, help.user_id, 'response_help', help.id, '响应通知', `${me.name} 响应了你的求助“${help.name}”`, helpLink(help.id, true));
    if (status === 'adopted') {
      addNotice(db, userId, 'adopt_response', help.id, '采纳通知', `你对求助“${help.name}”的响应已被采纳`, helpLink(help.id));
    }
    return Number(info.lastInsertRowid);
  })();
  return { help_order_id: orderId, order_status: status };
}

/** The order and its request, refused unless the acting user owns the request. */
function ownersOrder(db: DB, orderId: number, userId: number): { order: HelpOrderRow; help: HelpRow } {
  const order = helpOrder(db, orderId);
  // Checked before ownership because the request is found through the order's help_id.
  if (!order || order.order_status === 'cancelled') refuse('响应不存在');
  const help = mustGetHelp(db, order.help_id);
  // The owner is read from the request; order.user_id is the responder.
  if (help.user_id !== userId) refuse('无权操作该响应');
  return { order, help };
}

export function adoptResponse(db: DB, userId: number, orderId: number): void {
  const { order, help } = ownersOrder(db, orderId, userId);
  if (help.cancel === 1) refuse('求助已取消');
  // The second test looks at the whole request: once order 7 is taken, adopting order 8 is refused
  // although 8 itself still waits.
  if (order.order_status !== 'wait_adopt' || takenOrder(db, help.id)) refuse('该求助已采纳过响应');
  db.transaction(() => {
    db.prepare("UPDATE help_orders SET order_status = 'adopted', adopted_at = ? WHERE id = ? AND order_status = 'wait_adopt'").run(nowSeconds(), order.id);
    addNotice(db, order.user_id, 'adopt_response', help.id, '采纳通知', `你对求助“${help.name}”的响应已被采纳`, helpLink(help.id));
  })();
}

/**
 * Completion is the request owner's step, not the responder's. It moves adopted to finished, the
 * state evaluateHelpOrder requires.
 */
export function completeHelpOrder(db: DB, userId: number, orderId: number): void {
  const { order } = ownersOrder(db, orderId, userId);
  // ownersOrder has already refused cancelled orders, so an order that is neither adopted nor
  // waiting counts as completed here.
  if (order.order_status !== 'adopted') refuse(order.order_status === 'wait_adopt' ? '该响应尚未采纳' : '该响应已完成');
  db.prepare("UPDATE help_orders SET order_status = 'finished', finished_at = ? WHERE id = ? AND order_status = 'adopted'").run(nowSeconds(), order.id);
}

/** The responder withdraws a response that is not done yet. */
export function withdrawResponse(db: DB, userId: number, orderId: number): void {
  const order = helpOrder(db, orderId);
  if (!order || order.user_id !== userId) refuse('响应不存在');
  // Tested before the general state check, which would otherwise tell the user that a cancelled
  // order was completed.
  if (order.order_status === 'cancelled') refuse('响应已取消');
  if (order.order_status !== 'wait_adopt' && order.order_status !== 'adopted') refuse('该帮助已完成，不能取消响应');
  db.prepare("UPDATE help_orders SET order_status = 'cancelled', cancelled_at = ? WHERE id = ?").run(nowSeconds(), order.id);
}

/** The owner's evaluation of a finished help order, once. */
export function evaluateHelpOrder(db: DB, userId: number, b: BodyOf<typeof contract.comment>): void {
  const { order } = ownersOrder(db, b.help_order_id, userId);
  // Must precede the next test, since a commented order is not finished either and would get the
  // wrong message.
  if (order.order_status === 'commented') refuse('该帮助已评价');
  if (order.order_status !== 'finished') refuse('帮助完成后才能评价');
  if (b.content === '') refuse('请填写评价内容');
  const { s1, s2, s3, s4, content } = b;
  db.transaction(() => {
    // The state change comes first and claims the order: if it is no longer finished, no row
    // changes, the refusal throws and no second evaluation is stored.
    const moved = db.prepare("UPDATE help_orders SET order_status = 'commented' WHERE id = ? AND order_status = 'finished'").run(order.id);
    if (moved.changes !== 1) refuse('该帮助已评价');
    db.prepare('INSERT INTO help_evaluations (help_order_id, user_id, target_user_id, s1, s2, s3, s4, content) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
      order.id,
      userId,
      order.user_id,
      s1,
      s2,
      s3,
      s4,
      content,
    );
  })();
}
