/*
 * Clamps a progress value and shows it on a bar node. The setter, applyProps() and onLoad() all
 * end in refresh(), which sets the fill of a filled sprite or else resizes the bar.
 */
import { Component, type Node, registerComponent } from '../node';
import { Sprite } from './sprite';

/** Shows `progress` (0..1) by sizing its bar node, or the fill of a `filled` bar sprite. */
export class ProgressBar extends Component {
  bar: Node | null = null;
  mode: 'horizontal' | 'vertical' = 'horizontal';
  totalLength = 0;
  reverse = false;
  private _progress = 0;

  get progress(): number {
    return this._progress;
  }

  set progress(v: number) {
    // NaN and infinities become 0; 1.5 becomes 1.
    this._progress = Number.isFinite(v) ? Math.max(0, Math.min(1, v)) : 0;
    this.refresh();
  }

  applyProps(p: Record<string, unknown>): void {
    if (p.bar !== undefined) this.bar = p.bar as Node;
    if (p.mode !== undefined) this.mode = p.mode as 'horizontal' | 'vertical';
    if (p.totalLength !== undefined) this.totalLength = Number(p.totalLength);
    if (p.reverse !== undefined) this.reverse = Boolean(p.reverse);
    // Assigned last, through the setter, so the refresh sees the new bar, mode and length.
    this.progress = Number(p.progress ?? this._progress);
  }

  override onLoad(): void {
    this.refresh();
  }

  private refresh(): void {
    const bar = this.bar;
    if (!bar) return;
    const sprite = bar.getComponent(Sprite);
    if (sprite?.type === 'filled') {
      sprite.fillRange = this._progress;
      return;
    }
    // A totalLength of 0 falls back to this node's own size: width 300 at progress 0.25 gives a
    // bar of 75.
    const total = this.totalLength || (this.mode === 'horizontal' ? this.node.width : this.node.height);
    if (this.mode === 'horizontal') bar.width = total * this._progress;
    else bar.height = total * this._progress;
    bar.active = this._progress > 0;
  }
}
registerComponent('ProgressBar', ProgressBar);
