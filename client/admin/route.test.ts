/*
 * Checks the hash parser and its inverse. Empty and unknown hashes open the queue, and a player id
 * that is not accepted becomes an empty one, so the view opens without a player.
 */
import { describe, expect, it } from 'vitest';
import { parseRoute, routeHash } from './route';

describe('console routes', () => {
  it.each([
    ['', { view: 'queue' }],
    ['#/', { view: 'queue' }],
    ['#/nowhere', { view: 'queue' }],
    ['#/owed', { view: 'owed' }],
    ['#/economy', { view: 'economy' }],
    ['#/audit', { view: 'audit' }],
    ['#/player/100001', { view: 'player', userId: '100001' }],
    ['#/player/', { view: 'player', userId: '' }],
    ['#/player/1%3Bdrop', { view: 'player', userId: '' }],
  ])('%j opens %j', (hash, route) => {
    expect(parseRoute(hash)).toEqual(route);
  });

  it('writes back the hash it reads', () => {
    // Several hashes open the queue, so just its full form can be expected back.
    for (const hash of ['#/queue', '#/owed', '#/economy', '#/audit', '#/player/100042'])
      expect(routeHash(parseRoute(hash))).toBe(hash);
  });
});
