// The points amount fields of the shop screens.

/** The next text of an amount field: digits with one point and at most two digits after it; anything else keeps the previous text. */
export function amountInput(next: string, previous: string): string {
  return /^\d*(\.\d{0,2})?$/.test(next) ? next : previous;
}

/** True for 0, 0.0, 00, 0.00 and the like. */
export function isZeroAmount(text: string): boolean {
  return /^0*(\.0*)?$/.test(text) && text !== '';
}
