/*
 * Checks how AnalyticsBatcher queues events, when it posts them and what it does with each
 * outcome. The batcher helper wires a real Scheduler to a poster that records each batch and
 * answers from a scripted list. Time moves only through scheduler.update, and settle has to run
 * after a post before the queue is inspected, because the outcome is handled in promise callbacks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnalyticsBatch } from '../../../protocol/analytics';
import { Scheduler } from '../engine/scheduler';
import { AnalyticsBatcher, FLUSH_AT, FLUSH_SECONDS } from './analytics';

/**
 * Pending promise callbacks run before a setImmediate callback, so the post's result has been
 * handled once this resolves.
 */
const settle = () => new Promise<void>((r) => setImmediate(r));

/**
 * Each post consumes one entry of statuses; when the list runs out, the answer is 200.
 */
function batcher(statuses: (number | 'fail')[] = []) {
  const sent: { batch: AnalyticsBatch; keepalive: boolean }[] = [];
  const scheduler = new Scheduler();
  const a = new AnalyticsBatcher(async (batch, o) => {
    // The copy keeps the record as it was at sending time, whatever happens to the batch later.
    sent.push({ batch: structuredClone(batch), keepalive: o.keepalive });
    const s = statuses.shift() ?? 200;
    if (s === 'fail') throw new Error('offline');
    return s;
  }, scheduler);
  return { a, sent, scheduler };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('analytics batches', () => {
  it('go out on the engine clock with the channel and the account id', async () => {
    const { a, sent, scheduler } = batcher();
    a.build('APPKEY', 'pravik');
    a.setAccount('{"uid":"42","username":"玩家","loginType":1}');
    a.onEvent('30', '{"begintime":1}');
    a.onEvent('249', '{"videoid":"9"}');
    // 9.9 seconds leave the timer short of its 10; the next 0.1 completes them.
    scheduler.update(FLUSH_SECONDS - 0.1);
    expect(sent).toEqual([]);
    scheduler.update(0.1);
    await settle();
    expect(sent).toEqual([
      {
        batch: {
          channel: 'pravik',
          uid: '42',
          events: [
            { id: '30', data: '{"begintime":1}' },
            { id: '249', data: '{"videoid":"9"}' },
          ],
        },
        keepalive: false,
      },
    ]);
    expect(sent[0]!.batch).not.toHaveProperty('appKey');
    expect(a.pending).toBe(0);
  });

  it('go out at once when enough are waiting', async () => {
    const { a, sent } = batcher();
    for (let i = 0; i < FLUSH_AT; i++) a.onEvent('101', `{"time":${i}}`);
    await settle();
    expect(sent).toHaveLength(1);
    expect(sent[0]!.batch.events).toHaveLength(FLUSH_AT);
  });

  it('are kept when the server cannot be reached or is busy, and dropped when refused', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { a, sent } = batcher(['fail', 503, 400]);
    a.onEvent('30', '{}');
    a.flush();
    // Waiting matters here: flush does nothing while an earlier post is still under way.
    await settle();
    expect(a.pending).toBe(1);
    a.flush();
    await settle();
    expect(a.pending).toBe(1);
    a.flush();
    await settle();
    expect(a.pending).toBe(0);
    expect(sent).toHaveLength(3);
  });

  it('hold only what the server takes: numeric ids, short data, 50 a batch', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { a, sent } = batcher();
    a.onEvent('abc', '{}');
    a.onEvent('30', 'x'.repeat(2049));
    expect(a.pending).toBe(0);
    for (let i = 0; i < 70; i++) a.onEvent('30', '{}');
    await settle();
    await settle();
    // The first batch leaves at 20; what piled up meanwhile goes in the next, at most 50.
    expect(sent.map((s) => s.batch.events.length)).toEqual([20, 50]);
    a.onEvent('118', '{}');
    // One event is below FLUSH_AT, so only an explicit flush sends it.
    a.flush(true);
    await settle();
    expect(sent.at(-1)).toMatchObject({ keepalive: true, batch: { events: [{ id: '118', data: '{}' }] } });
  });
});
