/**
 * Node trees built from layouts (prefabs; their JSON format is in prefab-format.ts). A component
 * setting may name another node of the same prefab as `{ "$ref": "path/from/root" }` (the root is
 * "" ) or one of its components as `{ "$ref": "path", "component": "Sprite" }`.
 */
import { type Component, getComponentClass, Node } from './node';
import { type PrefabAsset, PrefabError, type PrefabNode, parseColor } from './prefab-format';

export {
  checkLayout,
  type PrefabAsset,
  PrefabError,
  type PrefabNode,
  parseColor,
  parsePrefab,
} from './prefab-format';

interface RefValue {
  $ref: string;
  component?: string;
}

const isRef = (v: unknown): v is RefValue =>
  typeof v === 'object' && v !== null && typeof (v as RefValue).$ref === 'string';

/** Builds a detached node tree from a prefab; components load when the tree joins a running scene. */
export function instantiate(asset: PrefabAsset): Node {
  // Settings wait here until the whole tree stands, since a reference may name a node that is
  // built later than the one holding it.
  const pending: Array<{ comp: Component; props: Record<string, unknown>; at: string }> = [];
  const build = (spec: PrefabNode, at: string): Node => {
    const n = new Node(spec.name);
    if (spec.active === false) n.active = false;
    n.setPosition(spec.x ?? 0, spec.y ?? 0);
    n.setContentSize(spec.w ?? 0, spec.h ?? 0);
    if (spec.anchor) n.setAnchorPoint(spec.anchor[0], spec.anchor[1]);
    if (spec.scale !== undefined) {
      if (typeof spec.scale === 'number') n.setScale(spec.scale);
      else n.setScale(spec.scale[0], spec.scale[1]);
    }
    if (spec.angle !== undefined) n.angle = spec.angle;
    if (spec.opacity !== undefined) n.opacity = spec.opacity;
    if (spec.z !== undefined) n.zIndex = spec.z;
    if (spec.color) n.color = parseColor(spec.color);
    if (spec.swallow !== undefined) n.swallowTouches = spec.swallow;
    // Children are built before this node's own components, so `pending` lists the components of a
    // subtree ahead of those of its top node. The root's path is empty, so its child is plain
    // "box" and the next level "box/go".
    for (const child of spec.children ?? [])
      n.addChild(build(child, at ? `${at}/${child.name}` : child.name));
    for (const c of spec.components ?? []) {
      // `type` is taken out so that it picks the class and is not applied as a setting.
      const { type, ...props } = c;
      // Checked before anything is added, so the error can name the layout and the node; the root,
      // having an empty path, is named by its own name.
      if (!getComponentClass(type)) {
        throw new PrefabError(`layout ${asset.path}: node "${at || spec.name}": unknown component "${type}"`);
      }
      pending.push({ comp: n.addComponent(type), props, at });
    }
    return n;
  };
  const root = build(asset.root, '');
  // Rebuilds lists and plain objects on the way down, so the component gets fresh ones and the
  // asset, which may be built from again, keeps its own. A reference at any depth is replaced by
  // the node or component it names.
  const resolve = (v: unknown, at: string): unknown => {
    if (Array.isArray(v)) return v.map((e) => resolve(e, at));
    if (typeof v === 'object' && v !== null && !isRef(v)) {
      return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, resolve(e, at)]));
    }
    if (!isRef(v)) return v;
    // Paths start at the prefab's root, not at the node holding the setting.
    const target = v.$ref === '' || v.$ref === '.' ? root : root.find(v.$ref);
    if (!target) throw new PrefabError(`layout ${asset.path}: node "${at}": no node "${v.$ref}"`);
    // `{ "$ref": "box" }` gives the node itself; with "component": "Label" added it gives that
    // node's Label, and a node without one is refused.
    if (!v.component) return target;
    const comp = target.getComponent(v.component);
    if (!comp) throw new PrefabError(`layout ${asset.path}: node "${v.$ref}" has no ${v.component}`);
    return comp;
  };
  // Second pass: every node and component exists by now, so a reference can point up, down or
  // sideways in the tree.
  for (const { comp, props, at } of pending) {
    const apply = (comp as unknown as { applyProps?: (p: Record<string, unknown>) => void }).applyProps;
    const resolved: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(props)) resolved[k] = resolve(v, at);
    // `applyProps` was read off the component as a bare function, so `call` has to give it back
    // its `this`.
    if (apply) apply.call(comp, resolved);
    else Object.assign(comp, resolved);
  }
  return root;
}

/**
 * Copies a node and its subtree: transform, look, and the drawing settings of the built-in
 * components (sprites, labels, flat rectangles); other components are added fresh.
 */
export function cloneNode(template: Node): Node {
  const n = new Node(template.name);
  n.setPosition(template.x, template.y);
  n.setContentSize(template.width, template.height);
  n.setAnchorPoint(template.anchorX, template.anchorY);
  n.setScale(template.scaleX, template.scaleY);
  n.angle = template.angle;
  n.opacity = template.opacity;
  n.color = template.color;
  n.zIndex = template.zIndex;
  n.active = template.active;
  n.swallowTouches = template.swallowTouches;
  for (const c of template.components) {
    const copy = n.addComponent(c.className) as unknown as Record<string, unknown>;
    const src = c as unknown as Record<string, unknown>;
    // Each value is handed over as it is, with no deep copy made here. A class without an entry in
    // the table copies nothing and keeps the settings it was created with.
    for (const k of CLONED_FIELDS[c.className] ?? []) copy[k] = src[k];
  }
  for (const ch of template.children) n.addChild(cloneNode(ch));
  return n;
}

/**
 * Keyed by `className`. A new drawing setting has to be listed here too, or clones silently keep
 * its default. Skeleton and ParticleSystem settings are carried over as well.
 */
const CLONED_FIELDS: Record<string, string[]> = {
  Sprite: ['type', 'sizeMode', 'spriteFrame', 'grayscale', 'fillRange'],
  Label: [
    'fontSize',
    'lineHeight',
    'fontFamily',
    'bold',
    'horizontalAlign',
    'verticalAlign',
    'overflow',
    'enableWrap',
    'outline',
    'shadow',
    'string',
  ],
  Graphics: ['radius'],
  Skeleton: ['animations', 'defaultAnimation', 'loop', 'timeScale'],
  ParticleSystem: [
    'frame',
    'duration',
    'emissionRate',
    'totalParticles',
    'life',
    'lifeVar',
    'speed',
    'speedVar',
    'angle',
    'angleVar',
    'gravity',
    'startSize',
    'endSize',
    'startColor',
    'endColor',
    'startOpacity',
    'endOpacity',
    'posVar',
    'playOnLoad',
    'autoRemoveOnFinish',
  ],
};
