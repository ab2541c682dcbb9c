// The province, city and district tree, built once from the division list of
// @vant/area-data. Used by the app's region pickers and by the local server's
// region paths, so this module stays plain TypeScript (no browser or Node APIs).
import { areaList } from '@vant/area-data';

export interface RegionNode {
  /** Six-digit administrative division code. */
  id: number;
  name: string;
  /** The province's id for a city, the city's id for a district, 0 for a province. */
  parent_id: number;
  children: RegionNode[];
}

/** The division list in the package's form: code text → name, one map per level. */
export interface DivisionList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

const CODE = /^\d{6}$/;

function byCode(map: Record<string, string>): Array<[number, string]> {
  return Object.entries(map)
    .filter(([code]) => CODE.test(code))
    .map(([code, name]) => [Number(code), name] as [number, string])
    .sort((a, b) => a[0] - b[0]);
}

/**
 * Nests the three levels by their codes: a city XXYY00 under the province
 * XX0000, a district XXYYZZ under the city XXYY00. Entries whose parent is not
 * in the list are left out. Children are in code order.
 */
export function toRegionTree(list: DivisionList): RegionNode[] {
  const provinces: RegionNode[] = [];
  const provinceOf = new Map<number, RegionNode>();
  const cityOf = new Map<number, RegionNode>();
  for (const [id, name] of byCode(list.province_list)) {
    const node: RegionNode = { id, name, parent_id: 0, children: [] };
    provinces.push(node);
    provinceOf.set(id, node);
  }
  for (const [id, name] of byCode(list.city_list)) {
    const parent = provinceOf.get(Math.floor(id / 10000) * 10000);
    if (!parent) continue;
    const node: RegionNode = { id, name, parent_id: parent.id, children: [] };
    parent.children.push(node);
    cityOf.set(id, node);
  }
  for (const [id, name] of byCode(list.county_list)) {
    const parent = cityOf.get(Math.floor(id / 100) * 100);
    if (!parent) continue;
    parent.children.push({ id, name, parent_id: parent.id, children: [] });
  }
  return provinces;
}

function deepFreeze(nodes: RegionNode[]): void {
  for (const n of nodes) {
    deepFreeze(n.children);
    Object.freeze(n.children);
    Object.freeze(n);
  }
  Object.freeze(nodes);
}

let tree: readonly RegionNode[] | null = null;
let index: Map<number, RegionNode> | null = null;

/**
 * The shared tree, built on first use. It is frozen: a caller that wants to
 * change nodes (add an "all" entry, say) works on its own copy.
 */
export function regionTree(): readonly RegionNode[] {
  if (!tree) {
    const built = toRegionTree(areaList);
    deepFreeze(built);
    tree = built;
  }
  return tree;
}

function regionIndex(): Map<number, RegionNode> {
  if (!index) {
    const map = new Map<number, RegionNode>();
    const walk = (nodes: readonly RegionNode[]) => {
      for (const n of nodes) {
        map.set(n.id, n);
        walk(n.children);
      }
    };
    walk(regionTree());
    index = map;
  }
  return index;
}

/** The node with this division code, at any level. */
export function findRegion(id: number | string): RegionNode | undefined {
  const n = typeof id === 'number' ? id : Number(id);
  return Number.isSafeInteger(n) ? regionIndex().get(n) : undefined;
}

/** The provinces for 0, else the children of the node with this code (none for an unknown code). */
export function regionChildren(parentId: number | string): readonly RegionNode[] {
  if (Number(parentId) === 0) return regionTree();
  return findRegion(parentId)?.children ?? [];
}
