/*
 * Runs the manager against an in-memory cache and a fake server, and judges it by the event codes
 * it emits, the requests it makes and what the store holds afterwards. `setup` puts a local
 * manifest in use, stores its files and wires the manager to both. A test then bends the server or
 * the store, starts an update and awaits `settle` before asserting, because `update()` returns at
 * once and reports only through events.
 */
import { describe, expect, it } from 'vitest';
import { md5Bytes } from '../../../../protocol/md5';
import { compareVersions } from '../../../../protocol/version';
import { AssetStore } from './asset-store';
import { UpdateEventCode as Code, type UpdateEvent, WebAssetsManager } from './manager';
import { BASE, build, fakeServer, memoryCaches } from './testing';

const FILES_A = { 'index.html': 'page', 'a.png': 'picture A', 'b.json': '{"b":1}', 'c.json': '{"c":1}' };
/**
 * Against `FILES_A` one file changes and one is new, so an update from A to B has exactly two
 * files to download.
 */
const FILES_B = { ...FILES_A, 'a.png': 'picture B', 'd.json': '{"d":1}' };
const A = build('1.0.1', FILES_A);
const B = build('1.0.2', FILES_B);

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * The default server is built anew on each call, so tests can alter it freely. Every path in
 * `localFiles` must be listed in `local`, whose md5 is the storage key.
 */
async function setup(
  local = A,
  server = fakeServer({ manifest: A, files: FILES_A }, { manifest: B, files: FILES_B }),
  localFiles: Record<string, string> = FILES_A,
) {
  const caches = memoryCaches();
  const store = new AssetStore(caches, BASE);
  await store.activate(local);
  for (const [path, body] of Object.entries(localFiles)) {
    await store.put(local.assets[path]!.md5, new TextEncoder().encode(body).buffer as ArrayBuffer, '');
  }
  const events: UpdateEvent[] = [];
  const am = new WebAssetsManager({
    storagePath: 'test',
    versionCompare: compareVersions,
    store,
    fetch: server.fetch,
    // Events arrive in a microtask instead of the next frame: still after `emit` returns, and in
    // the order emitted.
    deliver: (fn) => queueMicrotask(fn),
  });
  // Without this the manager's default check accepts any bytes, and a damaged file would be
  // stored.
  am.setVerifyCallback((_p, bytes, asset) => md5Bytes(bytes) === asset.md5);
  am.setEventCallback((e) => events.push(e));
  am.setLocalManifest(local);
  server.requests.length = 0;
  const settle = async () => {
    // A fixed number of timer turns rather than a wait for completion, so it also returns while
    // downloads are held back.
    for (let i = 0; i < 50; i++) await flush();
  };
  return { store, caches, events, am, server, settle, codes: () => events.map((e) => e.code) };
}

