import { describe, expect, it } from 'vitest';
import type { ResourceManifest } from '../../../../protocol/hot-update';
import { memoryLog } from '../../game/log';
import { VersionMembers } from './version-members';

/**
 * A zero timer fires only after the pending promise callbacks have run, so the chain from deletion
 * to restart is finished when this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * `calls` keeps deletion and restart in one list so that their order can be checked; `record` is
 * returned as a function because the stored version changes during a case.
 */
function setup(host: string, stored: string | null, keepsDownloads = true) {
  const gconf = { SVID: '1.0', RVID: '1.0.1' };
  let record = stored;
  const calls: string[] = [];
  const log = memoryLog();
  const members = new VersionMembers({
    gconf,
    appVersion: () => host,
    records: {
      getCurrentVersion: () => record,
      saveCurrentVersion: (v) => {
        record = v;
      },
    },
    keepsDownloads,
    deleteDownloads: async () => {
      calls.push('delete');
    },
    restart: () => calls.push('restart'),
    log,
  });
  return { members, gconf, calls, log, record: () => record };
}

/**
 * The cast is enough here because `setResVervion` reads nothing but `version` from a manifest.
 */
const manifest = (version: string) => ({ version }) as ResourceManifest;

describe('setSoftwareVer', () => {
  it.each([
    ['a first start stores the version and goes on', '1.0', null, false, [], '1.0'],
    ['the same version goes on', '1.0', '1.0', false, [], '1.0'],
    ['an upgrade deletes the downloads and restarts once', '1.1', '1.0', true, ['delete', 'restart'], '1.1'],
    ['a host without a version keeps the build’s', '', '1.0', false, [], '1.0'],
  ])('%s', async (_name, host, stored, restarts, calls, after) => {
    const t = setup(host, stored);
    expect(t.members.setSoftwareVer()).toBe(restarts);
    await flush();
    expect(t.calls).toEqual(calls);
    expect(t.record()).toBe(after);
    expect(t.gconf.SVID).toBe(after);
  });

  // The first call stores 1.1 before it restarts, so the second finds the record equal to `SVID`
  // and returns false; without that save the game would restart at every start.
  it('after the restart the version is current', async () => {
    const t = setup('1.1', '1.0');
    t.members.setSoftwareVer();
    await flush();
    expect(t.members.setSoftwareVer()).toBe(false);
  });

  it('restarts after an upgrade where nothing is downloaded, without deleting', async () => {
    const t = setup('1.1', '1.0', false);
    expect(t.members.setSoftwareVer()).toBe(true);
    await flush();
    expect(t.calls).toEqual(['restart']);
  });
});

describe('setResVervion', () => {
  it.each([
    ['the local manifest', manifest('1.0.7'), null, '1.0.7', '本地的文件解析出来的资源版本号 1.0.7'],
    ['the stored manifest wins', manifest('1.0.7'), manifest('1.0.9'), '1.0.9', '解析出来的资源版本号 1.0.9'],
    [
      'four numbers: the first three',
      manifest('1.2.3.4'),
      null,
      '1.2.3',
      '本地的文件解析出来的资源版本号 1.2.3',
    ],
    ['two numbers: unchanged', manifest('1.2'), null, '1.0.1', null],
    ['no manifest: unchanged', null, null, '1.0.1', null],
  ])('%s', (_name, asset, stored, rvid, line) => {
    const t = setup('', null);
    t.members.setResVervion(asset, stored);
    expect(t.gconf.RVID).toBe(rvid);
    expect(t.log.lines).toEqual(line ? [line] : []);
  });

  // With `keepsDownloads` false the stored 1.0.9 is passed over, although it is the higher
  // version.
  it('ignores a stored manifest where downloads are not kept', () => {
    const t = setup('', null, false);
    t.members.setResVervion(manifest('1.0.7'), manifest('1.0.9'));
    expect(t.gconf.RVID).toBe('1.0.7');
  });
});
