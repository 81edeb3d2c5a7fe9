/*
 * Checks the cache policy twice: as a plain function of the path, and in the headers of an app
 * that serves a small built client. The setup writes a page, a script and a table into a temporary
 * folder and passes it to the app as its static folder. All requests are injected into that one
 * shared app, so no port is opened. The later tests use the same files for revalidation and
 * compression, comparing decoded bytes with the text written at the start.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing.js';
import { IMMUTABLE, REVALIDATE, staticCacheControl } from './caching.js';

// Only a file directly under a leading assets/ is kept for good. An assets folder deeper in the
// path, or a subfolder inside assets/, falls back to revalidation.
it.each([
  ['assets/index-4f2a9c1b.js', IMMUTABLE],
  ['assets/atlas-77aa.css', IMMUTABLE],
  ['index.html', REVALIDATE],
  ['Config/mapInfo.json', REVALIDATE],
  ['Texture/assets/tiles.png', REVALIDATE],
  ['assets/nested/x.js', REVALIDATE],
])('caches %s as %s', (file, policy) => {
  expect(staticCacheControl(file)).toBe(policy);
});

describe('delivery of the built client', () => {
  let t: TestApp;
  let dist: string;
  // The text repeats itself enough for both encodings to bring it below a third of its length, as
  // the compression test demands.
  const script = `export const tiles = [${Array.from({ length: 400 }, (_, i) => `"tile${i}"`).join(',')}];\n`;
  const table = JSON.stringify({ levels: Array.from({ length: 300 }, (_, i) => ({ id: i, tiles: 27 })) });

  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), 'dist-'));
    mkdirSync(path.join(dist, 'assets'));
    mkdirSync(path.join(dist, 'Config'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>game</title>');
    writeFileSync(path.join(dist, 'assets', 'index-4f2a9c1b.js'), script);
    writeFileSync(path.join(dist, 'Config', 'mapInfo.json'), table);
    t = await startTestApp({ settings: { staticDir: dist } });
  });
  afterAll(async () => {
    // The app stops before the folder it serves is removed.
    await t.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Without headers the request names no accepted encoding, so the same helper also plays a
  // browser that takes none.
  const get = (url: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url, headers });

  it('keeps hashed assets for good and asks again for the page and the tables', async () => {
    expect((await get('/assets/index-4f2a9c1b.js')).headers['cache-control']).toBe(IMMUTABLE);
    expect((await get('/')).headers['cache-control']).toBe(REVALIDATE);
    expect((await get('/index.html')).headers['cache-control']).toBe(REVALIDATE);
    expect((await get('/Config/mapInfo.json')).headers['cache-control']).toBe(REVALIDATE);
    // The setup writes no such file, so this answer comes from the server itself and not from the
    // folder.
    expect((await get('/config/init.json')).headers['cache-control']).toBe(REVALIDATE);
  });

  it('answers "not modified" to a page asked again unchanged', async () => {
    const first = await get('/Config/mapInfo.json');
    // A missing etag would turn into the text "undefined", match nothing and fail the 304 check.
    const again = await get('/Config/mapInfo.json', { 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ] as const)('compresses text answers with %s when the browser takes it', async (encoding, decode) => {
    for (const [url, body] of [
      ['/assets/index-4f2a9c1b.js', script],
      ['/Config/mapInfo.json', table],
    ] as const) {
      const res = await get(url, { 'accept-encoding': encoding });
      expect(res.headers['content-encoding']).toBe(encoding);
      // Tells caches to keep separate copies by encoding, so a br body is not handed to a browser
      // that cannot read it.
      expect(res.headers.vary).toMatch(/accept-encoding/);
      expect(decode(res.rawPayload).toString()).toBe(body);
      // The bodies are plain ASCII, so their length in characters equals their length in bytes and
      // the two sizes compare fairly.
      expect(res.rawPayload.length).toBeLessThan(body.length / 3);
    }
    const init = await get('/config/init.json', { 'accept-encoding': encoding });
    expect(init.headers['content-encoding']).toBe(encoding);
    expect(JSON.parse(decode(init.rawPayload).toString()).API.REQUEST_USERSTAGE).toMatch(
      /\/api\/user\/stage$/,
    );
  });

  it('sends small answers, and everything to a browser that takes no encoding, as it is', async () => {
    const stage = await t.app.inject({
      method: 'POST',
      url: '/api/user/stage',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br, gzip' },
      payload: 'stage_id=1&sign=0&token=',
    });
    // The request offers both encodings but ends in a short failure status, so a missing encoding
    // below is the server's choice.
    expect(stage.json().status).not.toBe(0);
    expect(stage.headers['content-encoding']).toBeUndefined();
    const plain = await get('/assets/index-4f2a9c1b.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
  });
});
