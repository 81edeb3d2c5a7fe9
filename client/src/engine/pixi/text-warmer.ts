/**
 * Rasterises a layout's labels while it loads, in slices of a few milliseconds between frames, so
 * the frame that first draws the layout finds their textures made. A warmed text is held for a
 * while; a label drawn with the same text, look and resolution takes the same texture from PixiJS's
 * text cache.
 */
import type { Renderer } from 'pixi.js';
import { Label } from '../components/label';
import type { AnimationClip } from '../components/skeleton';
import { Node } from '../node';
import { type PrefabAsset, type PrefabNode, parseColor } from '../prefab';
import { views } from './lazy-views';
import { labelResolution, labelText, type TextStyles } from './text-look';

/** How long a warmed text waits for its label. */
const HOLD_MS = 15000;
/** Work per slice before yielding to the page. */
const SLICE_MS = 6;

const nextTask = () => new Promise<void>((r) => setTimeout(r, 0));

export class TextWarmer {
  /** Labels left for later, until the game has settled (null from then on: everything is warmed
   * as it loads). */
  private backlog: Array<{ specs: PrefabNode[]; grown: Set<PrefabNode> }> | null = [];

  constructor(
    private readonly renderer: Renderer,
    private readonly styles: TextStyles,
    /** Device pixels per design unit now. */
    private readonly devicePixels: () => number,
  ) {}

  /**
   * Warms the labels a layout shows when it opens; its other labels (under inactive nodes), or all of
   * them for a layout fetched for later (`later`), wait until `settle` while the game is starting,
   * and follow the shown ones once it has settled.
   */
  async warm(asset: PrefabAsset, later = false): Promise<void> {
    const grown = grownNodes(asset.root);
    const { shown, hidden } = labelNodes(asset.root);
    // Hidden labels an animation grows (a countdown, a callout) come up soon and are the dearest to
    // rasterise: they go with the shown ones.
    const soon = hidden.filter((n) => grown.has(n));
    const rest = hidden.filter((n) => !grown.has(n));
    if (!this.backlog) {
      await this.warmLabels([...shown, ...soon], grown);
      void this.warmLabels(rest, grown);
      return;
    }
    this.backlog.push({ specs: later ? [...shown, ...hidden] : rest, grown });
    if (!later) await this.warmLabels([...shown, ...soon], grown);
  }

  /** The game has time to spare: the labels left for later are warmed, and from now on every label. */
  async settle(): Promise<void> {
    const list = this.backlog ?? [];
    this.backlog = null;
    for (const { specs, grown } of list) await this.warmLabels(specs, grown);
  }

  private async warmLabels(specs: readonly PrefabNode[], grown: ReadonlySet<PrefabNode>): Promise<void> {
    const held: string[] = [];
    let sliceStart = performance.now();
    for (const spec of specs) {
      const n = labelNode(spec);
      const l = n.getComponent(Label)!;
      const text = labelText(l);
      if (text.trim()) {
        // A label an animation scales past 1 is drawn at both of its resolutions.
        for (const scale of grown.has(spec) ? [1, 2] : [n.scaleX]) {
          n.scaleX = scale;
          const t = new (views().Text)({ text, style: this.styles.label(l, n) });
          t.resolution = labelResolution(this.devicePixels(), 1, n);
          // On the GPU too: the frame that first draws it does not upload it.
          this.renderer.texture.initSource(this.renderer.canvasText.getManagedTexture(t).source);
          held.push(t.styleKey);
          t.destroy();
          if (performance.now() - sliceStart > SLICE_MS) {
            await nextTask();
            sliceStart = performance.now();
          }
        }
      }
      n.destroy();
    }
    if (held.length) {
      setTimeout(() => {
        for (const key of held) this.renderer.canvasText.decreaseReferenceCount(key);
      }, HOLD_MS);
    }
  }
}

/** Nodes with a label: those shown with the layout, and those under inactive nodes. */
function labelNodes(root: PrefabNode): { shown: PrefabNode[]; hidden: PrefabNode[] } {
  const shown: PrefabNode[] = [];
  const later: PrefabNode[] = [];
  const walk = (n: PrefabNode, active: boolean) => {
    const on = active && n.active !== false;
    if (n.components?.some((c) => c.type === 'Label')) (on ? shown : later).push(n);
    for (const c of n.children ?? []) walk(c, on);
  };
  walk(root, true);
  return { shown, hidden: later };
}

/** Nodes a layout's own animations scale past 1. */
export function grownNodes(root: PrefabNode): Set<PrefabNode> {
  const out = new Set<PrefabNode>();
  const walk = (n: PrefabNode) => {
    for (const c of n.components ?? []) {
      if (c.type !== 'Skeleton' || !c.animations || typeof c.animations !== 'object') continue;
      for (const clip of Object.values(c.animations as Record<string, AnimationClip>)) {
        for (const tr of clip.tracks ?? []) {
          if (!['scale', 'scaleX'].includes(tr.prop)) continue;
          if (!tr.keys.some((k) => typeof k[1] === 'number' && k[1] > 1)) continue;
          const target = descendant(n, tr.path ?? '');
          if (target) out.add(target);
        }
      }
    }
    for (const c of n.children ?? []) walk(c);
  };
  walk(root);
  return out;
}

function descendant(n: PrefabNode, path: string): PrefabNode | null {
  let at: PrefabNode | undefined = n;
  for (const name of path.split('/').filter(Boolean)) at = at?.children?.find((c) => c.name === name);
  return at ?? null;
}

/** A detached node with the settings a label's layout depends on. */
function labelNode(spec: PrefabNode): Node {
  const n = new Node(spec.name);
  n.setContentSize(spec.w ?? 0, spec.h ?? 0);
  if (spec.anchor) n.setAnchorPoint(spec.anchor[0], spec.anchor[1]);
  if (spec.scale !== undefined) {
    if (typeof spec.scale === 'number') n.setScale(spec.scale);
    else n.setScale(spec.scale[0], spec.scale[1]);
  }
  if (spec.color) n.color = parseColor(spec.color);
  const { type: _, ...props } = spec.components!.find((c) => c.type === 'Label')!;
  n.addComponent(Label).applyProps(props);
  return n;
}
