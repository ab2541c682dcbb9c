// My collections: the tabs, where a collected item leads, and which rows
// are audio rows.
import type { CollectCellType, CollectItem } from '@/api/collect';
import type { ScreenTarget } from '@/router/routes';

export type CollectTab = 'goods' | 'help' | 'news' | 'audio';

export const COLLECT_TABS: Array<{ name: string; value: CollectTab }> = [
  { name: '商品', value: 'goods' },
  { name: '求助', value: 'help' },
  { name: '视频', value: 'news' },
  { name: '音乐', value: 'audio' },
];

export const COLLECT_LIMIT = 10;

export type PlayMode = 'order' | 'random';

export interface PlaySettings {
  mode: PlayMode;
  mute: boolean;
}

/** Where a tapped item opens; null for kinds that open nothing. `gid` is its folder's id, 0 for no folder. */
export function collectTarget(item: Pick<CollectItem, 'id' | 'cell_type'>, gid: number, play: PlaySettings): ScreenTarget | null {
  const type: CollectCellType = item.cell_type;
  switch (type) {
    case 'goods':
      return { path: 'subPackage/pages/adds/goods/info', query: { id: item.id } };
    case 'life_service':
      return { path: 'subPackage/pages/adds/service/info', query: { id: item.id } };
    case 'help':
      return { path: 'subPackage/pages/adds/resort/info', query: { active: 'info', id: item.id } };
    case 'news':
      return {
        path: 'subPackage/pages/news/info',
        query: { active: 'collect', gid: String(gid), id: item.id, mute: play.mute ? 'true' : 'false', mode: play.mode },
      };
    default:
      return null;
  }
}

/** Inside a folder of type "audio" every item is an audio row; outside folders an item whose own `type` is "audio". */
export function isAudioRow(item: Pick<CollectItem, 'type'>, folderType?: string): boolean {
  return folderType !== undefined ? folderType === 'audio' : item.type === 'audio';
}

/** The modal text that asks before a folder is deleted. */
export const deleteQuestion = (name: string) => '确定删除 ' + name + ' 收藏夹？';
