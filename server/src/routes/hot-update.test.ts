/*
 * Builds small fake clients in a temporary folder, starts the server on them and checks which
 * manifest, file bytes and version answers come back. built writes the files and their manifest,
 * start launches an app on such a folder, and get or versionWay asks it. Copying into the asset
 * store happens while an app starts, so a build has to be complete, or deliberately spoiled,
 * before start is called. Apps of one test share one store under `root`, which is how a rebuild is
 * imitated.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { httpjson3, REQUEST_VERSION_POST, VERSION_PATH } from '../../../protocol/index.js';
import { writeManifest } from '../../../tools/hot-update/manifest.js';
import type { Settings } from '../settings.js';
import { startTestApp, type TestApp } from '../testing.js';

let root: string;
/**
 * A list, because some tests start several apps, and each has to be closed.
 */
let apps: TestApp[];

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'hot-update-test-'));
  apps = [];
});
afterEach(async () => {
  // Apps are closed before the folder they serve from is removed.
  for (const a of apps) await a.close();
  rmSync(root, { recursive: true, force: true });
});

const md5 = (b: Buffer | string) => createHash('md5').update(b).digest('hex');
/**
 * Not real images: the route takes the content type from the file extension. The two differ in
 * length as well (22 and 23 bytes), so both digest and size tell them apart.
 */
const PNG_A = Buffer.from('picture, first version');
const PNG_B = Buffer.from('picture, second version');

