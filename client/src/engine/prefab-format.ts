/**
 * The layout (prefab) format: a JSON tree of nodes with their components and settings. `checkLayout`
 * refuses a malformed layout with the path of its first fault. Loading checks what the engine relies
 * on; the build checks every shipped layout strictly (unknown node keys too, tools/layouts).
 */

export interface PrefabNode {
  name: string;
  active?: boolean;
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  anchor?: [number, number];
  scale?: number | [number, number];
  angle?: number;
  opacity?: number;
  z?: number;
  color?: string;
  swallow?: boolean;
  components?: Array<{ type: string; [k: string]: unknown }>;
  children?: PrefabNode[];
}

type Fault = [path: string, message: string];

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const pair = (v: unknown) => Array.isArray(v) && v.length === 2 && v.every(finite);

/** What each optional node field must hold. */
const FIELDS: Record<string, (v: unknown) => string | null> = {
  active: (v) => (typeof v === 'boolean' ? null : 'must be true or false'),
  x: (v) => (finite(v) ? null : 'must be a number'),
  y: (v) => (finite(v) ? null : 'must be a number'),
  w: (v) => (finite(v) && v >= 0 ? null : 'must be a number ≥ 0'),
  h: (v) => (finite(v) && v >= 0 ? null : 'must be a number ≥ 0'),
  anchor: (v) => (pair(v) ? null : 'must be [x, y]'),
  scale: (v) => (finite(v) || pair(v) ? null : 'must be a number or [x, y]'),
  angle: (v) => (finite(v) ? null : 'must be a number'),
  opacity: (v) => (finite(v) && v >= 0 && v <= 255 ? null : 'must be a number from 0 to 255'),
  z: (v) => (finite(v) ? null : 'must be a number'),
  color: (v) => (typeof v === 'string' && /^#[0-9a-fA-F]{6}$/.test(v) ? null : 'colour must be #rrggbb'),
  swallow: (v) => (typeof v === 'boolean' ? null : 'must be true or false'),
};

function checkNode(n: unknown, at: string, strict: boolean): Fault | null {
  if (!isObject(n)) return [at, 'must be a node object'];
  if (typeof n.name !== 'string' || n.name === '') return [`${at}.name`, 'must be a non-empty text'];
  for (const [k, v] of Object.entries(n)) {
    if (k === 'name' || k === 'components' || k === 'children' || v === undefined) continue;
    const rule = FIELDS[k];
    if (!rule) {
      if (strict) return [`${at}.${k}`, 'unknown key'];
      continue;
    }
    const fault = rule(v);
    if (fault) return [`${at}.${k}`, fault];
  }
  if (n.components !== undefined) {
    if (!Array.isArray(n.components)) return [`${at}.components`, 'must be a list'];
    for (const [i, c] of n.components.entries()) {
      if (!isObject(c) || typeof c.type !== 'string' || c.type === '')
        return [`${at}.components.${i}.type`, 'must be a component name'];
    }
  }
  if (n.children !== undefined) {
    if (!Array.isArray(n.children)) return [`${at}.children`, 'must be a list'];
    for (const [i, c] of n.children.entries()) {
      const fault = checkNode(c, `${at}.children.${i}`, strict);
      if (fault) return fault;
    }
  }
  return null;
}

/** The first fault of a layout document as "dotted.path: message", or null when it is sound.
 * `strict` also refuses keys a node does not have. */
export function checkLayout(json: unknown, strict = false): string | null {
  if (!isObject(json)) return 'root: a layout is an object with a root node';
  for (const k of Object.keys(json)) if (k !== 'root' && strict) return `${k}: unknown key`;
  const fault = checkNode(json.root, 'root', strict);
  return fault ? `${fault[0]}: ${fault[1]}` : null;
}

export interface PrefabAsset {
  path: string;
  root: PrefabNode;
}

export class PrefabError extends Error {}

export function parsePrefab(json: unknown, path = '(inline)'): PrefabAsset {
  const fault = checkLayout(json);
  if (fault) throw new PrefabError(`layout ${path}: ${fault}`);
  return { path, root: (json as { root: PrefabNode }).root };
}

export function parseColor(hex: string): { r: number; g: number; b: number } {
  const v = Number.parseInt(hex.slice(1), 16);
  return { r: (v >> 16) & 255, g: (v >> 8) & 255, b: v & 255 };
}
