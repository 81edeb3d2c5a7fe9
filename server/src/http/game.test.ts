import { Writable } from 'node:stream';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ENDPOINT_KEYS,
  ENDPOINTS,
  type EndpointKey,
  httpjson,
  md5,
  Status,
} from '../../../protocol/index.js';
import { ledgerMismatches, startTestApp, type TestApp } from '../testing.js';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

const sign = (fields: string, ...values: string[]) =>
  httpjson({ md5, key: t.settings.signKey, token: '' }, fields, ...values);

describe('request format', () => {
  it('refuses a wrong signature, a missing one and one made with another key', async () => {
    const { token } = await t.login();
    const good = httpjson({ md5, key: t.settings.signKey, token }, 'stage_id', 1);
    const bodies = [
      good.replace(/sign=[0-9a-f]/, (m) => (m.endsWith('0') ? 'sign=1' : 'sign=0')),
      `stage_id=1&token=${token}`,
      httpjson({ md5, key: 'another-key-of-25-letters', token }, 'stage_id', 1),
      good.replace('stage_id=1', 'stage_id=2'),
    ];
    for (const body of bodies) {
      const res = await t.post('REQUEST_USERSTAGE', body);
      expect(res.json.status).toBe(Status.badSignature);
    }
    const account = await t.call('REQUEST_USERMONEY', [], token);
    expect(account.data.stageid).toBe(0);
  });

  it('does not cover the token: the same signed pairs work with any valid token', async () => {
    const a = await t.login();
    const b = await t.login();
    const pairs = sign('item_id', '1003');
    for (const token of [a.token, b.token]) {
      const res = await t.post('REQUEST_USERPROP', `${pairs}&token=${token}`);
      expect(res.json).toMatchObject({ status: 0, data: { use_prop: '1003', prop3: 1 } });
    }
  });

  it('reads values holding "&", "=", "+" and "/" as they are', async () => {
    const name = 'a&b=c+d/e';
    const res = await t.post('REQUEST_USERLOGIN', sign('username', name));
    expect(res.json).toMatchObject({ status: 0, data: { username: name } });
  });

  it.each([
    ['a field body on a call without fields', 'REQUEST_USERMONEY', 'x=1'],
    ['a stray token text', 'REQUEST_USERMONEY', 'token=a&b'],
    ['fields under the wrong name', 'REQUEST_USERPROP', () => sign('stage_id', '1')],
    ['a value that is not a number', 'REQUEST_USERSTAGE', () => sign('stage_id', '1e3')],
    ['an unknown prop', 'REQUEST_USERPROP', () => sign('item_id', '1005')],
  ] as const)('refuses %s', async (_name, key, body) => {
    const { token } = await t.login();
    const text = typeof body === 'function' ? body() : body;
    const res = await t.post(key, text.includes('token=') ? text : `${text}${text ? '&' : ''}token=${token}`);
    expect(res.statusCode).toBe(200);
    expect([Status.badRequest, Status.badSignature]).toContain(res.json.status);
  });

  it('refuses bodies over the limit before anything is stored', async () => {
    const before = await t.app.deps.db
      .selectFrom('accounts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const res = await t.post('REQUEST_USERLOGIN', sign('username', 'x'.repeat(20_000)));
    expect(res.statusCode).toBe(413);
    expect(res.json.status).toBe(Status.badRequest);
    const after = await t.app.deps.db
      .selectFrom('accounts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
  });

  it.each([
    ['plain text', 'text/plain', 'username=x'],
    ['JSON', 'application/json', '{"username":"x"}'],
    ['no content type', undefined, 'username=x'],
    ['no content type and no body', undefined, ''],
    ['a form type as a prefix', 'application/x-www-form-urlencodedx', 'username=x'],
  ])('answers a game call with %s 415 before reading it', async (_name, contentType, payload) => {
    const before = await t.app.deps.db.selectFrom('accounts').select('id').execute();
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/user/login',
      headers: contentType ? { 'content-type': contentType } : {},
      payload: payload.startsWith('username=') ? sign('username', 'x') : payload,
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toMatchObject({ status: Status.badRequest, message: expect.any(String) });
    const after = await t.app.deps.db.selectFrom('accounts').select('id').execute();
    expect(after.length).toBe(before.length);
  });

  it('reads a form body whose content type names its character set', async () => {
    const res = await t.post(
      'REQUEST_USERLOGIN',
      sign('username', 'x'),
      'application/x-www-form-urlencoded; charset=UTF-8',
    );
    expect(res.json.status).toBe(0);
  });

  it('answers other content types and unknown addresses with the envelope', async () => {
    const res = await t.post('REQUEST_USERLOGIN', sign('username', 'x'), 'application/xml');
    expect(res.statusCode).toBe(415);
    expect(res.json).toMatchObject({ status: Status.badRequest });
    const missing = await t.app.inject({ method: 'POST', url: '/api/nothing', payload: '' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ status: Status.notFound, message: expect.any(String), data: {} });
  });
});

describe('tokens', () => {
  it.each([
    ['no token', ''],
    ['a token of the wrong shape', 'short'],
    ['a token nobody was given', 'A'.repeat(43)],
  ])('refuses %s on a player call with 90001', async (_name, token) => {
    const answer = await t.call('REQUEST_USERMONEY', [], token);
    expect(answer.status).toBe(Status.notLoggedIn);
    expect(answer.message).toMatch(/登录/);
  });

  it('refuses a banned account on every call with 90009', async () => {
    const { token, data } = await t.login();
    await t.app.deps.db
      .updateTable('accounts')
      .set({ banned: 1 })
      .where('id', '=', Number(data.user_id) - 100000)
      .execute();
    for (const key of [
      'REQUEST_TOKENCHECK',
      'REQUEST_USERMONEY',
      'REQUEST_PLAYHEART',
      'REQUEST_COUNTERALL',
    ] as const) {
      expect((await t.call(key, [], token)).status).toBe(Status.banned);
    }
    expect((await t.call('REQUEST_USERSTAGE', [1], token)).status).toBe(Status.banned);
  });
});

describe('rate limits', () => {
  it('limits each account and each address', async () => {
    const limited = await startTestApp({
      settings: { accountRateLimitPerMinute: 3, loginRateLimitPerMinute: 2 },
    });
    try {
      const { token } = await limited.login();
      const statuses = [];
      for (let i = 0; i < 5; i++) statuses.push((await limited.call('REQUEST_USERMONEY', [], token)).status);
      expect(statuses).toEqual([0, 0, 0, Status.tooFrequent, Status.tooFrequent]);
      // The first login above was the first of two allowed from this address.
      expect((await limited.call('REQUEST_USERLOGIN', ['1'])).status).toBe(0);
      const third = await limited.call('REQUEST_USERLOGIN', ['2']);
      expect(third).toMatchObject({ status: Status.tooFrequent, message: expect.stringMatching(/频繁/) });
    } finally {
      await limited.close();
    }
  });
});

describe('fuzzed bodies', () => {
  const formKeys = ENDPOINT_KEYS.filter(
    (k) =>
      ENDPOINTS[k].form &&
      [
        'REQUEST_USERLOGIN',
        'REQUEST_USERSTAGE',
        'REQUEST_USERPROP',
        'REQUEST_ADVERTSTART',
        'REQUEST_ADVERTEND',
        'REQUEST_ADVERTREWARD',
        'REQUEST_USERGUIDE',
        'REQUEST_DEVICEBASIC',
        'REQUEST_DEVICEREPORT',
        'REQUEST_APPLOGIN',
        'REQUEST_TOKENCHECK',
        'REQUEST_USERMONEY',
        'REQUEST_PLAYHEART',
        'REQUEST_COUNTERALL',
        'REQUEST_TASKLIST',
        'REQUEST_TASKSUBMIT',
        'REQUEST_MONEYWITHDRADTASK',
        'REQUEST_MONEYWITHDRADRED',
        'REQUEST_MONEYWITHDRADDO',
        'REQUEST_CHAPTERLIST',
        'REQUEST_DAILYSHARE',
        'REQUEST_USERTIPS',
        'REQUEST_SIGNSTATUS',
        'REQUEST_SIGNREWARD',
        'REQUEST_ONLINESTATUS',
        'REQUEST_ONLINEREWARD',
      ].includes(k),
  ) as EndpointKey[];

  it('never produce a server error or a balance the ledger does not explain', async () => {
    const { token } = await t.login();
    const text = fc.string({ unit: 'grapheme', maxLength: 60 });
    const value = fc.oneof(
      text,
      fc.integer({ min: -5, max: 2000 }).map(String),
      fc.constantFrom('1001', '1004', '9', '11', '', 'undefinde', '1', '2001', '3001', '3', '5', '6'),
    );
    const body = fc.oneof(
      // Arbitrary text.
      text,
      // Well-formed but unsigned or wrongly signed.
      fc.tuple(fc.constantFrom(...formKeys), fc.array(value, { maxLength: 4 })).map(([key, vals]) => ({
        key,
        body: `${ENDPOINTS[key].fields
          .split('|')
          .map((n, i) => `${n}=${vals[i] ?? ''}`)
          .join('&')}&sign=${'0'.repeat(32)}&token=${token}`,
      })),
      // Correctly signed with arbitrary values.
      fc.tuple(fc.constantFrom(...formKeys), fc.array(value, { maxLength: 4 })).map(([key, vals]) => ({
        key,
        body: httpjson({ md5, key: t.settings.signKey, token }, ENDPOINTS[key].fields, ...vals),
      })),
    );
    await fc.assert(
      fc.asyncProperty(body, fc.constantFrom(...formKeys), async (b, fallbackKey) => {
        const { key, body: text } = typeof b === 'string' ? { key: fallbackKey, body: b } : b;
        const res = await t.post(key, text);
        expect(res.statusCode).toBeLessThan(500);
        expect(typeof res.json.status).toBe('number');
        t.clock.advance(1);
      }),
      { numRuns: 300 },
    );
    expect(await ledgerMismatches(t)).toEqual([]);
  });
});

describe('logs', () => {
  it('hold no token, key or body, also for refusals and failures', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const logged = await startTestApp({ logStream: stream, settings: { logLevel: 'debug' } });
    const { token } = await logged.login();
    // A query string is not logged: it may carry anything.
    await logged.app.inject({ method: 'GET', url: `/healthz?token=${token}` });
    await logged.app.inject({ method: 'POST', url: `/api/user/money?t=${token}`, payload: '' });
    const secretValue = 'secret-device-text';
    await logged.call('REQUEST_DEVICEBASIC', [Buffer.from(secretValue).toString('base64')], token);
    await logged.call('REQUEST_USERSTAGE', [5], token);
    await logged.post('REQUEST_USERPROP', `item_id=1001&sign=${'0'.repeat(32)}&token=${token}`);
    // A failure inside a handler: the database is gone.
    await logged.app.deps.db.destroy();
    const failed = await logged.call('REQUEST_USERMONEY', [], token);
    expect(failed.status).toBe(Status.serverError);
    await logged.close();
    const text = lines.join('');
    expect(text).toContain('request failed');
    expect(text).toContain('"url":"/healthz"');
    for (const secret of [
      token,
      logged.settings.signKey,
      Buffer.from(secretValue).toString('base64'),
      'sign=',
    ]) {
      expect(text).not.toContain(secret);
    }
  });
});
