// What the owner does with a help request (publish, edit, delete, withdraw)
// and its detail as a viewer sees it. Each change checks the owner and the
// state of the request's help orders first.
import type * as contract from '../../contract/help';
import type { BodyOf } from '../../contract/schema';
import type { DB } from '../types';
import { refuse } from './envelope';
import { imageAcceptor } from './goods';
import { checkHelpBody, closeHelp, getHelp, helpRecord, orderRecords, ownHelp, pictures, saveHelp, takenOrder } from './help';
import { cellQuota, mustGetUser } from './users';

/** A new request, waiting for review; the user's cells must not be used up. */
export function publishHelp(db: DB, userId: number, b: BodyOf<typeof contract.publishHelp>, origin: string): number {
  const checked = checkHelpBody(db, userId, b, imageAcceptor(db, userId, origin));
  if (cellQuota(db, mustGetUser(db, userId)).surplus <= 0) refuse('可发布的格子数量已用完');
  return saveHelp(db, userId, checked);
}

/** The owner's edit, refused once a helper has taken the request; its stored pictures may be sent back. */
export function editHelp(db: DB, userId: number, b: BodyOf<typeof contract.updateById>, origin: string): number {
  const help = ownHelp(db, b.id, userId);
  if (takenOrder(db, help.id)) refuse('求助已有帮助者接单，不能修改');
  const checked = checkHelpBody(db, userId, b, imageAcceptor(db, userId, origin, pictures(help.image)));
  saveHelp(db, userId, checked, help.id);
  return help.id;
}

export function deleteHelp(db: DB, userId: number, helpId: number): void {
  const help = ownHelp(db, helpId, userId);
  if (takenOrder(db, help.id)?.order_status === 'adopted') refuse('求助进行中，不能删除');
  closeHelp(db, help.id, 'deleted');
}

/** The owner withdraws a request nobody has taken. */
export function withdrawHelp(db: DB, userId: number, helpId: number): void {
  const help = ownHelp(db, helpId, userId);
  if (help.cancel === 1) refuse('求助已取消');
  const taken = takenOrder(db, help.id);
  if (taken?.order_status === 'adopted') refuse('已有帮助者接单，不能取消求助');
  if (taken) refuse('求助已完成，不能取消');
  closeHelp(db, help.id, 'cancel');
}

/**
 * A request as the viewer sees it: others once it has passed review (also
 * after it was withdrawn or ended); the owner, when asking, with its help
 * orders and whether one may still be adopted.
 */
export function helpDetail(db: DB, viewer: number | null, b: BodyOf<typeof contract.get>, origin: string) {
  const help = getHelp(db, b.help_id);
  const own = !!help && viewer === help.user_id;
  if (!help || (!own && help.examine_status !== 1)) refuse('求助不存在或未通过审核');
  const info: Record<string, unknown> = helpRecord(db, help, viewer, origin);
  let orders: ReturnType<typeof orderRecords> = [];
  if (own && String(b.help_order_info ?? '') === '1') {
    orders = orderRecords(db, help.id, origin);
    info.adopt_button_sign = takenOrder(db, help.id) ? 0 : 1;
  }
  return { help_info: info, help_order_info: orders };
}
