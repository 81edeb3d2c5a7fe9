// Reward texts: parenthesised groups of an item id and an amount or a range, e.g. "(1,800|1200)(3,300)".

export interface RewardEntry {
  id: number;
  /** Lowest amount; equal to `max` for a fixed amount. */
  min: number;
  max: number;
}

export interface RewardItem {
  id: number;
  amount: number;
}

const GROUP = /\((\d+),(-?\d+)(?:\|(-?\d+))?\)/g;

/** Parses every well-formed group; anything else in the text is skipped. */
export function parseRewardText(text: string): RewardEntry[] {
  const entries: RewardEntry[] = [];
  for (const m of text.matchAll(GROUP)) {
    const id = Number(m[1]);
    const a = Number(m[2]);
    const b = m[3] === undefined ? a : Number(m[3]);
    entries.push({ id, min: Math.min(a, b), max: Math.max(a, b) });
  }
  return entries;
}

/** Writes fixed amounts as a reward text: "(1,953)(3,412)". */
export function formatRewardText(items: readonly RewardItem[]): string {
  return items.map((i) => `(${i.id},${i.amount})`).join('');
}
