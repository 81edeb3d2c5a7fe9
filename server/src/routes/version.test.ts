/*
 * Posts form bodies to the version check and compares the whole answer. Each case starts its own
 * application inside `check`, since the server's versions and package address are settings. The
 * bodies come from `game`, which arranges the fields as the client sends them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { httpjson3, REQUEST_VERSION_POST, Status, VERSION_PATH } from '../../../protocol/index.js';
import type { Settings } from '../settings.js';
import { startTestApp, type TestApp } from '../testing.js';

let t: TestApp;
afterEach(() => t.close());

async function check(settings: Partial<Settings>, body: string) {
  t = await startTestApp({ settings });
  const res = await t.app.inject({
    method: 'POST',
    url: VERSION_PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: body,
  });
  // Refusals also arrive with HTTP 200; the outcome is in the `status` field of the JSON.
  expect(res.statusCode).toBe(200);
  return res.json();
}

/** The body the game sends for software version `svid` and resource version `rvid`. */
const game = (svid: string, rvid: string) => {
  // The resource version travels in two fields: 1.0.9 is sent as 1.0 and 9.
  const [a, b, c] = rvid.split('.');
  return httpjson3(REQUEST_VERSION_POST, svid, c, `${a}.${b}`, 'pravik', 'app-1');
};

const PACKAGE = 'https://download.example.com/game-1.1.apk';

describe('version check', () => {
  // The pair 1.0.10 and 1.0.9 guards the numeric comparison: compared as text, 1.0.10 would count
  // as older and no update would be offered.
  it.each([
    ['the same versions', {}, game('1.0', '1.0.1'), { way: 0, update_way: '', vername: '' }],
    [
      'newer resources',
      { latestResVersion: '1.0.10' },
      game('1.0', '1.0.9'),
      { way: 2, update_way: '', vername: '' },
    ],
    [
      'a newer package with its address',
      { latestAppVersion: '1.1', appPackageUrl: PACKAGE },
      game('1.0', '1.0.1'),
      { way: 1, update_way: PACKAGE, vername: '1.1' },
    ],
    [
      'a newer package but no address: resources decide',
      { latestAppVersion: '1.1', latestResVersion: '1.0.2' },
      game('1.0', '1.0.1'),
      { way: 2, update_way: '', vername: '' },
    ],
    [
      'an installation newer than the server',
      {},
      game('2.0', '1.0.5'),
      { way: 0, update_way: '', vername: '' },
    ],
  ])('answers %s', async (_name, settings, body, update) => {
    const answer = await check(settings, body);
    // The update stands in the answer twice, at the top level and inside `data`, and both must
    // agree.
    expect(answer).toEqual({ status: 0, message: '', update, data: { update } });
  });

  it.each([
    ['no body', ''],
    ['a signed body', `${game('1.0', '1.0.1')}&sign=${'0'.repeat(32)}`],
    ['a version that is no number', game('1.x', '1.0.1')],
  ])('refuses %s with a message', async (_name, body) => {
    const answer = await check({}, body);
    expect(answer).toMatchObject({ status: Status.badRequest, message: expect.stringMatching(/版本/) });
  });
});
