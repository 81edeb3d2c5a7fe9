/*
 * Plays the wheel video, number 6, and checks that the segment named in extra matches the reward
 * paid. Each test starts its own app in the shared t, because the first one replaces the random
 * source to force a known segment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Status } from '../../../protocol/index.js';
import { ledgerMismatches, startTestApp, type TestApp, watchVideo } from '../testing.js';

let t: TestApp;
afterEach(() => t.close());

describe('wheel video', () => {
  it('pays the segment the server drew and names it in extra', async () => {
    // The highest draw of the section lands on segment 8.
    t = await startTestApp({ random: { int: (_min, max) => max } });
    const { token } = await t.login();
    const spin = await watchVideo(t, token, 6);
    expect(spin).toMatchObject({
      status: 0,
      data: { video_id: '6', extra: 'Turntable8', reward: '(1,10000)(3,500)', money: 10000, progress1: 500 },
    });
    // The second spin follows without moving the clock, so it falls within the cool-down.
    expect((await watchVideo(t, token, 6)).status).toBe(Status.videoCoolingDown);
    const counters = (await t.call('REQUEST_COUNTERALL', [], token)).data;
    expect(counters['1006']).toEqual({ daily_number: 1, number: 1 });
    expect(await ledgerMismatches(t)).toEqual([]);
  });

  it('answers a segment whose prize is the reward paid', async () => {
    t = await startTestApp();
    const { token } = await t.login();
    const prizes: Record<string, string> = {
      Turntable1: '(1001,2)(3,500)',
      Turntable2: '(1,1000)(3,500)',
      Turntable3: '(1002,2)(3,500)',
      Turntable4: '(1,2000)(3,500)',
      Turntable5: '(1003,2)(3,500)',
      Turntable6: '(1,5000)(3,500)',
      Turntable7: '(1004,1)(3,500)',
      Turntable8: '(1,10000)(3,500)',
    };
    // The draws are random here, so five spins check only a sample of the eight segments, each
    // against its own prize.
    for (let i = 0; i < 5; i++) {
      const spin = await watchVideo(t, token, 6);
      expect(spin.data.reward).toBe(prizes[spin.data.extra]);
      // The 120 seconds let the cool-down pass; without them the next spin would be refused.
      t.clock.advance(120);
    }
  });
});
