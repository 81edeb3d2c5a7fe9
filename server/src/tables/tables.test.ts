/*
 * Checks how raw configuration pages become typed maps, first on the small fixture and then on the
 * real client folder when it is there. The fixture cases build a raw object, alter it where needed
 * and pass it to `buildTables`, covering defaults, repeated ids and refused input. The last group
 * goes through `loadTables`, so file reading and JSON parsing are exercised too.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseRewardText } from '../../../protocol/index.js';
import { checkRewardParams } from '../economy/rewards.js';
import { fixtureRaw } from './fixture.js';
import { allCounterIds, buildTables, loadTables, TableError } from './tables.js';

describe('tables', () => {
  it('reads the video rows with absent cells as their defaults', () => {
    const t = buildTables(fixtureRaw());
    expect(t.videos.get(2)).toMatchObject({ nummax: 10, timeval: 120, counterid: 1002, videotype: 2 });
    // Video 12 has an empty `nummax` text and no `timeval` key, so both forms of an empty cell are
    // covered.
    expect(t.videos.get(12)).toMatchObject({ nummax: null, timeval: 0 });
    expect(t.tasks.get(1002)?.unlockedstage).toBe(10);
    expect(t.tasks.get(1001)?.unlockedstage).toBe(0);
    expect(t.levels.size).toBe(20);
  });

  it('keeps the first row of a repeated id and the last of a repeated parameter', () => {
    const raw = fixtureRaw() as Record<string, any>;
    // Appended after the fixture's own row for video 2, so the 99 must lose to the earlier 10.
    raw.video['1'].push({ videoid: 2, nummax: 99, counterid: 1002, videotype: 2 });
    raw.param['1'].push({ paramname: 'PassTheTestReward', paramnumber: '(1,5)' });
    const t = buildTables(raw);
    expect(t.videos.get(2)?.nummax).toBe(10);
    expect(t.params.get('PassTheTestReward')).toBe('(1,5)');
  });

  it('lists the video counters beside the counter table', () => {
    expect(allCounterIds(buildTables(fixtureRaw()))).toContain(1014);
  });

  it.each([
    ['a page that is not a list', (r: any) => (r.video = { '1': {} })],
    ['a number cell holding words', (r: any) => (r.video['1'][1].nummax = 'ten')],
    ['a missing required parameter', (r: any) => (r.param = { '1': [] })],
  ])('refuses %s', (_name, spoil) => {
    // `spoil` changes the object in place, so each case needs its own fixture.
    const raw = fixtureRaw();
    spoil(raw);
    expect(() => buildTables(raw)).toThrow(TableError);
  });
});

describe('the shipped tables', () => {
  const dir = path.resolve('client/resources/Config');
  // The folder is resolved from the working directory; where it holds no `video.json` the case is
  // skipped, not failed.
  it.skipIf(!existsSync(path.join(dir, 'video.json')))('load, and their rewards can be paid', () => {
    const t = loadTables(dir);
    expect(t.videos.size).toBe(14);
    expect(t.videos.get(11)).toMatchObject({ counterid: 1011, nummax: 20 });
    expect(() => checkRewardParams(t)).not.toThrow();
    expect(parseRewardText(t.params.get('PassTheTestReward') ?? '').length).toBeGreaterThan(0);
    expect(allCounterIds(t)).toEqual(expect.arrayContaining([1001, 1014, 2001, 2002, 2003]));
  });
});
