/*
 * Tests what the server offers beside the game calls: the address list, the agreement pages, the
 * health check and the analytics intake. The tests share one app and send requests straight into
 * it without a network port. The cases that need page addresses take them from the address list,
 * as the game would.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINT_KEYS } from '../../../protocol/index.js';
import { startTestApp, type TestApp } from '../testing.js';

describe('site', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp();
  });
  afterAll(() => t.close());

  it('names an absolute address for every endpoint, from the request origin', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/config/init.json',
      headers: { host: 'game.example:8080' },
    });
    expect(res.headers['cache-control']).toBe('no-cache');
    // The addresses are built from the Host header, so a shared cache must keep one copy per host.
    expect(res.headers.vary).toMatch(/host/);
    const api = res.json().API;
    // Both lists are sorted because the order of the keys does not matter, but a missing or extra
    // endpoint must fail.
    expect(Object.keys(api).sort()).toEqual([...ENDPOINT_KEYS].sort());
    for (const url of Object.values(api)) expect(url).toMatch(/^http:\/\/game\.example:8080\/[a-z]/);
    const spoofed = await t.app.inject({
      method: 'GET',
      url: '/config/init.json',
      headers: { host: 'evil"/><x' },
    });
    // A Host value that is not a proper host name is left out of the addresses, which fall back to
    // localhost.
    expect(spoofed.json().API.REQUEST_USERLOGIN).toBe('http://localhost/api/user/login');
  });

  it('uses the public address when one is set', async () => {
    const pub = await startTestApp({ settings: { publicUrl: 'https://play.example.com/game' } });
    try {
      const api = (await pub.app.inject({ method: 'GET', url: '/config/init.json' })).json().API;
      // The path of the public address is kept, so `/game` stands in front of the endpoint's own
      // path. The request's host plays no part here.
      expect(api.REQUEST_USERSTAGE).toBe('https://play.example.com/game/api/user/stage');
    } finally {
      await pub.close();
    }
  });

  it.each(['OPEN_AGREEMENT_USER', 'OPEN_AGREEMENT_PRIVACY'] as const)(
    'serves %s as a Chinese page',
    async (key) => {
      const api = (await t.app.inject({ method: 'GET', url: '/config/init.json' })).json().API;
      // The listed address is absolute, and only its path is needed for a request injected into
      // the app.
      const res = await t.app.inject({ method: 'GET', url: new URL(api[key]).pathname });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/text\/html/);
      expect(res.body).toContain('lang="zh-CN"');
      expect(res.body).toMatch(key === 'OPEN_AGREEMENT_USER' ? /<h1>用户协议<\/h1>/ : /<h1>隐私政策<\/h1>/);
    },
  );

  it('answers the health check', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/healthz' })).json()).toEqual({ ok: true });
  });

  it('stores the web host analytics and refuses malformed batches', async () => {
    // The parameter is `unknown` so that a malformed batch can be posted without a type error.
    const post = (payload: unknown) =>
      t.app.inject({ method: 'POST', url: '/analytics/events', payload: payload as object });
    const ok = await post({
      channel: 'pravik',
      uid: '100001',
      events: [{ id: '30', data: '{"begintime":1}' }],
    });
    expect(ok.json()).toMatchObject({ status: 0, data: { stored: 1 } });
    // The refusal is read from the JSON status, where anything but 0 means failure.
    const bad = await post({ channel: 'pravik', events: [{ id: 'x', data: '' }] });
    expect(bad.json().status).not.toBe(0);
    const rows = await t.app.deps.db.selectFrom('analytics_events').selectAll().execute();
    // The single row is the one from the accepted batch, so the refused batch stored nothing.
    expect(rows).toHaveLength(1);
  });
});
