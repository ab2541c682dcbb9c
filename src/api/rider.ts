// Helper applications (paths under /api/rider/).
import type { Static } from '@sinclair/typebox';
import type * as rider from '../../contract/rider';
import type { SendOf } from '../../contract/schema';
import type { RequestFn } from '@/utils/request';
import { caller } from './call';

export type RiderRecord = Static<typeof rider.RiderRecord>;
/**
 * Named because screens build this object before sending it; `applyRider` below takes exactly this
 * type.
 */
export type RiderForm = SendOf<typeof rider.applyRider>;

export function createRiderApi(request: RequestFn) {
  const { post } = caller(request);
  return {
    applyRider: (fields: RiderForm) => post<typeof rider.applyRider>('/api/rider/applyRider', fields),
    // Typed from its own contract entry, so a `RiderForm` fits only as far as the two entries
    // agree.
    editRider: (fields: SendOf<typeof rider.edit>) => post<typeof rider.edit>('/api/rider/edit', fields),
    getByUser: () => post<typeof rider.getByUser>('/api/rider/getByUser'),
    infoRider: (id: number | string) => post<typeof rider.get>('/api/rider/get', { id }),
    getDeposit: (industry: number | string) => post<typeof rider.getDeposit>('/api/rider/getDeposit', { industry }),
    // Takes an object with a numeric `id`, where `infoRider` takes the bare id and accepts text
    // too. An id read as text has to be converted first.
    cancel: (fields: { id: number }) => post<typeof rider.cancel>('/api/rider/cancel', fields),
  };
}

export type RiderApi = ReturnType<typeof createRiderApi>;
