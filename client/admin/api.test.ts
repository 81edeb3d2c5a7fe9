/*
 * Runs consoleApi against injected fetchers, so these tests need neither a network nor a browser's
 * storage. One test records the requests that come out and checks their address, header and body.
 * The other feeds in refusals and a thrown error, and checks the text that describeFailure makes
 * of them.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, consoleApi, describeFailure } from './api';
import { tabTokenStore } from './session';

/**
 * A missing key has to read as null, as in the Web Storage API, while a Map gives undefined; hence
 * the `?? null`.
 */
function fakeStorage() {
  const data = new Map<string, string>();
  return {
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
  };
}

describe('console calls', () => {
  it('send the token as a bearer header only, never in the address', async () => {
    const seen: { url: string; init: RequestInit }[] = [];
    const tokens = tabTokenStore(fakeStorage());
    tokens.set('secret-operator-token-000000000');
    const api = consoleApi(async (url, init) => {
      seen.push({ url, init });
      return new Response(JSON.stringify({ results: [] }), { status: 200 });
    }, tokens.get);
    await api.decide([3, 4], 'approve', 'ok');
    await api.ledger('100001', 2, 25);
    expect(seen.map((s) => s.url)).toEqual(['payouts/decide', 'players/100001/ledger?page=2&size=25']);
    // The cast holds because consoleApi builds its headers as a plain object with a lower-case
    // key. A Headers instance would have no such property.
    expect((seen[0]!.init.headers as Record<string, string>).authorization).toBe(
      'Bearer secret-operator-token-000000000',
    );
    expect(JSON.parse(String(seen[0]!.init.body))).toEqual({ ids: [3, 4], decision: 'approve', note: 'ok' });
    expect(seen.every((s) => !s.url.includes('secret'))).toBe(true);
    tokens.clear();
    expect(tokens.get()).toBe('');
  });

  it("turn a refusal into the server's message, and a lost connection into a plain one", async () => {
    const api = consoleApi(
      async () => new Response(JSON.stringify({ error: 'no player 999999' }), { status: 404 }),
      () => 't',
    );
    // The catch turns the rejection into a value, so a call that wrongly succeeds fails the
    // instance check below.
    const failure = await api.player('999999').catch((e) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect([failure.status, describeFailure(failure)]).toEqual([404, 'no player 999999']);

    // HTML cannot be parsed as JSON, so the default text with the status remains.
    const broken = consoleApi(
      async () => new Response('<html>', { status: 502 }),
      () => 't',
    );
    expect(describeFailure(await broken.queue().catch((e) => e))).toBe('The server answered 502.');
    const offline = consoleApi(
      async () => {
        // fetch rejects with a TypeError when it gets no answer. That is no ApiError, so the
        // connection text is expected.
        throw new TypeError('Failed to fetch');
      },
      () => 't',
    );
    expect(describeFailure(await offline.queue().catch((e) => e))).toMatch(/cannot be reached/);
  });
});
