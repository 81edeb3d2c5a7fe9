/*
 * Parses a small markup into styled segments and sizes the node to fit them. The parser walks the
 * tags in order, keeping the open styles on stacks, and gives each piece of text the styles in
 * force at that point. Setting the text or applying properties runs relayout(), which parses
 * again, adds up the widths line by line, sets the node's size and marks it for redrawing.
 */
import { Component, DIRTY_CONTENT, registerComponent } from '../node';
import { DEFAULT_FONT_FAMILY, measureText } from '../text';

export interface RichSegment {
  text: string;
  color: string | null;
  size: number;
  bold: boolean;
  outline: { color: string; width: number } | null;
  /** Starts a new line before this segment. */
  newline: boolean;
}

/** Parses the rich-text markup: <color=#rrggbb>…</color> (or </c>), <size=N>…</size>, <b>…</b>,
 * <outline color=#rrggbb width=N>…</outline>, <br/>. Unknown tags are kept as text. */
export function parseRichText(src: string, baseSize: number): RichSegment[] {
  // For example, "a<b>b</b><br/>c" gives "a", a bold "b", and "c" with `newline` set.
  const out: RichSegment[] = [];
  const colors: string[] = [];
  const sizes: number[] = [];
  const outlines: Array<{ color: string; width: number }> = [];
  let bold = 0;
  let newline = false;
  // A break in the text is not a segment of its own but a flag, which the next non-empty piece
  // takes over and clears.
  const push = (text: string) => {
    const parts = text.split('\n');
    parts.forEach((p, i) => {
      if (i > 0) newline = true;
      if (!p) return;
      out.push({
        text: p,
        color: colors.at(-1) ?? null,
        size: sizes.at(-1) ?? baseSize,
        bold: bold > 0,
        outline: outlines.at(-1) ?? null,
        newline,
      });
      newline = false;
    });
  };
  const re = /<(\/?)(color|c|size|b|outline|br)(?:\s*=\s*([^\s>]+))?((?:\s+\w+\s*=\s*[^\s>]+)*)\s*(\/?)>/gi;
  let last = 0;
  // The `g` flag makes exec() go on from lastIndex, so `last` marks where the text after the
  // latest tag begins.
  for (let m = re.exec(src); m; m = re.exec(src)) {
    if (m.index > last) push(src.slice(last, m.index));
    last = re.lastIndex;
    const closing = m[1] === '/';
    const tag = m[2]!.toLowerCase();
    const value = m[3];
    if (tag === 'br') {
      newline = true;
      continue;
    }
    // Closing a tag pops its stack, which brings back the enclosing colour. An extra closing tag
    // pops an empty array and changes nothing.
    if (tag === 'color' || tag === 'c') {
      if (closing) colors.pop();
      else colors.push(value ?? '#ffffff');
    } else if (tag === 'size') {
      if (closing) sizes.pop();
      else sizes.push(Number(value) || baseSize);
    } else if (tag === 'b') {
      bold += closing ? -1 : 1;
    } else if (tag === 'outline') {
      if (closing) outlines.pop();
      else {
        // Collects the name=value pairs after the tag name; without them the outline is black and
        // 2 wide.
        const attrs = Object.fromEntries(
          [...(m[4] ?? '').matchAll(/(\w+)\s*=\s*([^\s>]+)/g)].map((a) => [a[1], a[2]]),
        );
        outlines.push({ color: attrs.color ?? '#000000', width: Number(attrs.width ?? 2) });
      }
    }
  }
  if (last < src.length) push(src.slice(last));
  // A break at the very end has no text to carry it, so an empty segment makes the last line
  // count.
  if (newline) out.push({ text: '', color: null, size: baseSize, bold: false, outline: null, newline: true });
  return out;
}

export class RichText extends Component {
  private _string = '';
  fontSize = 28;
  lineHeight = 0;
  fontFamily = DEFAULT_FONT_FAMILY;
  maxWidth = 0;
  horizontalAlign: 'left' | 'center' | 'right' = 'left';
  segments: RichSegment[] = [];

  get string(): string {
    return this._string;
  }

  set string(v: string) {
    const s = String(v ?? '');
    if (s === this._string) return;
    this._string = s;
    this.relayout();
  }

  /** The text without markup. */
  get plainText(): string {
    return this.segments.map((s) => (s.newline ? '\n' : '') + s.text).join('');
  }

  applyProps(p: Record<string, unknown>): void {
    for (const k of ['fontSize', 'lineHeight', 'fontFamily', 'maxWidth', 'horizontalAlign'] as const) {
      if (p[k] !== undefined) (this as Record<string, unknown>)[k] = p[k];
    }
    // Bypasses the setter, which would skip the layout if just the font or width had changed.
    if (p.string !== undefined) this._string = String(p.string);
    this.relayout();
  }

  relayout(): void {
    this.segments = parseRichText(this._string, this.fontSize);
    let lineW = 0;
    let maxW = 0;
    let lines = 1;
    for (const s of this.segments) {
      if (s.newline) {
        lines++;
        lineW = 0;
      }
      // Segments on one line add up, each measured in its own size and weight.
      lineW += measureText(s.text, { size: s.size, family: this.fontFamily, bold: s.bold });
      maxW = Math.max(maxW, lineW);
    }
    // Without a lineHeight, size 28 gives 36, so three lines are 108 high.
    const lh = this.lineHeight || Math.round(this.fontSize * 1.3);
    // A maxWidth above 0 caps the node's width; 0 leaves it at the widest line.
    this.node.setContentSize(Math.ceil(this.maxWidth > 0 ? Math.min(maxW, this.maxWidth) : maxW), lines * lh);
    this.node.markDirty(DIRTY_CONTENT);
  }
}
registerComponent('RichText', RichText);