/** A built client in its own folder: a page and one picture, with its manifest. */
function built(name: string, version: string, picture: Buffer) {
  const dir = path.join(root, name);
  mkdirSync(path.join(dir, 'Texture'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>game</title>');
  writeFileSync(path.join(dir, 'Texture/bg.png'), picture);
  // Written last, since the manifest has to describe the files already in the folder.
  return { dir, manifest: writeManifest(dir, version) };
}

async function start(staticDir: string, settings: Partial<Settings> = {}) {
  // The fixed name 'kept' gives a second app in the same test the files the first one stored.
  // Passed settings are spread last and win over these defaults.
  const t = await startTestApp({
    settings: { staticDir, hotAssetDir: path.join(root, 'kept'), ...settings },
  });
  apps.push(t);
  return t;
}

const get = (t: TestApp, url: string) => t.app.inject({ method: 'GET', url });

async function versionWay(t: TestApp, rvid: string): Promise<number> {
  // The request carries the version in two parts: '1.0.9' is sent as '9' and '1.0'.
  const [a, b, c] = rvid.split('.');
  const res = await t.app.inject({
    method: 'POST',
    url: VERSION_PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: httpjson3(REQUEST_VERSION_POST, '1.0', c, `${a}.${b}`, 'pravik', 'app'),
  });
  return res.json().update.way;
}

describe('hot-update files', () => {
  it('serves the current manifest and each file by its content address', async () => {
    const a = built('a', '1.0.2', PNG_A);
    const t = await start(a.dir);
    const m = await get(t, '/hot/project.manifest');
    expect(m.statusCode).toBe(200);
    expect(m.headers['cache-control']).toBe('no-store');
    expect(m.json()).toEqual(a.manifest);

    const file = await get(t, `/hot/asset/${md5(PNG_A)}.png`);
    expect(file.statusCode).toBe(200);
    expect(file.rawPayload.equals(PNG_A)).toBe(true);
    expect(file.headers['content-type']).toBe('image/png');
    expect(file.headers['cache-control']).toContain('immutable');
    const page = await get(t, `/hot/asset/${md5(readFileSync(path.join(a.dir, 'index.html')))}.html`);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  it('keeps the files of an older build for clients that are still on it', async () => {
    const a = built('a', '1.0.2', PNG_A);
    // Started only for its side effect of copying build a into the store. Build b's folder never
    // holds PNG_A, so the later app can serve it only from there.
    await start(a.dir);
    const b = built('b', '1.0.3', PNG_B);
    const t = await start(b.dir);
    expect((await get(t, '/hot/project.manifest')).json().version).toBe('1.0.3');
    for (const bytes of [PNG_A, PNG_B]) {
      const res = await get(t, `/hot/asset/${md5(bytes)}.png`);
      expect(res.statusCode).toBe(200);
      expect(res.rawPayload.equals(bytes)).toBe(true);
    }
  });

  // The first name has the right form but no file behind it. In the second, %2F is decoded to
  // slashes in the route parameter. The last two are variations on the digest of a picture that is
  // in the store, so a loose match would find it.
  it.each([
    ['an unknown digest', `${'0'.repeat(32)}.png`],
    ['a path', '..%2F..%2Fetc%2Fpasswd'],
    ['an upper-case digest', `${md5(PNG_A).toUpperCase()}.png`],
    ['a name with two extensions', `${md5(PNG_A)}.png.js`],
  ])('answers %s with 404', async (_name, file) => {
    const t = await start(built('a', '1.0.2', PNG_A).dir);
    expect((await get(t, `/hot/asset/${file}`)).statusCode).toBe(404);
  });

  it('does not offer a built file that does not match its manifest', async () => {
    const a = built('a', '1.0.2', PNG_A);
    // Changed after the manifest was written: the old digest has no bytes any more and the new one
    // is not listed, so neither address answers.
    writeFileSync(path.join(a.dir, 'Texture/bg.png'), PNG_B);
    const t = await start(a.dir);
    expect((await get(t, `/hot/asset/${md5(PNG_A)}.png`)).statusCode).toBe(404);
    expect((await get(t, `/hot/asset/${md5(PNG_B)}.png`)).statusCode).toBe(404);
  });

  it('damages the downloads the test setting names, and only those', async () => {
    const a = built('a', '1.0.2', PNG_A);
    // The setting names files by their manifest path; the route turns these into digests. Damage
    // is done to a copy as it is sent, with status 200, so only the client's own MD5 check can
    // notice it.
    const t = await start(a.dir, { hotTestCorruptAssets: ['Texture/bg.png'] });
    const bad = await get(t, `/hot/asset/${md5(PNG_A)}.png`);
    expect(bad.statusCode).toBe(200);
    expect(md5(bad.rawPayload)).not.toBe(md5(PNG_A));
    const page = await get(t, `/hot/asset/${a.manifest.assets['index.html']!.md5}.html`);
    expect(md5(page.rawPayload)).toBe(a.manifest.assets['index.html']!.md5);
  });

  it('answers 404 for the manifest when the built client has none', async () => {
    const t = await start(path.join(root, 'nothing'));
    expect((await get(t, '/hot/project.manifest')).statusCode).toBe(404);
  });
});

describe('the newest resource version of the version check', () => {
  it('is the built manifest’s unless LATEST_RES_VERSION is set', async () => {
    // 1.0.10 against 1.0.9 needs a numeric comparison; as text, '10' would sort before '9' and no
    // update would be offered.
    const a = built('a', '1.0.10', PNG_A);
    const fromBuild = await start(a.dir, { latestResVersion: '' });
    expect(await versionWay(fromBuild, '1.0.9')).toBe(2);
    expect(await versionWay(fromBuild, '1.0.10')).toBe(0);
    // The configured 1.0.5 wins over the build's 1.0.10, so a client on 1.0.9 is already new
    // enough and gets 0.
    const set = await start(a.dir, { latestResVersion: '1.0.5' });
    expect(await versionWay(set, '1.0.9')).toBe(0);
  });

  it('is 1.0.1 without either', async () => {
    // The folder does not exist, so no manifest can be read and DEFAULT_RES_VERSION applies: 1.0.0
    // is behind it, 1.0.1 equals it.
    const t = await start(path.join(root, 'nothing'), { latestResVersion: '' });
    expect(await versionWay(t, '1.0.0')).toBe(2);
    expect(await versionWay(t, '1.0.1')).toBe(0);
  });
});
