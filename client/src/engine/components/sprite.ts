import { Component, DIRTY_CONTENT, registerComponent } from '../node';
import type { SpriteFrame } from '../resources';

export type SpriteType = 'simple' | 'sliced' | 'filled';
export type SizeMode = 'custom' | 'raw';

/** Draws a sprite frame over the node's rectangle. `raw` size mode takes the frame's size. */
export class Sprite extends Component {
  private _frame: SpriteFrame | null = null;
  private _frameName = '';
  type: SpriteType = 'simple';
  sizeMode: SizeMode = 'custom';
  private _grayscale = false;
  /** For `filled`: the visible part 0..1, left to right. */
  private _fillRange = 1;

  get spriteFrame(): SpriteFrame | null {
    return this._frame;
  }

  set spriteFrame(f: SpriteFrame | null) {
    this._frame = f;
    this._frameName = f?.name ?? '';
    if (f && this.sizeMode === 'raw') this.node.setContentSize(f.width, f.height);
    if (f?.border && this.type === 'simple') this.type = 'sliced';
    this.node.markDirty(DIRTY_CONTENT);
  }

  /** Frame by resource path; unknown paths leave the sprite empty. */
  get frame(): string {
    return this._frameName;
  }

  set frame(path: string) {
    const f = path ? (this.node.director?.resources.getSpriteFrame(path) ?? null) : null;
    this.spriteFrame = f;
    this._frameName = path;
  }

  get grayscale(): boolean {
    return this._grayscale;
  }

  set grayscale(v: boolean) {
    if (v !== this._grayscale) {
      this._grayscale = v;
      this.node.markDirty(DIRTY_CONTENT);
    }
  }

  get fillRange(): number {
    return this._fillRange;
  }

  set fillRange(v: number) {
    const c = Math.max(0, Math.min(1, v));
    if (c !== this._fillRange) {
      this._fillRange = c;
      this.node.markDirty(DIRTY_CONTENT);
    }
  }

  applyProps(p: Record<string, unknown>): void {
    // In a layout `type` names the component, so the drawing type is `spriteType` there.
    if (p.spriteType !== undefined) this.type = p.spriteType as SpriteType;
    if (p.sizeMode !== undefined) this.sizeMode = p.sizeMode as SizeMode;
    if (p.grayscale !== undefined) this.grayscale = Boolean(p.grayscale);
    if (p.fillRange !== undefined) this.fillRange = Number(p.fillRange);
    if (typeof p.frame === 'string') this.frame = p.frame;
  }
}
registerComponent('Sprite', Sprite);

/** A flat coloured rectangle over the node (the node's colour and opacity), with optional rounded
 * corners. Used for shades, masks and simple panels. */
export class Graphics extends Component {
  radius = 0;
  applyProps(p: Record<string, unknown>): void {
    if (p.radius !== undefined) this.radius = Number(p.radius);
    this.node.markDirty(DIRTY_CONTENT);
  }
}
registerComponent('Graphics', Graphics);
