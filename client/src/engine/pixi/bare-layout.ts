/**
 * Draws the still parts of a layout with PixiJS alone (the bare reference pages): sprites (sliced
 * ones as nine-slice sprites), labels as PixiJS texts and flat rectangles, placed by their positions,
 * anchors and the edge alignments of their widgets. Nothing moves and nothing is touched.
 */
import { Container, Graphics, NineSliceSprite, Sprite, Text, type Texture } from 'pixi.js';
import type { PrefabNode } from '../prefab-format';

/** The parts of a layout node this drawing reads. */
export type LayoutNode = PrefabNode;

export interface LayoutArt {
  texture(frame: string): Texture | null;
  /** Nine-slice insets of a frame in atlas pixels, and the atlas pixels per unit. */
  border(frame: string): { border: [number, number, number, number]; scale: number } | null;
}

const num = (v: unknown): number | null => (typeof v === 'number' ? v : null);
const color = (c: string | undefined) => (c ? Number.parseInt(c.slice(1), 16) : 0xffffff);

/**
 * Draws `node` and its children into a container whose origin is the node's anchor, inside a parent
 * rectangle of `pw` × `ph` with its anchor at (pax, pay). `skip` leaves a node (and its children) out.
 */
export function drawLayout(
  art: LayoutArt,
  node: LayoutNode,
  parent: { w: number; h: number; ax: number; ay: number },
  skip: (n: LayoutNode) => boolean,
): Container | null {
  if (node.active === false || skip(node)) return null;
  const ax = node.anchor?.[0] ?? 0.5;
  const ay = node.anchor?.[1] ?? 0.5;
  let w = node.w ?? 0;
  let h = node.h ?? 0;
  let x = node.x ?? 0;
  let y = node.y ?? 0;
  const widget = node.components?.find((c) => c.type === 'Widget');
  if (widget) {
    const pl = -parent.ax * parent.w;
    const pb = -parent.ay * parent.h;
    const [l, r, t, b] = [num(widget.left), num(widget.right), num(widget.top), num(widget.bottom)];
    if (l !== null && r !== null) w = parent.w - l - r;
    if (t !== null && b !== null) h = parent.h - t - b;
    if (l !== null) x = pl + l + ax * w;
    else if (r !== null) x = pl + parent.w - r - (1 - ax) * w;
    else if (num(widget.horizontalCenter) !== null) x = pl + parent.w / 2 + num(widget.horizontalCenter)!;
    if (b !== null) y = pb + b + ay * h;
    else if (t !== null) y = pb + parent.h - t - (1 - ay) * h;
    else if (num(widget.verticalCenter) !== null) y = pb + parent.h / 2 + num(widget.verticalCenter)!;
  }
  const box = new Container();
  box.eventMode = 'none';
  box.position.set(x, -y);
  if (typeof node.scale === 'number') box.scale.set(node.scale);
  else if (node.scale) box.scale.set(node.scale[0], node.scale[1]);
  if (node.opacity !== undefined) box.alpha = node.opacity / 255;
  const left = -ax * w;
  const top = -(1 - ay) * h;
  for (const c of node.components ?? []) {
    if (c.type === 'Sprite' && typeof c.frame === 'string') {
      const tex = art.texture(c.frame);
      if (!tex) continue;
      const slice = art.border(c.frame);
      let s: Sprite | NineSliceSprite;
      if (slice && c.spriteType !== 'simple') {
        const [bl, bt, br, bb] = slice.border;
        s = new NineSliceSprite({
          texture: tex,
          leftWidth: bl,
          topHeight: bt,
          rightWidth: br,
          bottomHeight: bb,
        });
        s.width = w * slice.scale;
        s.height = h * slice.scale;
        s.scale.set(1 / slice.scale);
      } else {
        s = new Sprite(tex);
        s.width = w;
        s.height = h;
      }
      s.tint = color(node.color);
      s.position.set(left, top);
      box.addChild(s);
    } else if (c.type === 'Label' && typeof c.string === 'string' && c.string) {
      const outline = c.outline as { color: string; width: number } | undefined;
      const t = new Text({
        text: c.string,
        style: {
          fontSize: num(c.fontSize) ?? 28,
          fontWeight: c.bold ? 'bold' : 'normal',
          fill: color(node.color),
          stroke: outline ? { color: outline.color, width: outline.width * 2, join: 'round' } : undefined,
          fontFamily: 'sans-serif',
        },
      });
      t.anchor.set(0.5);
      box.addChild(t);
    } else if (c.type === 'Graphics') {
      const g = new Graphics();
      const radius = num(c.radius) ?? 0;
      if (radius > 0) g.roundRect(left, top, w, h, radius);
      else g.rect(left, top, w, h);
      g.fill({ color: color(node.color) });
      box.addChild(g);
    }
  }
  for (const child of node.children ?? []) {
    const c = drawLayout(art, child, { w, h, ax, ay }, skip);
    if (c) box.addChild(c);
  }
  return box;
}
