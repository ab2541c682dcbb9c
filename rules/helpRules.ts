// Rules of help requests shared by the screens and the local server: the
// automatic delivery fee, the age text of a list row and the time texts.
// Plain TypeScript without browser or Node APIs.
import { addDecimals, decimalText, mulDecimals, parseDecimal, roundHalfUp } from './money';
import { distanceBetween, type LngLat } from './geo';
import { isPhone } from './phone';
import { secondsFormat } from './dates';

/**
 * The automatic fee for a distance in metres: distance / 1000 × fee per km +
 * base fee, computed exactly on the decimal digits and rounded half up to two
 * decimals. Empty text when a figure is not a number.
 */
export function feeForDistance(metres: number, feePerKm: string | number, feeBegin: string | number): string {
  const d = parseDecimal(metres);
  const k = parseDecimal(feePerKm === '' ? 0 : feePerKm);
  const b = parseDecimal(feeBegin === '' ? 0 : feeBegin);
  if (!d || !k || !b) return '';
  const perKm = mulDecimals(mulDecimals(d, k), { m: 1n, s: 3 }); // × 10^-3: metres to kilometres
  return roundHalfUp(decimalText(addDecimals(perKm, b)), 2);
}

/** The automatic fee between two points; empty text without both points. */
export function helpFee(start: LngLat | null | undefined, end: LngLat | null | undefined, feePerKm: string | number, feeBegin: string | number): string {
  if (!start || !end) return '';
  return feeForDistance(distanceBetween(start, end), feePerKm, feeBegin);
}

// ---------------------------------------------------------------------------

/**
 * The age of a list row: "已结束" once its end time has passed (a row without
 * an end time never ends), else months, days, hours or minutes since its
 * begin time, a started minute counting whole. Without a begin time, or with
 * one still ahead, the publishing time is taken instead.
 */
export function helpAgeText(beginTime: unknown, endTime: unknown, now: number = Date.now(), createTime?: unknown): string {
  const end = Number(endTime);
  if (endTime !== '' && Number.isFinite(end) && end > 0 && end * 1000 <= now) return '已结束';
  let begin = Number(beginTime);
  if (beginTime === '' || !Number.isFinite(begin) || begin <= 0 || begin * 1000 > now) begin = Number(createTime);
  if (!Number.isFinite(begin) || begin <= 0) return '';
  const m = Math.max(0, Math.ceil((now - begin * 1000) / 60000));
  if (m / 60 / 24 / 30 >= 1) return `${Math.floor(m / 60 / 24 / 30)}月前`;
  if (m / 60 / 24 >= 1) return `${Math.floor(m / 60 / 24)}天前`;
  if (m / 60 >= 1) return `${Math.floor(m / 60)}小时前`;
  return `${m}分钟前`;
}

/** Unix seconds as "YYYY-MM-DD HH:mm:ss" (platform time); empty text without a time. */
export function secondsText(seconds: unknown): string {
  return secondsFormat(seconds, 'YYYY-MM-DD HH:mm:ss');
}

/** Unix seconds as "YYYY-MM-DD HH:mm". */
export function secondsMinuteText(seconds: unknown): string {
  return secondsFormat(seconds, 'YYYY-MM-DD HH:mm');
}

/** Unix seconds as "YYYY-MM-DD H:mm:ss" (the hour without a leading zero). */
export function secondsShortHourText(seconds: unknown): string {
  return secondsFormat(seconds, 'YYYY-MM-DD H:mm:ss');
}

// ---------------------------------------------------------------------------
// The publish form's checks, run by the form before it sends and by the
// server before it stores, so both refuse with the same words in the same
// order. A fact may be a function so that a side can defer work (reading
// an amount that may itself be refused) until the checks before it passed.

type Fact = boolean | (() => boolean);

/** What each side knows of a filled-in help form. */
export interface HelpFormFacts {
  name: string;
  /** An industry is chosen. */
  trade: boolean;
  needIntro: boolean;
  introduction: string;
  /** The chosen districts are all known. */
  districts: boolean;
  /** How many districts are chosen and how many the user's level allows, where known. */
  districtLimit?: { count: number; limit: number };
  showMap: boolean;
  startPoint: boolean;
  endPoint: boolean;
  /** With a map: the reward agrees with the fee for the distance, where that is checked. */
  feeAgrees?: Fact;
  /** Without a map: a reward is given. */
  price: Fact;
  beginTime: boolean;
  endTime: boolean;
  /** Both times given and the end is before the begin. */
  endBeforeBegin: boolean;
  needRegion: boolean;
  region: boolean;
  contact: string;
  phone: string;
}

export type HelpCheck = [failed: Fact, text: string];

/**
 * The checks in form order: those of the title, industry, description and
 * districts, then those of the industry's kind of form (with or without a
 * map). The server reads the pictures between the two.
 */
export interface HelpChecks {
  common: HelpCheck[];
  branch: HelpCheck[];
}

const blank = (s: string) => s.trim() === '';
const not = (f: Fact): Fact => (typeof f === 'function' ? () => !f() : !f);

export function helpFormChecks(f: HelpFormFacts): HelpChecks {
  const common: HelpCheck[] = [
    [blank(f.name), '请填写求助标题'],
    [!f.trade, '请选择行业'],
    [f.needIntro && blank(f.introduction), '请填写求助内容介绍'],
    [!f.districts, '请选择商圈'],
  ];
  if (f.districtLimit) common.push([f.districtLimit.count > f.districtLimit.limit, `最多只能选择${f.districtLimit.limit}个商圈`]);
  const timesInOrder: HelpCheck = [f.endBeforeBegin, '预计到达时间不能早于预计出发时间'];
  const badPhone = !isPhone(f.phone);
  if (f.showMap) {
    const branch: HelpCheck[] = [
      [!f.startPoint, '请选择起始位置'],
      [!f.endPoint, '请选择终点位置'],
      ...(f.feeAgrees === undefined ? [] : [[not(f.feeAgrees), '赏金与距离计算结果不一致，请重新选择位置'] as HelpCheck]),
      // Nothing else is required with a map; what was filled in must still be sound.
      [f.phone !== '' && badPhone, '请填写正确的联系人手机号'],
      timesInOrder,
    ];
    return { common, branch };
  }
  const branch: HelpCheck[] = [
    [not(f.price), '请填写求助赏金额度'],
    [!f.beginTime, '请选择开始时间'],
    [!f.endTime, '请选择结束时间'],
    timesInOrder,
    [f.needRegion && !f.region, '请选择省市'],
    [blank(f.contact), '请填写联系人'],
    [badPhone, '请填写正确的联系人手机号'],
  ];
  return { common, branch };
}
