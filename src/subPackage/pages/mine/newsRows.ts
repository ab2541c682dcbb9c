// What the own and liked post lists share: which rows open the video page.
import type { NewsRecord } from '@/api/news';

/** The path of the server's audio placeholder picture. */
export const AUDIO_COVER_PATH = '/static/audio.png';

function coverPath(cover: string): string {
  try {
    return new URL(cover, 'http://x').pathname;
  } catch {
    return cover;
  }
}

/** A row opens only when it has passed review and is not an audio post. */
export function opensVideoPage(row: Pick<NewsRecord, 'examine_status' | 'cover'> & { type?: string }): boolean {
  return row.examine_status === 1 && row.type !== 'audio' && coverPath(row.cover) !== AUDIO_COVER_PATH;
}
