/**
 * Typed views of the answers the game reads. Each view keeps every field the server sent and gives
 * the fields the game reads their types: texts as texts, counts as numbers, so the screens read an
 * answer without guessing. The answers themselves are described in protocol/answers.ts.
 */
import type { Answer } from '../../../../protocol/index';

/** The `data` of an answer as it arrives, and the whole answer. */
export type AnswerData = Record<string, unknown>;
export type ServerAnswer = Answer<AnswerData>;

/** Fields the game reads, typed; the rest as sent. */
export type Received<T> = T & { readonly [field: string]: unknown };

/** A text field: as it is, numbers as their text; a missing value is the empty text. */
export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** A count: its numeric value, 0 when it is missing or not a number. */
export function count(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** A switch as sent: a boolean stays, 0/1 and their texts read as off/on; missing stays missing. */
export function flag(v: unknown): boolean | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'boolean') return v;
  return Number(v) !== 0;
}

export interface VideoStart {
  video_id: string;
  ad_token: string;
  extra: string;
}

export interface VideoEnd {
  video_id: string;
  /** what the video credited, as a reward text */
  reward: string;
  extra: string;
}

export interface RedPoints {
  task_tips: number;
  sign_tips: number;
  withdraw_tips: number;
  chapter_tips: number;
}

export interface RewardGrant {
  reward: string;
}

export interface DividendShare {
  money: string;
  people: number;
}

export interface SignStatusView {
  is_sign: boolean;
  times: number;
}

function typed<T>(data: AnswerData, fields: T): Received<T> {
  return { ...data, ...fields } as Received<T>;
}

/** The whole answer with its `data` replaced by a typed view. */
export function withData<T>(answer: ServerAnswer, data: Received<T>): Answer<Received<T>> {
  return { ...answer, data };
}

export const read = {
  videoStart: (d: AnswerData): Received<VideoStart> =>
    typed(d, { video_id: text(d.video_id), ad_token: text(d.ad_token), extra: text(d.extra) }),
  videoEnd: (d: AnswerData): Received<VideoEnd> =>
    typed(d, { video_id: text(d.video_id), reward: text(d.reward), extra: text(d.extra) }),
  redPoints: (d: AnswerData): Received<RedPoints> =>
    typed(d, {
      task_tips: count(d.task_tips),
      sign_tips: count(d.sign_tips),
      withdraw_tips: count(d.withdraw_tips),
      chapter_tips: count(d.chapter_tips),
    }),
  reward: (d: AnswerData): Received<RewardGrant> => typed(d, { reward: text(d.reward) }),
  dividend: (d: AnswerData): Received<DividendShare> =>
    typed(d, { money: text(d.money), people: count(d.people) }),
  signStatus: (d: AnswerData): Received<SignStatusView> =>
    typed(d, { is_sign: flag(d.is_sign) === true, times: count(d.times) }),
};
