// Rules of the news publishing form that do not need the screen.
import type { NewsForm } from '@/api/news';

export type NewsKind = 'video' | 'image' | 'audio';

/** The largest video (20 MB). */
export const VIDEO_MAX_BYTES = 20971520;

/** The extension after the last "." when it is exactly "mp3" or "wav" (case counts), else null. */
export function audioExtension(fileName: string): 'mp3' | 'wav' | null {
  const i = fileName.lastIndexOf('.');
  const ext = i >= 0 ? fileName.slice(i + 1) : '';
  return ext === 'mp3' || ext === 'wav' ? ext : null;
}

/** A copy of the form as it is sent: `url` and `cover` set by the kind from its uploads. */
export function submitFields(form: NewsForm, kind: NewsKind, uploads: { videos: readonly string[]; pictures: readonly string[]; audio: string }): NewsForm {
  const copy: NewsForm = { ...form };
  if (kind === 'image') {
    copy.url = uploads.pictures.join(',');
    copy.cover = uploads.pictures[0] ?? '';
  } else if (kind === 'video') {
    copy.url = uploads.videos[0] ?? '';
    copy.cover = '123123';
  } else {
    copy.url = uploads.audio;
    copy.cover = '11111';
  }
  return copy;
}
