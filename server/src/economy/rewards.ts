import { parseRewardText, type RewardItem } from '../../../protocol/index.js';
import type { Random } from '../random.js';
import { balanceColumn } from '../store/ledger.js';
import type { GameTables } from '../tables/tables.js';

/** Reward texts of the tables, read once: a level pass draws one on every call. */
const parsed = new Map<string, ReturnType<typeof parseRewardText>>();

/** Draws each entry of a reward text of the tables: a fixed amount as it is, a range uniformly. */
export function drawReward(text: string, random: Random): RewardItem[] {
  let entries = parsed.get(text);
  if (!entries) {
    entries = parseRewardText(text);
    if (parsed.size < 100) parsed.set(text, entries);
  }
  return entries.map((e) => ({ id: e.id, amount: random.int(e.min, e.max) }));
}

/** The fixed amounts of a reward text written by `formatRewardText`. */
export function fixedReward(text: string): RewardItem[] {
  return parseRewardText(text).map((e) => ({ id: e.id, amount: e.min }));
}

/** Parameters holding a reward the server pays. */
export const REWARD_PARAMS = ['PassTheTestReward', 'EliminateRedEnvelope', 'ToadyMoneyReward'] as const;

export function rewardParam(tables: GameTables, name: (typeof REWARD_PARAMS)[number]): string {
  return tables.params.get(name) ?? '';
}

/** Refuses tables whose rewards name items without a balance or negative amounts. */
export function checkRewardParams(tables: GameTables): void {
  for (const name of REWARD_PARAMS) {
    for (const entry of parseRewardText(rewardParam(tables, name))) {
      if (!balanceColumn(entry.id)) throw new Error(`parameter ${name}: item ${entry.id} cannot be credited`);
      if (entry.min < 0) throw new Error(`parameter ${name}: negative amount for item ${entry.id}`);
    }
  }
}
