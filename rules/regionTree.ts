// The province, city and district tree, built once from the nested division
// list of @vant/area-data. Used by the app's region pickers and by the local
// server's region paths, so this module stays plain TypeScript (no browser or
// Node APIs).
//
// Where a node stands is given by the nesting alone: a node's parent is the
// node that holds it, whatever its code's digits say, and every reader goes
// down through `children` or up through `parent_id`.
import { useCascaderAreaData } from '@vant/area-data';

export interface RegionNode {
  /** Six-digit administrative division code. */
  id: number;
  name: string;
  /** The id of the node that holds this one; null for a province. */
  parent_id: number | null;
  /** The next level, in code order. A node without any has no `children` key (never an empty list). */
  children?: RegionNode[];
}

/** A division of a nested list in the package's form: code text, name and the divisions inside it. */
export interface NestedDivision {
  value: string;
  text: string;
  children?: readonly NestedDivision[];
}

const CODE = /^\d{6}$/;

/**
 * Converts a nested division list: each division becomes a node whose parent
 * is the division holding it. Divisions without a six-digit code are left
 * out, with what they hold. Every level is in code order.
 */
export function toRegionTree(list: readonly NestedDivision[], parentId: number | null = null): RegionNode[] {
  const nodes: RegionNode[] = [];
  for (const d of list) {
    if (!CODE.test(d.value)) continue;
    const node: RegionNode = { id: Number(d.value), name: d.text, parent_id: parentId };
    const children = d.children ? toRegionTree(d.children, node.id) : [];
    if (children.length) node.children = children;
    nodes.push(node);
  }
  return nodes.sort((a, b) => a.id - b.id);
}

function deepFreeze(nodes: RegionNode[]): void {
  for (const n of nodes) {
    if (n.children) deepFreeze(n.children);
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
    const built = toRegionTree(useCascaderAreaData());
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
        if (n.children) walk(n.children);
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

/** True for a node of the first level. */
export const isProvince = (node: RegionNode | undefined): node is RegionNode => node !== undefined && node.parent_id === null;

/** The provinces for 0, else the children of the node with this code (none for an unknown code or a node without children). */
export function regionChildren(parentId: number | string): readonly RegionNode[] {
  if (Number(parentId) === 0) return regionTree();
  return findRegion(parentId)?.children ?? [];
}
