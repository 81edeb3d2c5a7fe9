// Who an operator is: the bearer token of a request checked against ADMIN_TOKEN, and the token's
// fingerprint, which is what the audit log and the console show instead of the token.

import { createHash, timingSafeEqual } from 'node:crypto';

export interface Operator {
  /** "op-" and 12 hex digits of a hash of the token. */
  fingerprint: string;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

export function tokenFingerprint(token: string): string {
  return `op-${createHash('sha256').update(`operator-fingerprint:${token}`).digest('hex').slice(0, 12)}`;
}

/** The operator of an `Authorization: Bearer …` header, or null when the token is missing or wrong. */
export function operatorCheck(adminToken: string): (authorization: string | undefined) => Operator | null {
  const expected = digest(adminToken);
  const fingerprint = tokenFingerprint(adminToken);
  return (authorization) => {
    const header = authorization ?? '';
    const given = header.startsWith('Bearer ') ? header.slice(7) : '';
    return given !== '' && timingSafeEqual(digest(given), expected) ? { fingerprint } : null;
  };
}

const operators = new WeakMap<object, Operator>();

/** Keeps the operator of a request that passed the token check. */
export function setOperator(request: object, operator: Operator): void {
  operators.set(request, operator);
}

/** The operator of a request that passed the token check. */
export function operatorOf(request: object): Operator {
  const operator = operators.get(request);
  if (!operator) throw new Error('operator route without the token check');
  return operator;
}
