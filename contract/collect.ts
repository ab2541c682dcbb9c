// Collections (paths under /api/collect/): the signed-in user's folders and
// collected cells. `collect` toggles a cell; folders belong to their user.
import { Type } from '@sinclair/typebox';
import { Id, Int, Literals, MoneyText, OptId, OptInt, Str, post } from './schema';

/** The kinds of cell that can be collected. */
export const CELL_TYPES = ['goods', 'life_service', 'help', 'news', 'audio'] as const;

const CellType = () => Literals(CELL_TYPES, '收藏类型');
const CellTypeOrEmpty = () => Literals([...CELL_TYPES, ''] as const, '收藏类型');

/** One folder. */
export const CollectGroup = Type.Object({ id: Type.Integer(), name: Type.String(), type: Type.String() });

/** One collected cell as the collection list shows it; a cell that is gone reads `is_delete` 1. */
export const CollectItem = Type.Object({
  id: Type.Integer(),
  collect_id: Type.Integer(),
  cell_type: Literals(CELL_TYPES),
  name: Type.String(),
  cover: Type.String(),
  price: MoneyText(),
  is_delete: Type.Union([Type.Literal(0), Type.Literal(1)]),
  /** The cell's own kind (a news post's type), else the cell type. */
  type: Type.String(),
  url: Type.Optional(Type.String()),
  introduction: Type.Optional(Type.String()),
});

export const newCollectGroup = post('/api/collect/newCollectGroup', {
  body: Type.Object({ name: Str(100, '名称'), type: CellType() }),
  data: Type.Object({ id: Type.Integer() }),
});

/** Deletes a folder; its items stay collected, in no folder. */
export const delCollectGroupById = post('/api/collect/delCollectGroupById', {
  body: Type.Object({ gid: Id() }),
});

export const getCollectGroup = post('/api/collect/getCollectGroup', {
  body: Type.Object({
    type: Type.Optional(CellTypeOrEmpty()),
    page: Type.Optional(Int({ min: 1, max: 100000 }, '页码')),
    limit: Type.Optional(Int({ min: 1, max: 1000 }, '每页条数')),
  }),
  data: Type.Object({ data: Type.Array(CollectGroup) }),
});

export const updateCollectGroup = post('/api/collect/updateCollectGroup', {
  body: Type.Object({ name: Str(100, '名称'), gid: Id(), type: Type.Optional(CellTypeOrEmpty()) }),
});

/** Moves collected cells into a folder (no gid: out of every folder). */
export const moveItemToCollectGroup = post('/api/collect/moveItemToCollectGroup', {
  body: Type.Object({
    ids: Type.Array(Id(), { minItems: 1, maxItems: 100, title: '收藏' }),
    gid: Type.Optional(OptId()),
    cell_type: Type.Optional(CellTypeOrEmpty()),
  }),
});

/** Collects a cell, or takes it out when it is collected already. */
export const collect = post('/api/collect/collect', {
  body: Type.Object({ cell_type: CellType(), cell_id: Id(), gid: Type.Optional(OptId()) }),
  data: Type.Object({ collect: Type.Boolean() }),
});

/** gid 0 (or none): the items in no folder; else the items of that folder. */
export const myCollectList = post('/api/collect/myCollectList', {
  body: Type.Object({
    page: Type.Optional(Int({ min: 1, max: 100000 }, '页码')),
    limit: Type.Optional(Int({ min: 1, max: 100 }, '每页条数')),
    cell_type: Type.Optional(CellTypeOrEmpty()),
    gid: Type.Optional(OptInt({ min: 0 }, '收藏夹')),
  }),
  data: Type.Object({ data: Type.Array(CollectItem), total: Type.Integer({ minimum: 0 }) }),
});
