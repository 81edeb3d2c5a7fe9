/*
 * Exercises `HttpTransport` without a network: `FakeFetch` supplies or withholds answers, and a
 * headless `TestGame` provides the frames. A fresh transport is attached to the game's scheduler
 * before each test, since both delivery and time-outs run from that per-frame timer. Callbacks
 * push `ok` and `body` into a flat array, so one delivery adds two entries. The cases cover the
 * success window, delivery between frames, and requests that end by time-out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../core/log';
import { TestGame } from '../engine/testing';
import { FakeFetch } from './testing';
import { HttpTransport, isSuccessStatus, REQUEST_TIMEOUT_SECONDS } from './transport';

let game: TestGame;
let fake: FakeFetch;
let transport: HttpTransport;
beforeEach(() => {
  setLogSink({ info() {}, error() {} });
  game = new TestGame({ scene: false });
  fake = new FakeFetch();
  transport = new HttpTransport({ fetch: fake.fetch });
  transport.attach(game.director.scheduler);
});
afterEach(() => {
  transport.detach();
  setLogSink(null);
});

/**
 * `setImmediate` fires after pending promise callbacks have drained, so a fake answer can complete
 * here without any engine frame running.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

describe('status window', () => {
  // Both edges are pinned: 200 and 399 are inside, 199 and 400 just outside.
  it.each([
    [199, false],
    [200, true],
    [204, true],
    [302, true],
    [399, true],
    [400, false],
    [500, false],
    [0, false],
  ])('status %i counts as success: %s', (status, ok) => {
    expect(isSuccessStatus(status)).toBe(ok);
  });

  it('passes the body of a failed status along with false', async () => {
    fake.responder = () => ({ status: 503, body: 'busy' });
    const got: unknown[] = [];
    transport.post('http://x/a', 'a=1', (ok: boolean, body: string) => got.push(ok, body));
    await game.step(1);
    expect(got).toEqual([false, 'busy']);
  });

  it('reports a network failure as false with an empty body', async () => {
    transport.setFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    const got: unknown[] = [];
    transport.get('http://x/a', (ok: boolean, body: string) => got.push(ok, body));
    await game.step(1);
    expect(got).toEqual([false, '']);
  });
});

describe('delivery on the engine tick', () => {
  it('holds a completed answer until the next frame', async () => {
    fake.responder = () => ({ body: 'hello' });
    const got: unknown[] = [];
    transport.post('http://x/a', 'k=v', (ok: boolean, body: string) => got.push(ok, body));
    // By now the answer is stored in the request's `result`, yet the request stays in the pending
    // list until `update` runs, hence 0 callbacks and `pending` 1.
    await flush();
    await flush();
    expect(got).toEqual([]);
    expect(transport.pending).toBe(1);
    game.director.tick(1 / 60);
    expect(got).toEqual([true, 'hello']);
    expect(transport.pending).toBe(0);
  });

  it('sends the form content type and the body as given', () => {
    // No frame is needed, because `post` calls the fetch function synchronously.
    transport.post('http://x/a', 'v=a&b=c+d/e==', () => {});
    expect(fake.sent[0]!.init).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'v=a&b=c+d/e==',
    });
  });

  it('gives bytes to a byte GET', async () => {
    fake.responder = () => ({ body: 'AB' });
    let got: unknown = null;
    transport.getBytes('http://x/b', (_ok: boolean, body: Uint8Array) => {
      got = body;
    });
    await game.step(1);
    expect(got).toEqual(new Uint8Array([65, 66]));
  });

  it('skips a callback that is not a function, and survives one that throws', async () => {
    const got: string[] = [];
    // All three requests finish in the same frame; each callback has its own `try`, so the throw
    // cannot cost the third its answer.
    transport.post('http://x/a', '', 'not a function');
    transport.post('http://x/a', '', () => {
      throw new Error('boom');
    });
    transport.post('http://x/a', '', () => got.push('third'));
    await game.step(1);
    expect(got).toEqual(['third']);
  });
});

describe('time-out', () => {
  it('fails a request that never answers after the time-out of engine time, once, and aborts it', async () => {
    fake.responder = () => 'hang';
    const got: unknown[] = [];
    transport.post('http://x/slow', '', (ok: boolean, body: string) => got.push(ok, body));
    // The deadline is 15 engine seconds after sending: at 14 nothing is reported, at 15.1 the
    // request fails.
    await game.advance(REQUEST_TIMEOUT_SECONDS - 1);
    expect(got).toEqual([]);
    await game.advance(1.1);
    expect(got).toEqual([false, '']);
    expect(fake.sent[0]!.init.signal?.aborted).toBe(true);
    await game.advance(REQUEST_TIMEOUT_SECONDS * 2);
    // Two entries mean one call. Aborting makes the fake reject as well, but `settle` ignores a
    // request already settled.
    expect(got).toHaveLength(2);
    expect(transport.pending).toBe(0);
  });

  it('drops an answer that arrives after its time-out', async () => {
    let answerLate: (() => void) | null = null;
    transport.setFetch(
      () =>
        new Promise((resolve) => {
          answerLate = () =>
            resolve({ status: 200, text: async () => 'late', arrayBuffer: async () => new ArrayBuffer(0) });
        }),
    );
    // Must precede `post`, which fixes the deadline when the request is tracked.
    transport.timeoutSeconds = 1;
    const got: unknown[] = [];
    transport.post('http://x/late', '', (ok: boolean, body: string) => got.push(ok, body));
    await game.advance(1.2);
    // This fetch ignores the abort signal, so its answer really does arrive after the failure was
    // delivered.
    answerLate!();
    await game.step(3);
    expect(got).toEqual([false, '']);
  });
});
