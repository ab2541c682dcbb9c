// The result the collect sheet reports (`handleCollectBox`). As an app-wide
// event it carries the item it is about, so only the screen showing that
// item takes it.
import type { CollectCellType } from '@/api/collect';

export interface CollectBoxResult {
  /** True after a successful collect or move; false when the sheet was dismissed. */
  ok: boolean;
  /** "move" after an item was moved between folders. */
  move?: 'move';
  cell_type: string;
  id: number | string;
}

export const COLLECT_EVENT = 'handleCollectBox';

/** Whether an event payload is the result for this item. */
export function isResultFor(payload: unknown, cellType: string, id: number | string): payload is CollectBoxResult {
  if (!payload || typeof payload !== 'object') return false;
  const p = payload as Partial<CollectBoxResult>;
  return typeof p.ok === 'boolean' && p.cell_type === cellType && String(p.id) === String(id);
}

/** Folder-section labels by cell type (one for every kind that can be collected). */
export const TYPE_LABELS: Record<CollectCellType, string> = {
  goods: '商品',
  life_service: '生活服务',
  news: '新闻',
  help: '求助',
  audio: '音乐',
};

/** Whether a text (a query value, a prop) names a kind that can be collected. */
export function isCollectType(v: unknown): v is CollectCellType {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(TYPE_LABELS, v);
}
