/*
 * Tests the region tree in two parts: toRegionTree on small hand-made input, then the shipped tree
 * and its lookups. The first part fixes how nesting, order and bad codes are handled. The second
 * walks the real data and checks the same rules on its nodes, so it guards the data as well as the
 * code.
 */
import { describe, expect, it } from 'vitest';
import { findRegion, isProvince, regionChildren, regionTree, toRegionTree, type RegionNode } from './regionTree';

/**
 * Builds one raw division. The children key is left out when no list is given, but an empty list
 * is kept, as the 东莞市 case below needs.
 */
const d = (value: string, text: string, children?: Parameters<typeof toRegionTree>[0]) => ({ value, text, ...(children ? { children } : {}) });

/** Every node of a tree, depth first, with its depth (1 for a province). */
function walk(nodes: readonly RegionNode[], depth = 1, out: Array<[RegionNode, number]> = []): Array<[RegionNode, number]> {
  for (const n of nodes) {
    // The node goes in before its children, so a parent stands ahead of its descendants in the
    // list.
    out.push([n, depth]);
    if (n.children) walk(n.children, depth + 1, out);
  }
  return out;
}

describe('toRegionTree', () => {
  it('takes the hierarchy from the nesting, not from the digits of the codes', () => {
    // The input is out of code order on purpose. 341421 and 341400 do not share the leading digits
    // of 340100, yet they must stay under it because they are nested there.
    const tree = toRegionTree([
      d('340000', '安徽省', [d('340100', '合肥市', [d('341421', '庐江县'), d('340102', '瑶海区'), d('341400', '巢湖市')])]),
      d('110000', '北京市', [d('110100', '北京市', [d('110229', '延庆县'), d('110101', '东城区'), d('110228', '密云县')])]),
    ]);
    expect(tree.map((p) => [p.id, p.parent_id])).toEqual([
      [110000, null],
      [340000, null],
    ]);
    expect(tree[0].children!.map((c) => [c.id, c.parent_id])).toEqual([[110100, 110000]]);
    expect(tree[0].children![0].children!.map((x) => [x.id, x.parent_id])).toEqual([
      [110101, 110100],
      [110228, 110100],
      [110229, 110100],
    ]);
    expect(tree[1].children![0].children!.map((x) => [x.id, x.name, x.parent_id])).toEqual([
      [340102, '瑶海区', 340100],
      [341400, '巢湖市', 340100],
      [341421, '庐江县', 340100],
    ]);
  });

  it('gives a node without children no children key, and leaves out divisions without a six-digit code', () => {
    // 深圳市 loses its only child to a four-digit code and so ends up without a children key. The
    // division coded x is dropped together with the valid 440101 inside it.
    const tree = toRegionTree([
      d('440000', '广东省', [d('441900', '东莞市', []), d('440300', '深圳市', [d('4403', '坏码')]), d('x', '坏码', [d('440101', '越秀区')])]),
    ]);
    expect(tree[0].children).toEqual([
      { id: 440300, name: '深圳市', parent_id: 440000 },
      { id: 441900, name: '东莞市', parent_id: 440000 },
    ]);
    // toEqual ignores keys whose value is undefined, so the absence of the key needs its own
    // check.
    for (const n of tree[0].children!) expect(Object.keys(n)).not.toContain('children');
  });
});

describe('the shipped tree', () => {
  // Walked once while the tests are being collected and shared by those that follow, which only
  // read it.
  const all = walk(regionTree());

  it('is three levels deep: provinces with parent_id null, each node under the node that holds it', () => {
    const provinces = regionTree();
    expect(provinces.length).toBeGreaterThanOrEqual(34);
    expect(provinces[0]).toMatchObject({ id: 110000, name: '北京市', parent_id: null });
    for (const [n, depth] of all) {
      expect(String(n.id)).toMatch(/^\d{6}$/);
      expect(depth).toBeLessThanOrEqual(3);
      expect(isProvince(n)).toBe(depth === 1);
      for (const c of n.children ?? []) expect(c.parent_id).toBe(n.id);
    }
  });

  it('holds no empty child list anywhere, and every level is in code order', () => {
    for (const [n] of all) {
      // The second argument names the offending region when the check fails.
      if ('children' in n) expect(n.children!.length, n.name).toBeGreaterThan(0);
      const ids = (n.children ?? []).map((c) => c.id);
      // A copy is sorted because sort works in place; sorting ids itself would compare the list
      // with itself and could not fail.
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
    }
    const districts = all.filter(([, depth]) => depth === 3);
    expect(districts.length).toBeGreaterThan(2800);
    expect(districts.every(([n]) => !('children' in n))).toBe(true);
  });

  it('opens on 北京市, 北京市, 东城区, and lists the towns of 东莞市 and 中山市', () => {
    const bj = regionTree()[0];
    expect([bj.name, bj.children![0].id, bj.children![0].children![0].name]).toEqual(['北京市', 110100, '东城区']);
    // These two cities have no districts, so their towns hang directly under them as the third
    // level.
    expect(findRegion(441900)?.children?.length).toBeGreaterThan(0);
    expect(findRegion(442000)?.children?.length).toBeGreaterThan(0);
  });

  it('finds nodes at every level and lists children', () => {
    expect(findRegion(440305)).toMatchObject({ name: '南山区', parent_id: 440300 });
    expect(findRegion('440300')).toMatchObject({ name: '深圳市', parent_id: 440000 });
    expect(findRegion(440000)).toMatchObject({ name: '广东省', parent_id: null });
    // Id 0 stands for the root, and toBe demands the very same shared array, not an equal copy.
    expect(regionChildren(0)).toBe(regionTree());
    expect(regionChildren(440000).some((c) => c.name === '深圳市')).toBe(true);
    // A district without children and an unknown id both give an empty list, so a caller cannot
    // tell them apart here.
    expect(regionChildren(440305)).toEqual([]);
    expect(regionChildren(999999)).toEqual([]);
    expect(findRegion('abc')).toBeUndefined();
  });

  it('is frozen so no caller can change the shared copy', () => {
    const p = regionTree()[0];
    // The casts only lift the compile-time readonly. Test modules run in strict mode, where
    // writing to a frozen object throws instead of being ignored.
    expect(() => {
      (p as { name: string }).name = 'x';
    }).toThrow();
    expect(() => (p.children as unknown[]).push({})).toThrow();
  });
});
