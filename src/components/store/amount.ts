// The points amount fields of the shop screens.

/** True for 0, 0.0, 00, 0.00 and the like. */
export function isZeroAmount(text: string): boolean {
  return /^0*(\.0*)?$/.test(text) && text !== '';
}
