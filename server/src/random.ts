import { randomBytes, randomInt } from 'node:crypto';

export interface Random {
  /** A whole number from min to max, both included. */
  int(min: number, max: number): number;
}

export const cryptoRandom: Random = {
  int: (min, max) => (max <= min ? min : randomInt(min, max + 1)),
};

/** A long random text safe in a form body unescaped (base64url). */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}
