/**
 * Parsers of the id-and-number texts of the tables: "(1,800)(1004,1)", "(3,0|9)" and the weighted
 * form "(1001,0|220,2)". Groups that do not match are skipped; a text without groups gives [].
 */

/** One "(id,amount)" or "(id,low|high)" group. */
export interface IDNum {
  id: string;
  /** the amount; 0 for a range group */
  num: number;
  /** range bounds; both 0 for a plain group */
  nmin: number;
  nmax: number;
}

/** One "(id,amount,third)" or "(id,low|high,third)" group. */
export interface PercentInfo extends IDNum {
  /** the third number */
  percent: number;
}

const ID_NUM = /\((\d+),(-?\d+)(?:\|(-?\d+))?\)/g;
const PERCENT = /\((\d+),(-?\d+)(?:\|(-?\d+))?,(-?\d+)\)/g;

function record(id: string, a: string, b: string | undefined): IDNum {
  return b === undefined
    ? { id, num: Number.parseInt(a, 10), nmin: 0, nmax: 0 }
    : { id, num: 0, nmin: Number.parseInt(a, 10), nmax: Number.parseInt(b, 10) };
}

export function splitidnum(text: unknown): IDNum[] {
  if (typeof text !== 'string' || text === '') return [];
  return [...text.matchAll(ID_NUM)].map((m) => record(m[1]!, m[2]!, m[3]));
}

export function splitpercent(text: unknown): PercentInfo[] {
  if (typeof text !== 'string' || text === '') return [];
  return [...text.matchAll(PERCENT)].map((m) => ({
    ...record(m[1]!, m[2]!, m[3]),
    percent: Number.parseInt(m[4]!, 10),
  }));
}
