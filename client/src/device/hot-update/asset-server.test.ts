/*
 * Runs AssetServer against a fake server and in-memory caches, through install, requests from
 * pages and a change of version. The two builds differ only in Texture/bg.png, so the text
 * returned for that path shows which version answered. Each test calls setup for its own server,
 * store and worker, and most install the manifest before asking for files.
 */
import { describe, expect, it } from 'vitest';
import { md5Bytes } from '../../../../protocol/md5';
import { AssetServer } from './asset-server';
import { AssetStore } from './asset-store';
import { BASE, build, fakeServer, memoryCaches } from './testing';

const FILES_A = { 'index.html': 'page A', 'Texture/bg.png': 'picture A', 'Config/item.json': '{}' };
const FILES_B = { ...FILES_A, 'Texture/bg.png': 'picture B' };
const A = build('1.0.1', FILES_A);
const B = build('1.0.2', FILES_B);

function setup() {
  const server = fakeServer({ manifest: A, files: FILES_A }, { manifest: B, files: FILES_B });
  // The build the server offers at the start; the last test switches this to B.
  server.current = A;
  const store = new AssetStore(memoryCaches(), BASE);
  const logs: string[] = [];
  const worker = new AssetServer({ store, fetch: server.fetch, md5: md5Bytes, log: (l) => logs.push(l) });
  // A navigation comes from a page that does not exist yet, so its id goes in resultingClientId
  // and clientId stays empty; later requests carry the id in clientId.
  const get = async (path: string, clientId = 'page-1', navigate = false) => {
    const res = await worker.respond({
      path,
      navigate,
      clientId: navigate ? '' : clientId,
      resultingClientId: navigate ? clientId : '',
      request: BASE + path,
    });
    return { status: res.status, text: await res.text(), type: res.headers.get('content-type') };
  };
  return { server, store, worker, get, logs };
}

describe('AssetServer', () => {
  // The last column is the path the worker answers for, or null when it leaves the request alone.
  // The query is dropped, %20 becomes a space, and being a navigation is not enough:
  // agreement/user.html still gives null.
  it.each([
    [`${BASE}`, true, 'index.html'],
    [`${BASE}?scene=play&level=3`, true, 'index.html'],
    [`${BASE}assets/index-abc.js`, false, 'assets/index-abc.js'],
    [`${BASE}Aduio/Music/bgm%201.mp3`, false, 'Aduio/Music/bgm 1.mp3'],
    [`${BASE}config/init.json`, false, null],
    [`${BASE}api/version`, false, null],
    [`${BASE}hot/project.manifest`, false, null],
    [`${BASE}agreement/user.html`, true, null],
    [`${BASE}sw.js`, false, null],
    ['http://elsewhere.test/a.png', false, null],
  ])('answers %s (page: %s) as %s', (url, navigate, path) => {
    expect(setup().worker.pathOf(url, navigate)).toBe(path);
  });

  it('installs the server’s manifest, stores each file it serves, and serves it from the device next time', async () => {
    const t = setup();
    expect(await t.worker.install()).toEqual(A);
    // The page itself is stored at once (the first start loaded it before the worker served it).
    expect(await t.store.has(A.assets['index.html']!.md5)).toBe(true);
    // Other files are stored only when first requested, under their md5 from the manifest.
    expect(await t.store.has(A.assets['Texture/bg.png']!.md5)).toBe(false);
    expect(await t.get('index.html', 'p1', true)).toMatchObject({ status: 200, text: 'page A' });
    const first = await t.get('Texture/bg.png', 'p1');
    expect(first).toMatchObject({ status: 200, text: 'picture A', type: 'image/png' });
    const before = t.server.requests.length;
    expect(await t.get('Texture/bg.png', 'p1')).toMatchObject({
      status: 200,
      text: 'picture A',
      type: 'image/png',
    });
    // An unchanged request count proves that the second answer came from the store.
    expect(t.server.requests.length).toBe(before);
  });

  it('serves a damaged download neither now nor later', async () => {
    const t = setup();
    await t.worker.install();
    // The bytes for this path now fail the md5 check, so the page gets 502 and nothing is stored
    // that a later request could pick up.
    t.server.damaged.add('Texture/bg.png');
    expect((await t.get('Texture/bg.png')).status).toBe(502);
    expect(await t.store.has(A.assets['Texture/bg.png']!.md5)).toBe(false);
    expect(t.logs.some((l) => l.startsWith('Verification error : Texture/bg.png'))).toBe(true);
  });

  it('a page keeps the files of the version it opened on after another page put a new one in use', async () => {
    const t = setup();
    await t.worker.install();
    // This navigation must come before activate: it ties old-page to version 1.0.1, and its later
    // requests follow that version.
    await t.get('index.html', 'old-page', true);
    await t.store.activate(B);
    expect((await t.get('Texture/bg.png', 'old-page')).text).toBe('picture A');
    await t.get('index.html', 'new-page', true);
    expect((await t.get('Texture/bg.png', 'new-page')).text).toBe('picture B');
    expect(JSON.parse((await t.get('project.manifest', 'old-page')).text).version).toBe('1.0.1');
    expect(JSON.parse((await t.get('project.manifest', 'new-page')).text).version).toBe('1.0.2');
  });

  it('asks the network for files the manifest does not list', async () => {
    const t = setup();
    await t.worker.install();
    // Forgets the requests made by install, so the list below holds only this one.
    t.server.requests.length = 0;
    expect((await t.get('nothing.txt')).status).toBe(404);
    expect(t.server.requests).toEqual(['nothing.txt']);
  });

  it('installs the manifest again once the downloads were deleted', async () => {
    const t = setup();
    await t.worker.install();
    await t.store.clear();
    // With the store cleared no manifest is active, so the next request installs whatever the
    // server offers now, which is B, even without a navigation first.
    t.server.current = B;
    expect((await t.get('Texture/bg.png', 'p2', false)).text).toBe('picture B');
    expect(await t.store.activeManifest()).toEqual(B);
  });
});
