// What a drag-to-sort drop tells the server: the moved row, how many places
// it moved (positive towards the top) and the rows it passed, in the order
// shown before the move.

export interface DropReport<T> {
  /** Position before the move. */
  index: number;
  /** Position after the move. */
  moveTo: number;
  moveRow: T;
}

export function reSortFields<T extends { id: number }, K extends string>(before: T[], drop: DropReport<T>, type: K) {
  const step = drop.index - drop.moveTo;
  const lo = Math.min(drop.index, drop.moveTo);
  const hi = Math.max(drop.index, drop.moveTo);
  const passed = step >= 0 ? before.slice(lo, hi) : before.slice(lo + 1, hi + 1);
  return { type, step, ids: passed.map((r) => r.id), id: drop.moveRow.id };
}

/** The list with the row at `from` moved to `to`. */
export function moveItem<T>(list: T[], from: number, to: number): T[] {
  const out = list.slice();
  const [row] = out.splice(from, 1);
  out.splice(to, 0, row);
  return out;
}
