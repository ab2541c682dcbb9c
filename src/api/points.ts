// Shopping points and the credit score (paths under /api/shopping_point/
// and /api/credit_score/).
import type { Static } from '@sinclair/typebox';
import type * as points from '../../contract/points';
import type { SendOf } from '../../contract/schema';
import type { RequestFn } from '@/utils/request';
import { caller } from './call';

/** One entry of either ledger. */
export type PointsLedgerEntry = Static<typeof points.LedgerEntry>;

/** One withdrawal application. */
export type WithdrawalRecord = Static<typeof points.WithdrawalRecord>;

/**
 * Takes `post` from `caller(request)`, so these calls go out through the request function handed
 * in, and with it that app instance's user state. The contract is imported as types only: the
 * compiler holds callers to `SendOf`, and nothing written here checks a field at run time.
 */
export function createPointsApi(request: RequestFn) {
  const { post } = caller(request);
  return {
    detailed: (fields: SendOf<typeof points.detailed>) => post<typeof points.detailed>('/api/shopping_point/detailed', fields),
    // The credit ledger has its own contract entry and its own path prefix; only the last path
    // segment is the same as for the points ledger.
    cdetailed: (fields: SendOf<typeof points.creditDetailed>) => post<typeof points.creditDetailed>('/api/credit_score/detailed', fields),
    recharge: (fields: SendOf<typeof points.recharge>) => post<typeof points.recharge>('/api/shopping_point/recharge', fields),
    applyWithdrawal: (fields: SendOf<typeof points.applyWithdrawal>) => post<typeof points.applyWithdrawal>('/api/shopping_point/applyWithdrawal', fields),
    myWithdrawal: (fields: SendOf<typeof points.myWithdrawal>) => post<typeof points.myWithdrawal>('/api/shopping_point/myWithdrawal', fields),
  };
}

/**
 * Derived from the factory, so a method added there appears here without a second edit.
 */
export type PointsApi = ReturnType<typeof createPointsApi>;
