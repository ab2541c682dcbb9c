// Rules of the goods management screen: the card border, the buttons of a
// row under a tab, and the topping dialog's text, computed in cents.
import { centsToText, toCents } from '@rules/money';

export type TabValue = -1 | '0' | '1' | '2' | '4';

export const TABS: { text: string; value: TabValue }[] = [
  { text: '全部', value: -1 },
  { text: '待审核', value: '0' },
  { text: '审核通过', value: '1' },
  { text: '审核未通过', value: '2' },
  { text: '失效商品', value: '4' },
];

export function examineStatusOf(tab: TabValue): '' | '0' | '1' | '2' | '4' {
  return tab === -1 ? '' : tab;
}

export function borderColour(row: { stock?: unknown; average_score?: unknown }): string {
  if (Number(row.stock) <= 0) return 'var(--qrn-goods-border-sold-out)';
  if (Number(row.average_score) >= 6.5) return 'var(--qrn-goods-border-top-rated)';
  return 'var(--qrn-white)';
}

export type GoodsButton = '行业置顶' | '删除商品' | '编辑商品' | '商品上架' | '商品下架' | '保证金';

export function buttonsFor(tab: TabValue, row: { examine_status: number; shelf_status: number }): GoodsButton[] {
  if (tab === '0') return ['编辑商品'];
  if (tab === '1' || (tab === -1 && row.examine_status === 1)) {
    const out: GoodsButton[] = ['行业置顶', '删除商品', '编辑商品'];
    if (row.examine_status === 1) out.push(row.shelf_status === 1 ? '商品下架' : '商品上架');
    out.push('保证金');
    return out;
  }
  if (tab === '2' || tab === '4') return ['删除商品', '编辑商品'];
  return [];
}

/** A whole number of days of at least 1, or null. */
export function wholeDays(text: string | number): number | null {
  const t = String(text).trim();
  return /^[1-9]\d{0,2}$/.test(t) ? Number(t) : null;
}

/** The line under the topping input. */
export function toppingText(days: string | number, feeText: string, balanceText: string): string {
  const count = String(days).trim();
  const n = count === '' ? 0 : Number(count);
  const fee = toCents(feeText);
  const cost = Number.isInteger(n) && n >= 0 ? fee * n : NaN;
  if (Number.isFinite(cost) && toCents(balanceText) < cost) return '您的积分余额不足，请充值';
  return `置顶 ${count} 天所需${Number.isFinite(cost) ? trimCents(cost) : ''}积分，是否确认支付？`;
}

/** Points as the dialog says them: whole numbers without decimals. */
function trimCents(cents: number): string {
  const t = centsToText(cents);
  return t.endsWith('.00') ? t.slice(0, -3) : t;
}

/** The rental deposit to the nearest unit. */
export function wholeRent(v: unknown): string {
  if (v === '' || v === null || v === undefined) return '0';
  const c = toCents(v as string);
  return String(Math.floor((c + 50) / 100));
}
