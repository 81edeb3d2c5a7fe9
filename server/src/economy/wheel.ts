// The lucky wheel: the server draws a whole number over `TurntableSection`; the segment whose range
// holds it is the prize, paid with the pairs that follow its entry.

import { type RewardItem, TURNTABLE_PREFIX } from '../../../protocol/index.js';
import type { Random } from '../random.js';
import type { EconomyRules, WheelSegment } from './rules.js';

export function drawSegment(wheel: EconomyRules['wheel'], random: Random): WheelSegment {
  const r = random.int(wheel.low, wheel.high);
  // The ranges share out the section (checked at start), so one of them holds every draw.
  return wheel.segments.find((s) => r >= s.low && r <= s.high)!;
}

export function segmentPrize(segment: WheelSegment): { items: RewardItem[]; extra: string } {
  return {
    items: [{ id: segment.item, amount: segment.amount }, ...segment.extras],
    extra: `${TURNTABLE_PREFIX}${segment.index}`,
  };
}
