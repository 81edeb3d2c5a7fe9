// Today's dividend as the main menu shows it: money per person and number of people, the same for every
// player and every server process on one day. Both are drawn from the day itself (SHA-256 of the day),
// money in whole fen over `ToadyMoneyMax`, people over `ToadyMoneyPeople`, capped at `ToadyMoneyPeopleMax`.

import { createHash } from 'node:crypto';
import type { DividendShareData } from '../../../protocol/index.js';
import type { EconomyRules } from './rules.js';

export function dailyShare(rules: EconomyRules, day: string): DividendShareData {
  const digest = createHash('sha256').update(`daily-dividend:${day}`).digest();
  const { centsMin, centsMax, peopleMin, peopleMax } = rules.share;
  const cents = centsMin + (digest.readUInt32BE(0) % (centsMax - centsMin + 1));
  const people = peopleMin + (digest.readUInt32BE(4) % (peopleMax - peopleMin + 1));
  return { money: (cents / 100).toFixed(2), people };
}
