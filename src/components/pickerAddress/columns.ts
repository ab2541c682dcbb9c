// The columns of the region picker over a province → city → district tree.
// Two forms: the plain form shows only real regions and reads the shared
// (frozen) tree's lists directly; the all-entry form puts "全部" (id 0) at
// the head of the columns and works on copies, so the shared tree is never
// changed.

export interface PickerNode {
  id: number;
  name: string;
  children?: readonly PickerNode[];
}

export const ALL_ENTRY: PickerNode = Object.freeze({ id: 0, name: '全部' });

const kids = (n: PickerNode | undefined): readonly PickerNode[] => (n?.children && n.children.length ? n.children : []);

function deepCopy(list: readonly PickerNode[]): PickerNode[] {
  return list.map((n) => (n.children && n.children.length ? { id: n.id, name: n.name, children: deepCopy(n.children) } : { id: n.id, name: n.name }));
}

export interface ColumnOptions {
  /** The all-entry form. */
  all: boolean;
  /** All-entry form only: "全部" heads the province column. */
  isAll?: boolean;
  /** 3: the district column follows the others; any other value never touches it. */
  level?: number;
}

export class RegionColumns {
  /** The lists the picker shows, one per column. */
  cols: (readonly PickerNode[])[];
  /** The list last put into the city column. */
  currentCity: readonly PickerNode[];
  private readonly all: boolean;
  private readonly level: number;

  constructor(tree: readonly PickerNode[], opts: ColumnOptions) {
    this.all = opts.all;
    this.level = opts.level ?? 3;
    let provinces: readonly PickerNode[] = tree;
    if (this.all) {
      const copy = deepCopy(tree);
      if ((opts.isAll ?? true) && copy[0]?.id !== 0) copy.unshift(ALL_ENTRY);
      provinces = copy;
    }
    this.cols = [provinces];
    const cities = kids(provinces[0]);
    this.cols[1] = cities;
    this.currentCity = cities;
    if (this.level === 3 && kids(cities[0]).length) this.cols[2] = kids(cities[0]);
  }

  private withAll(list: readonly PickerNode[]): readonly PickerNode[] {
    return this.all ? [ALL_ENTRY, ...list.map((n) => ({ ...n }))] : list;
  }

  /** The user turned column `column` to row `row`. */
  change(column: number, row: number): void {
    if (column === 0) {
      const node = this.cols[0][row];
      this.currentCity = [];
      const cities = kids(node);
      if (cities.length) {
        this.currentCity = this.withAll(cities);
        this.cols[1] = this.currentCity;
        if (this.level === 3) {
          const first = kids(this.currentCity[0]);
          this.cols[2] = first.length ? this.withAll(first) : [];
        }
      } else {
        this.cols[1] = [];
        if (this.level === 3) this.cols[2] = [];
      }
      this.cols = [...this.cols];
    } else if (column === 1 && this.level === 3) {
      const entry = this.currentCity[row];
      const towns = kids(entry);
      this.cols[2] = towns.length ? this.withAll(towns) : [];
      this.cols = [...this.cols];
    }
  }

  /** The chosen node of each column that has one, in column order. */
  chosen(rows: readonly number[]): PickerNode[] {
    const out: PickerNode[] = [];
    this.cols.forEach((list, i) => {
      const n = list[rows[i] ?? 0];
      if (n) out.push(n);
    });
    return out;
  }
}
