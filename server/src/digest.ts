// One-shot digests of short texts. `crypto.hash` (Node 20.12 and later) skips the Hash object that
// `createHash` makes each time, a large part of the cost for a text this short.

import * as crypto from 'node:crypto';

type OneShot = (algorithm: string, data: string, encoding: 'hex') => string;
const oneShot = (crypto as { hash?: OneShot }).hash;

function digest(algorithm: 'md5' | 'sha256', text: string): string {
  return oneShot
    ? oneShot(algorithm, text, 'hex')
    : crypto.createHash(algorithm).update(text, 'utf8').digest('hex');
}

export const md5Hex = (text: string): string => digest('md5', text);
export const sha256Hex = (text: string): string => digest('sha256', text);
