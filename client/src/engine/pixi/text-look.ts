/**
 * How a label looks to PixiJS: its text style (shared between labels of the same look, since PixiJS
 * keeps every style its text measurement cache has seen), its text and the resolution it is
 * rasterised at (the device pixels it finally covers).
 */
import type { TextStyle, TextStyleOptions } from 'pixi.js';
import type { Label } from '../components/label';
import type { Node } from '../node';
import { DEFAULT_FONT_FAMILY } from '../text';
import { views } from './lazy-views';

export const hex = (c: { r: number; g: number; b: number }) => (c.r << 16) | (c.g << 8) | c.b;

/** Text styles by their settings. */
export class TextStyles {
  private styles = new Map<string, TextStyle>();

  get(options: TextStyleOptions): TextStyle {
    const key = JSON.stringify(options);
    let st = this.styles.get(key);
    if (!st) {
      st = new (views().TextStyle)(options);
      this.styles.set(key, st);
    }
    return st;
  }

  label(l: Label, n: Node): TextStyle {
    return this.get({
      fontFamily: l.fontFamily || DEFAULT_FONT_FAMILY,
      fontSize: l.fontSize,
      fontWeight: l.bold ? 'bold' : 'normal',
      fill: hex(n.color),
      align: l.horizontalAlign,
      lineHeight: l.effectiveLineHeight,
      stroke: l.outline ? { color: l.outline.color, width: l.outline.width * 2, join: 'round' } : undefined,
      dropShadow: l.shadow
        ? {
            color: l.shadow.color,
            distance: Math.hypot(l.shadow.x, l.shadow.y),
            angle: Math.atan2(-l.shadow.y, l.shadow.x),
            blur: l.shadow.blur,
            alpha: 1,
          }
        : undefined,
      padding: l.outline ? l.outline.width + 2 : 2,
    });
  }
}

export const labelText = (l: Label) => l.lines.join('\n');

/**
 * Device pixels per unit a label is rasterised at: the screen's, doubled while its own scale grows
 * past 1 (a scale animation rasterises it twice at most; beyond 2× it is drawn a little soft).
 */
export const labelResolution = (devicePixels: number, scaleFactor: number, n: Node) =>
  Math.max(1, devicePixels * scaleFactor * (n.scaleX > 1 ? 2 : 1));
