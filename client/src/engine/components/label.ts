/*
 * Holds a text with its font settings and turns them into lines, a node size and a fit scale.
 * Setting the text, applying layout properties and loading all end in relayout(), which wraps,
 * measures, adjusts the node or the scale by overflow mode and marks the content dirty. The
 * settings are plain fields, so changing one from code does not recompute the lines by itself.
 */
import { Component, DIRTY_CONTENT, registerComponent } from '../node';
import { DEFAULT_FONT_FAMILY, type FontSpec, measureText, wrapText } from '../text';

export type HAlign = 'left' | 'center' | 'right';
export type VAlign = 'top' | 'center' | 'bottom';
/** none: the node takes the text's size; clamp: cut to the node; shrink: scale down to fit;
 * resize: wrap to the node's width and take the height. */
export type Overflow = 'none' | 'clamp' | 'shrink' | 'resize';

export interface Outline {
  color: string;
  width: number;
}

export class Label extends Component {
  private _string = '';
  fontSize = 28;
  lineHeight = 0;
  fontFamily = DEFAULT_FONT_FAMILY;
  bold = false;
  horizontalAlign: HAlign = 'center';
  verticalAlign: VAlign = 'center';
  overflow: Overflow = 'none';
  enableWrap = false;
  outline: Outline | null = null;
  shadow: { color: string; x: number; y: number; blur: number } | null = null;
  /** Lines as laid out, and the scale applied for `shrink`. */
  lines: string[] = [''];
  fitScale = 1;

  get string(): string {
    return this._string;
  }

  set string(v: string | number) {
    // Null and undefined become an empty text, while the number 0 becomes "0".
    const s = v === undefined || v === null ? '' : String(v);
    if (s === this._string) return;
    this._string = s;
    this.relayout();
  }

  get font(): FontSpec {
    return { size: this.fontSize, family: this.fontFamily, bold: this.bold };
  }

  get effectiveLineHeight(): number {
    // A lineHeight of 0 means derive it from the font: size 28 gives 35.
    return this.lineHeight || Math.round(this.fontSize * 1.25);
  }

  applyProps(p: Record<string, unknown>): void {
    for (const k of [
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
    ] as const) {
      if (p[k] !== undefined) (this as Record<string, unknown>)[k] = p[k];
    }
    // Writes the field directly, since the setter would skip the layout when the text is unchanged
    // even though the font may have changed.
    this._string = p.string === undefined ? this._string : String(p.string);
    this.relayout();
  }

  override onLoad(): void {
    this.relayout();
  }

  /** Lays the text out again; call after changing font settings. */
  relayout(): void {
    const font = this.font;
    const n = this.node;
    // In `none` mode the node's width is a result of the layout, so it must not serve as the wrap
    // width.
    const wrapWidth =
      this.overflow === 'resize' || (this.enableWrap && this.overflow !== 'none') ? n.width : 0;
    this.lines = wrapText(this._string, font, wrapWidth);
    const textW = Math.max(0, ...this.lines.map((l) => measureText(l, font)));
    const textH = this.lines.length * this.effectiveLineHeight;
    this.fitScale = 1;
    if (this.overflow === 'none') n.setContentSize(Math.ceil(textW), textH);
    else if (this.overflow === 'resize') n.height = textH;
    else if (this.overflow === 'shrink' && n.width > 0 && n.height > 0) {
      // The tighter side decides and text is not enlarged: 400 by 35 in a node of 200 by 50 gives
      // min(1, 0.5, 1.43) = 0.5. The inner max avoids dividing by zero for empty text.
      this.fitScale = Math.min(1, n.width / Math.max(1, textW), n.height / Math.max(1, textH));
    }
    n.markDirty(DIRTY_CONTENT);
  }
}
registerComponent('Label', Label);
