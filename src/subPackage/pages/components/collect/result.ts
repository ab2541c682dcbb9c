// The result the collect sheet reports (`handleCollectBox`). As an app-wide
// event it carries the item it is about, so only the screen showing that
// item takes it.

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

/** Folder-section labels by cell type. */
export const TYPE_LABELS: Record<string, string> = {
  goods: '商品',
  life_service: '生活服务',
  news: '新闻',
  help: '求助',
  audio: '音乐',
};
