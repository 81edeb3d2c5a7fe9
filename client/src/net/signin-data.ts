/** `SigninData`: the last sign-in status answer and the reward list of each sign-in day. */
import type { IDNum } from '../core/idnum';

export interface SignStatus {
  /** whether today is signed */
  is_sign?: unknown;
  /** days signed in the current cycle */
  times?: unknown;
  [field: string]: unknown;
}

export class SigninDataStore {
  signdata: SignStatus = {};
  /** one parsed reward list per sign-in day */
  signlist: IDNum[][] = [];

  init(): this {
    this.signdata = {};
    this.signlist = [];
    return this;
  }
}