describe('WebAssetsManager', () => {
  it('downloads exactly the changed files, then puts the new manifest in use', async () => {
    const t = await setup();
    t.am.update();
    await t.settle();
    // Sorted on both sides because the two files download concurrently and their order is no part
    // of the contract.
    expect(t.server.requests.sort()).toEqual(
      [
        'hot/project.manifest',
        `hot/asset/${B.assets['a.png']!.md5}.png`,
        `hot/asset/${B.assets['d.json']!.md5}.json`,
      ].sort(),
    );
    expect(t.codes()).toEqual([Code.UPDATE_PROGRESSION, Code.UPDATE_PROGRESSION, Code.UPDATE_FINISHED]);
    // One of two files, then two of two; the finishing event repeats the final share.
    expect(t.events.map((e) => e.percentByFile)).toEqual([0.5, 1, 1]);
    expect(await t.store.activeManifest()).toEqual(B);
    expect(await (await t.store.get(B.assets['a.png']!.md5))!.text()).toBe('picture B');
  });

  it('keeps the old manifest in use until the last changed file is stored', async () => {
    const t = await setup();
    t.server.hold = true;
    t.am.update();
    await t.settle();
    expect(t.server.inFlight).toBe(2);
    expect(await t.store.activeManifest()).toEqual(A);
    t.server.release();
    await t.settle();
    expect(await t.store.activeManifest()).toEqual(B);
  });

  it('has at most the allowed number of downloads under way', async () => {
    // Nine new files in two lanes need five rounds (2+2+2+2+1), so the six below leave one to
    // spare.
    const many = Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`f${i}.json`, `v2 ${i}`]));
    const next = build('1.0.2', { ...FILES_A, ...many });
    const server = fakeServer(
      { manifest: A, files: FILES_A },
      { manifest: next, files: { ...FILES_A, ...many } },
    );
    const t = await setup(A, server);
    // Must precede the download, which fixes its number of lanes when it starts.
    t.am.setMaxConcurrentTask(2);
    t.server.hold = true;
    t.am.update();
    for (let round = 0; round < 6; round++) {
      await t.settle();
      t.server.release();
    }
    await t.settle();
    expect(t.server.maxInFlight).toBe(2);
    expect(t.codes().at(-1)).toBe(Code.UPDATE_FINISHED);
  });

  it('a file that fails verification is not stored, the update fails, and a retry fetches only that file', async () => {
    const t = await setup();
    t.server.damaged.add('a.png');
    t.am.update();
    await t.settle();
    expect(t.codes()).toContain(Code.ERROR_UPDATING);
    expect(t.codes().at(-1)).toBe(Code.UPDATE_FAILED);
    expect(t.events.find((e) => e.code === Code.ERROR_UPDATING)?.assetId).toBe('a.png');
    expect(await t.store.has(B.assets['a.png']!.md5)).toBe(false);
    // One failed file is enough to skip `activate`, even though `d.json` was stored.
    expect(await t.store.activeManifest()).toEqual(A);

    t.server.damaged.clear();
    t.server.requests.length = 0;
    // The retry reuses the remote manifest kept from the first round, so only the failed file is
    // requested.
    t.am.downloadFailedAssets();
    await t.settle();
    expect(t.server.requests).toEqual([`hot/asset/${B.assets['a.png']!.md5}.png`]);
    expect(t.codes().at(-1)).toBe(Code.UPDATE_FINISHED);
    expect(await t.store.activeManifest()).toEqual(B);
  });

  it('resumes an interrupted update without downloading what is stored already', async () => {
    const t = await setup();
    const bytes = new TextEncoder().encode('picture B').buffer as ArrayBuffer;
    // Stored under B's md5 while A is still in use, the state an update leaves when it stops
    // before `activate`.
    await t.store.put(B.assets['a.png']!.md5, bytes, 'image/png');
    t.am.update();
    await t.settle();
    expect(t.server.requests).toEqual(['hot/project.manifest', `hot/asset/${B.assets['d.json']!.md5}.json`]);
    expect(t.codes().at(-1)).toBe(Code.UPDATE_FINISHED);
  });

  // The files differ from the local ones in both cases; the version comparison alone decides,
  // before any file is compared.
  it.each([
    ['the same version', build('1.0.1', FILES_B)],
    ['an older version', build('1.0.0', FILES_B)],
  ])('answers %s on the server as up to date', async (_name, remote) => {
    const server = fakeServer({ manifest: A, files: FILES_A });
    server.current = remote;
    const t = await setup(A, server);
    t.am.update();
    await t.settle();
    expect(t.codes()).toEqual([Code.ALREADY_UP_TO_DATE]);
    expect(t.server.requests).toEqual(['hot/project.manifest']);
  });

  // Compared as text, "1.0.10" would sort before "1.0.9" and the update would be answered as up to
  // date.
  it('compares versions as numbers: 1.0.10 is newer than 1.0.9', async () => {
    const local = build('1.0.9', FILES_A);
    const server = fakeServer(
      { manifest: local, files: FILES_A },
      { manifest: build('1.0.10', FILES_B), files: FILES_B },
    );
    const t = await setup(local, server);
    t.am.update();
    await t.settle();
    expect(t.codes().at(-1)).toBe(Code.UPDATE_FINISHED);
  });

  it.each([
    ['no manifest on the server', null, Code.ERROR_DOWNLOAD_MANIFEST],
    ['a manifest that does not read', '{"version": 3}', Code.ERROR_PARSE_MANIFEST],
    ['a page instead of a manifest', '<html></html>', Code.ERROR_PARSE_MANIFEST],
  ])('reports %s', async (_name, current, code) => {
    const t = await setup();
    t.server.current = current;
    t.am.update();
    await t.settle();
    expect(t.codes()).toEqual([code]);
  });

  it('reports an unreachable server as a manifest download error', async () => {
    const t = await setup();
    t.server.offline = true;
    t.am.update();
    await t.settle();
    expect(t.codes()).toEqual([Code.ERROR_DOWNLOAD_MANIFEST]);
  });

  it('reports a missing local manifest', async () => {
    const t = await setup();
    t.server.current = null;
    // The load is still pending when `update()` is called; the manager awaits it first, otherwise
    // it would go on with the manifest set in `setup`.
    t.am.loadLocalManifest('project.manifest');
    t.am.update();
    await t.settle();
    expect(t.codes()).toEqual([Code.ERROR_NO_LOCAL_MANIFEST]);
  });

  it('stores the files of the manifest in use that are not stored yet, and drops files of older versions', async () => {
    const server = fakeServer({ manifest: A, files: FILES_A }, { manifest: B, files: FILES_B });
    const t = await setup(A, server);
    // Puts B in use with only A's files stored, so `a.png` and `d.json` are the two missing.
    await t.store.activate(B);
    t.am.setLocalManifest(B);
    const stored = await t.am.storeMissing((bytes, asset) => md5Bytes(bytes) === asset.md5);
    expect(stored).toBe(2);
    for (const a of Object.values(B.assets)) expect(await t.store.has(a.md5)).toBe(true);
    // A's picture is no longer listed in B, so the pruning at the end of `storeMissing` removes
    // it.
    expect(await t.store.has(A.assets['a.png']!.md5)).toBe(false);
  });
});
