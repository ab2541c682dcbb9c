// Help requests (paths under /api/help/) and help orders (/api/help_order/).
import type { Static } from '@sinclair/typebox';
import type * as help from '../../contract/help';
import type { SendOf } from '../../contract/schema';
import type { RequestFn } from '@/utils/request';
import { caller } from './call';

/**
 * Types and sends the calls for both sides of a help request: publishing and managing the request
 * itself, and handling the responses made to it. Two factories split the work, each binding its
 * own `post` to the request function it is given. A response starts in the first api, which takes
 * a `help_id`; adopting and completing it go through the second, which takes a `help_order_id`.
 * The two ids are not interchangeable, though both are typed as number or string.
 */
export type HelpOrderStatus = Static<typeof help.HelpOrderStatus>;

/** One help request as its detail shows it. */
export type HelpInfo = Static<typeof help.HelpInfo>;

/** One response to a help request (the owner's view). */
export type HelpOrderRecord = Static<typeof help.HelpOrderRecord>;

/** A row of the public list. */
export type HelpListRow = Static<typeof help.HelpListRow>;

/** A row of the user's own requests. */
export type OwnHelpRow = Static<typeof help.OwnHelpRow>;

/** A row of the user's responses. */
export type ResponseRow = Static<typeof help.ResponseRow>;

/** What a publish or an edit sends. */
export type HelpSend = SendOf<typeof help.publishHelp>;

export function createHelpApi(request: RequestFn) {
  const { post } = caller(request);
  return {
    // The default lets a caller ask for the list with no argument; `list()` then posts an empty
    // object rather than undefined.
    list: (fields: SendOf<typeof help.getHelpListByUserId> = {}) => post<typeof help.getHelpListByUserId>('/api/help/getHelpListByUserId', fields),
    validlist: (fields: SendOf<typeof help.validHelpList>) => post<typeof help.validHelpList>('/api/help/validHelpList', fields),
    add: (record: HelpSend) => post<typeof help.publishHelp>('/api/help/publishHelp', record),
    edit: (record: SendOf<typeof help.updateById>) => post<typeof help.updateById>('/api/help/updateById', record),
    // Takes the bare id and wraps it under the key the path expects: `del(7)` posts { help_id: 7
    // }. `cancel` and `responseHelp` build the same body, so only the path tells the three apart.
    del: (help_id: number | string) => post<typeof help.del>('/api/help/del', { help_id }),
    info: (fields: SendOf<typeof help.get>) => post<typeof help.get>('/api/help/get', fields),
    editstatus: (fields: SendOf<typeof help.editShelfStatus>) => post<typeof help.editShelfStatus>('/api/help/editShelfStatus', fields),
    cancel: (help_id: number | string) => post<typeof help.cancel>('/api/help/cancel', { help_id }),
    // The key and the path spell the word differently. Callers depend on the key and the server on
    // the path, so neither can be respelled alone.
    getSandsitiveWord: () => post<typeof help.getSensitiveWord>('/api/help/getSensitiveWord'),
    // Posts under /api/help_order/ although it belongs to this api, because what it takes is the
    // id of the request being answered.
    responseHelp: (help_id: number | string) => post<typeof help.responseHelp>('/api/help_order/responseHelp', { help_id }),
  };
}

export function createHelpOrderApi(request: RequestFn) {
  const { post } = caller(request);
  return {
    adoptResponse: (help_order_id: number | string) => post<typeof help.adoptResponse>('/api/help_order/adoptResponse', { help_order_id }),
    confirmHelpOrderComplete: (help_order_id: number | string) =>
      post<typeof help.confirmHelpOrderComplete>('/api/help_order/confirmHelpOrderComplete', { help_order_id }),
    cancelHelpOrder: (fields: SendOf<typeof help.cancelHelpOrder>) => post<typeof help.cancelHelpOrder>('/api/help_order/cancelHelpOrder', fields),
    comment: (fields: SendOf<typeof help.comment>) => post<typeof help.comment>('/api/help_order/comment', fields),
    myResponseHelpList: (fields: SendOf<typeof help.myResponseHelpList>) => post<typeof help.myResponseHelpList>('/api/help_order/myResponseHelpList', fields),
  };
}

export type HelpApi = ReturnType<typeof createHelpApi>;
export type HelpOrderApi = ReturnType<typeof createHelpOrderApi>;
