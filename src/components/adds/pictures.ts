// Pictures the listing screens name by address. The server-side ones are
// settings: the server's base address followed by a fixed path.
import config from '@/config';
import errorPicture from '@/static/qrn/error.svg';
import defaultAvatar from '@/static/qrn/avatar.svg';
import stars5Frame from '@/static/qrn/stars5-frame.gif';
import { highlightOf } from '../../subPackage/pages/adds/browseRules';

/** The banner over the help lists. */
export const HELP_BANNER = config.baseUrl + '/uploads/miniprogram/guanggao.png';
/** Shown behind a help request's title, and for goods or videos without a cover. */
export const HELP_PICTURE = config.baseUrl + '/uploads/miniprogram/qiuzhu.png';
/** The animated frame of cells rated 6 stars or more. */
export const STAR_FRAME_PICTURE = config.baseUrl + '/uploads/miniprogram/stras_up_6_bg.gif';
/** The still frame of cells rated exactly 5 (packaged with the app). */
export const STAR5_FRAME_PICTURE = stars5Frame;

/**
 * The frame picture of a cell by its `average_score` cut to a whole number
 * (missing counts as 0): the still one for 5, the animated one for 6 or more,
 * none below.
 */
export function starFrameOf(score: unknown): string | null {
  const h = highlightOf(score);
  return h === 6 ? STAR_FRAME_PICTURE : h === 5 ? STAR5_FRAME_PICTURE : null;
}
/** The cover the server gives audio posts; such a cell opens nothing. */
export const AUDIO_PICTURE = config.baseUrl + '/static/audio.png';
/** Replaces a cover that fails to load. */
export const ERROR_PICTURE = errorPicture;

/**
 * An `error` handler for pictures: shows ERROR_PICTURE instead, once (the
 * picture's address is absolute by then, hence the ending compared).
 */
export function showErrorPicture(ev: Event): void {
  const img = ev.target as HTMLImageElement;
  if (!img.src.endsWith(ERROR_PICTURE)) img.src = ERROR_PICTURE;
}
/** The avatar of anonymous comments. */
export const DEFAULT_AVATAR = defaultAvatar;
/** The fixed picture over the district browser of category 267. */
export const DISTRICT_267_PICTURE = config.baseUrl + '/uploads/miniprogram/shangquan_267.png';
