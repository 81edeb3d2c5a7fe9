/** Text measurement. Headless runs use an estimate (CJK full width, Latin about half); the browser
 * installs a real measurer from its canvas. */
export interface FontSpec {
  size: number;
  family: string;
  bold: boolean;
}

export type TextMeasurer = (text: string, font: FontSpec) => number;

export const DEFAULT_FONT_FAMILY =
  '"Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Source Han Sans SC", sans-serif';

const estimate: TextMeasurer = (text, font) => {
  let w = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    w += c > 0x2e80 ? 1 : c === 32 ? 0.3 : /[0-9]/.test(ch) ? 0.56 : 0.55;
  }
  return w * font.size * (font.bold ? 1.05 : 1);
};

let measurer: TextMeasurer = estimate;

export function setTextMeasurer(m: TextMeasurer | null): void {
  measurer = m ?? estimate;
}

export function measureText(text: string, font: FontSpec): number {
  return measurer(text, font);
}

/** Breaks text into lines no wider than maxWidth (0: only at newlines). CJK breaks anywhere,
 * Latin words stay whole where they fit. */
export function wrapText(text: string, font: FontSpec, maxWidth: number): string[] {
  const out: string[] = [];
  for (const para of text.split('\n')) {
    if (maxWidth <= 0 || measureText(para, font) <= maxWidth) {
      out.push(para);
      continue;
    }
    const tokens = para.match(/[\u2e80-\uffff]|[^\s\u2e80-\uffff]+|\s+/g) ?? [];
    let line = '';
    for (const tok of tokens) {
      const next = line + tok;
      if (line && measureText(next, font) > maxWidth) {
        out.push(line.trimEnd());
        line = tok.trimStart();
      } else {
        line = next;
      }
    }
    out.push(line);
  }
  return out;
}
