import { describe, expect, it } from 'vitest';
import { findRegion, regionChildren, regionTree, toRegionTree } from './regionTree';

describe('toRegionTree', () => {
  it('nests cities and districts by their codes, in code order, and leaves out entries without a parent', () => {
    const tree = toRegionTree({
      province_list: { '440000': '广东省', '110000': '北京市' },
      city_list: { '440300': '深圳市', '440100': '广州市', '110100': '北京市', '520100': '贵阳市' },
      county_list: { '440305': '南山区', '440304': '福田区', '110105': '朝阳区', '440999': '无城之区' },
    });
    expect(tree.map((p) => [p.id, p.parent_id])).toEqual([[110000, 0], [440000, 0]]);
    const gd = tree[1];
    expect(gd.children.map((c) => [c.id, c.name, c.parent_id])).toEqual([
      [440100, '广州市', 440000],
      [440300, '深圳市', 440000],
    ]);
    expect(gd.children[0].children).toEqual([]);
    expect(gd.children[1].children.map((d) => [d.id, d.name, d.parent_id])).toEqual([
      [440304, '福田区', 440300],
      [440305, '南山区', 440300],
    ]);
    expect(tree[0].children[0].children.map((d) => d.id)).toEqual([110105]);
  });
});

describe('the shipped tree', () => {
  it('has every province with at least one city, all codes six digits', () => {
    const provinces = regionTree();
    expect(provinces.length).toBeGreaterThanOrEqual(34);
    for (const p of provinces) {
      expect(p.children.length, p.name).toBeGreaterThan(0);
      expect(String(p.id)).toMatch(/^\d{6}$/);
      for (const c of p.children) expect(c.parent_id).toBe(p.id);
    }
  });

  it('finds nodes at every level and lists children', () => {
    expect(findRegion(440305)).toMatchObject({ name: '南山区', parent_id: 440300 });
    expect(findRegion('440300')).toMatchObject({ name: '深圳市', parent_id: 440000 });
    expect(regionChildren(0)).toBe(regionTree());
    expect(regionChildren(440000).some((c) => c.name === '深圳市')).toBe(true);
    expect(regionChildren(999999)).toEqual([]);
    expect(findRegion('abc')).toBeUndefined();
  });

  it('is frozen so no caller can change the shared copy', () => {
    const p = regionTree()[0];
    expect(() => {
      (p as { name: string }).name = 'x';
    }).toThrow();
    expect(() => (p.children as unknown[]).push({})).toThrow();
  });
});
