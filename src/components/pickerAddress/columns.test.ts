/*
 * Checks which lists the region picker's three columns hold as rows are turned, and which nodes a
 * confirm would return. Each test builds a picker over a fresh small tree, turns columns through
 * `change`, then reads `cols` and `chosen`. In the all-entry form 全部 takes row 0, so real regions
 * start at row 1; in the plain form they start at row 0. Frozen trees show that neither form
 * writes to the tree it was given.
 */
import { describe, expect, it } from 'vitest';
import { regionTree } from '@rules/regionTree';
import { RegionColumns, type PickerNode } from './columns';

// A small tree: 广东省 with a city that has districts and one that has none (东莞市),
// and a second province.
const fixture = (): PickerNode[] => [
  {
    id: 440000,
    name: '广东省',
    children: [
      {
        id: 440100,
        name: '广州市',
        children: [
          { id: 440106, name: '天河区' },
          { id: 440104, name: '越秀区' },
        ],
      },
      { id: 441900, name: '东莞市' },
    ],
  },
  { id: 450000, name: '广西壮族自治区', children: [{ id: 450100, name: '南宁市', children: [{ id: 450102, name: '兴宁区' }] }] },
];
/**
 * A missing list reads as an empty one, so a node without `children` can be compared like the
 * others.
 */
const names = (list: readonly PickerNode[] | undefined) => (list ?? []).map((n) => n.name);
/**
 * `Object.freeze` is shallow, so children are frozen before their parent. Module code is strict,
 * so a write to a frozen node or list would throw and fail the test.
 */
const deepFrozen = (t: PickerNode[]): PickerNode[] => {
  for (const n of t) {
    if (n.children) deepFrozen(n.children as PickerNode[]);
    Object.freeze(n);
  }
  return Object.freeze(t) as PickerNode[];
};

describe('all-entry form', () => {
  it('opens with 全部 heading the provinces and an empty city column; confirming gives only 全部', () => {
    const c = new RegionColumns(fixture(), { all: true });
    expect(names(c.cols[0])).toEqual(['全部', '广东省', '广西壮族自治区']);
    expect(c.cols[1]).toEqual([]);
    // The constructor fills the third column only when the first city has districts, so here it is
    // absent, not empty.
    expect(c.cols[2]).toBeUndefined();
    // The empty city column has no row 0 and is skipped, and the third row number has no column to
    // apply to.
    expect(c.chosen([0, 0, 0]).map((n) => n.id)).toEqual([0]);
  });

  it('a province gives 全部 then its cities, no districts; a city gives 全部 then its districts', () => {
    const c = new RegionColumns(fixture(), { all: true });
    c.change(0, 1);
    expect(names(c.cols[1])).toEqual(['全部', '广州市', '东莞市']);
    expect(c.cols[2]).toEqual([]);
    expect(c.chosen([1, 0]).map((n) => n.name)).toEqual(['广东省', '全部']);
    c.change(1, 1);
    expect(names(c.cols[2])).toEqual(['全部', '天河区', '越秀区']);
    expect(c.chosen([1, 1, 0]).map((n) => n.id)).toEqual([440000, 440100, 0]);
  });

  it('a city without districts leaves the district column empty: two nodes', () => {
    const c = new RegionColumns(fixture(), { all: true });
    c.change(0, 1);
    // Row 2 is 东莞市, because 全部 and 广州市 come before it.
    c.change(1, 2);
    expect(c.cols[2]).toEqual([]);
    expect(c.chosen([1, 2, 0]).map((n) => n.name)).toEqual(['广东省', '东莞市']);
  });

  it('turning the province back to 全部 empties both lower columns', () => {
    const c = new RegionColumns(fixture(), { all: true });
    c.change(0, 1);
    c.change(1, 1);
    c.change(0, 0);
    expect([c.cols[1], c.cols[2]]).toEqual([[], []]);
    expect(c.chosen([0, 0, 0]).map((n) => n.id)).toEqual([0]);
  });

  it('never changes the shared tree (a frozen one works)', () => {
    const tree = deepFrozen(fixture());
    const c = new RegionColumns(tree, { all: true });
    c.change(0, 1);
    c.change(1, 1);
    expect(names(tree)).toEqual(['广东省', '广西壮族自治区']);
    expect(names(tree[0].children)).toEqual(['广州市', '东莞市']);
  });
});

describe('plain form', () => {
  it('over the built-in tree opens on 北京市, 北京市, 东城区', () => {
    const c = new RegionColumns(regionTree() as readonly PickerNode[], { all: false });
    expect(c.chosen([0, 0, 0]).map((n) => [n.id, n.name])).toEqual([
      [110000, '北京市'],
      [110100, '北京市'],
      [110101, '东城区'],
    ]);
  });

  it('reads the shared lists directly; a childless city gives two nodes', () => {
    const tree = deepFrozen(fixture());
    const c = new RegionColumns(tree, { all: false });
    // `toBe` checks identity: the plain form hands out the tree's own list, not a copy.
    expect(c.cols[1]).toBe(tree[0].children);
    c.change(1, 1);
    expect(c.cols[2]).toEqual([]);
    expect(c.chosen([0, 1, 0]).map((n) => n.name)).toEqual(['广东省', '东莞市']);
    c.change(0, 1);
    expect(names(c.cols[1])).toEqual(['南宁市']);
    // With no 全部 on top, the first city is a real one, so turning the province fills the districts
    // at once.
    expect(names(c.cols[2])).toEqual(['兴宁区']);
  });

  it('with level 2 never touches a third column', () => {
    const c = new RegionColumns(fixture(), { all: false, level: 2 });
    expect(c.cols).toHaveLength(2);
    c.change(0, 1);
    // At level 2 a turn of the city column does nothing.
    c.change(1, 0);
    expect(c.cols).toHaveLength(2);
  });
});
