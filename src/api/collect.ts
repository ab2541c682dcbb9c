// Collections: folders (CollectGroupApi) and collected items (CollectApi),
// paths under /api/collect/.
import type { Static } from '@sinclair/typebox';
import type * as collect from '../../contract/collect';
import type { SendOf } from '../../contract/schema';
import type { RequestFn } from '@/utils/request';
import { caller } from './call';

/**
 * Builds the typed calls for collection folders and the items put in them, all sent through one
 * `post` bound to the request function passed in. Payload and reply types come from the contract
 * by type-only import, so none of its runtime code is loaded here. The item api adds no requests
 * of its own: it is picked out of the folder api, so a changed path or payload there reaches both.
 */
export type CollectGroup = Static<typeof collect.CollectGroup>;
export type CollectItem = Static<typeof collect.CollectItem>;
export type CollectCellType = (typeof collect.CELL_TYPES)[number];

export function createCollectGroupApi(request: RequestFn) {
  const { post } = caller(request);
  return {
    addNewCollectGroup: (fields: SendOf<typeof collect.newCollectGroup>) => post<typeof collect.newCollectGroup>('/api/collect/newCollectGroup', fields),
    delCollectGroup: (fields: SendOf<typeof collect.delCollectGroupById>) =>
      post<typeof collect.delCollectGroupById>('/api/collect/delCollectGroupById', fields),
    getCollectGroupList: (fields: SendOf<typeof collect.getCollectGroup>) => post<typeof collect.getCollectGroup>('/api/collect/getCollectGroup', fields),
    updateCollectGroup: (fields: SendOf<typeof collect.updateCollectGroup>) =>
      post<typeof collect.updateCollectGroup>('/api/collect/updateCollectGroup', fields),
    moveItemToCollectGroup: (fields: SendOf<typeof collect.moveItemToCollectGroup>) =>
      post<typeof collect.moveItemToCollectGroup>('/api/collect/moveItemToCollectGroup', fields),
    collect: (fields: SendOf<typeof collect.collect>) => post<typeof collect.collect>('/api/collect/collect', fields),
    myCollect: (fields: SendOf<typeof collect.myCollectList>) => post<typeof collect.myCollectList>('/api/collect/myCollectList', fields),
  };
}

/** The folder api's two item calls, under the names the item screens use. */
export function createCollectApi(request: RequestFn) {
  // Destructuring works because these are arrow functions closing over `post`, not methods that
  // read `this`. `myCollect` only changes its key; it still posts to /api/collect/myCollectList.
  const { collect, myCollect } = createCollectGroupApi(request);
  return { collect, myCollectList: myCollect };
}

export type CollectGroupApi = ReturnType<typeof createCollectGroupApi>;
export type CollectApi = ReturnType<typeof createCollectApi>;
