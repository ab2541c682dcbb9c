/*
 * Checks the refund rule, the texts and tips per screen and side, and the payment count-down. The
 * time-based functions take now as an argument, so each case sets the clock itself and can sit
 * exactly on a limit. Creation times are written as platform time text, which createdMs parses
 * back to milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { zoneDateTimeText } from '@rules/platformTime';
import { canRefund, createdMs, mmss, payRemainingMs, statusText, statusTip } from './orderStatus';

// The server's texts are platform time.
const text = (d: Date) => zoneDateTimeText(d.getTime());

describe('refund rule', () => {
  const created = '2025-03-01 10:00:00';
  // Ages are added to the parsed creation time, so a case measures exactly that many milliseconds.
  const t0 = createdMs(created);
  const day = 86_400_000;

  // Day 15 is included and one millisecond more is not. A missing waybill_num is undefined, not
  // '', so it blocks the refund as a filled one does.
  it.each([
    ['finished, no waybill, 10 days', { waybill_num: '', order_status: 'finished' }, 10 * day, true],
    ['commented, exactly 15 days', { waybill_num: '', order_status: 'commented' }, 15 * day, true],
    ['one millisecond past 15 days', { waybill_num: '', order_status: 'finished' }, 15 * day + 1, false],
    ['with a waybill number', { waybill_num: 'SF1', order_status: 'finished' }, day, false],
    ['waybill missing rather than empty', { order_status: 'finished' }, day, false],
    ['shipped', { waybill_num: '', order_status: 'shipped' }, day, false],
    ['refund already asked', { waybill_num: '', order_status: 'apply_refund' }, day, false],
  ])('%s → %s', (_name, order, age, expected) => {
    expect(canRefund({ ...order, create_time: created }, t0 + age)).toBe(expected);
  });
});

describe('status texts', () => {
  // The const assertion keeps the screen names as literals, which statusText needs for its
  // StatusScreen parameter. A known status without a text for that screen gives '' just as an
  // unknown status does.
  it.each([
    ['paid', 'buyerList', '待发货/服务'],
    ['paid', 'buyerDetail', '待发货'],
    ['paid', 'shopList', '支付完成'],
    ['apply_refund', 'shopList', '用户申请退款'],
    ['refuse_refund', 'buyerDetail', ''],
    ['refuse_refund', 'shopDetail', '商家拒绝退款'],
    ['unpaid', 'shopList', ''],
    ['something', 'buyerList', ''],
  ] as const)('%s on %s shows "%s"', (status, screen, expected) => {
    expect(statusText(status, screen)).toBe(expected);
  });

  it('gives the two sides their own tips and none for unlisted statuses', () => {
    expect(statusTip('commented', 'buyer')).toBe('您的订单已进行评价');
    expect(statusTip('commented', 'shop')).toBe('已评价');
    expect(statusTip('refuse_refund', 'buyer')).toBe('');
    expect(statusTip('unknown', 'shop')).toBe('');
  });
});

describe('payment window', () => {
  it('counts 30 minutes from creation by the platform clock', () => {
    const now = new Date(2025, 2, 1, 12, 0, 0).getTime();
    // 29 of the 30 minutes are used, so 60,000 ms remain and print as 01:00; in the next case the
    // result of -60,000 is held at 0.
    expect(mmss(payRemainingMs(text(new Date(now - 29 * 60_000)), now))).toBe('01:00');
    expect(mmss(payRemainingMs(text(new Date(now - 31 * 60_000)), now))).toBe('00:00');
    expect(mmss(payRemainingMs(text(new Date(now)), now))).toBe('30:00');
    // An unreadable time counts as no time left, not as NaN.
    expect(payRemainingMs('not a time', now)).toBe(0);
  });
});
