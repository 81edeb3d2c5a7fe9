/*
 * Covers three build steps of the hot update: listing a built folder in a manifest, choosing the
 * resource version, and rewriting index.html so that the bootstrap starts the game. Only the
 * manifest test touches the disk; it stores its temporary folder in the shared `dir`, which the
 * hook after each test removes. The other groups pass in plain objects and strings.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { parseManifest } from '../../protocol/hot-update.js';
import { buildManifest, buildResVersion } from './manifest.js';
import { bootstrapHtml } from './vite-plugin.js';

let dir = '';
afterEach(() => {
  // `dir` keeps its value after the removal, so the hook meets a folder already gone after each
  // later test; `force` keeps that from throwing.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('buildManifest', () => {
  it('lists every built file with its size and MD5, but not itself, the worker or notes', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'manifest-test-'));
    mkdirSync(path.join(dir, 'Texture/atlas'), { recursive: true });
    const files: Record<string, string> = {
      'index.html': '<!doctype html>',
      'Texture/atlas/bg.png': 'png bytes',
      'Texture/README.md': 'notes',
      'sw.js': 'worker',
      'project.manifest': '{}',
    };
    for (const [p, body] of Object.entries(files)) writeFileSync(path.join(dir, p), body);
    const m = buildManifest(dir, '1.0.3');
    // The protocol's own parser must accept the manifest and give it back unchanged.
    expect(parseManifest(m)).toEqual(m);
    expect(m.version).toBe('1.0.3');
    // Paths are relative to the folder and joined by "/"; sizes count bytes, so the nine ASCII
    // characters of "png bytes" give 9.
    expect(m.assets).toEqual({
      'Texture/atlas/bg.png': { size: 9, md5: createHash('md5').update('png bytes').digest('hex') },
      'index.html': { size: 15, md5: createHash('md5').update('<!doctype html>').digest('hex') },
    });
  });
});

describe('buildResVersion', () => {
  it.each([
    [{}, '1.0.1'],
    [{ VITE_RVID: '1.0.4' }, '1.0.4'],
    [{ RES_VERSION: '1.0.10', VITE_RVID: '1.0.4' }, '1.0.10'],
  ])('%j gives %s', (env, version) => {
    expect(buildResVersion(env as NodeJS.ProcessEnv)).toBe(version);
  });

  // "1.0" has one dotted part where the pattern wants at least two. The single space is truthy, so
  // it does not fall through to the default, and trimming leaves nothing to match.
  it.each(['1.0', '1.0.x', ' '])('refuses "%s"', (v) => {
    expect(() => buildResVersion({ RES_VERSION: v } as NodeJS.ProcessEnv)).toThrow(/RES_VERSION/);
  });
});

describe('bootstrapHtml', () => {
  // The attributes stand in the exact order the plugin's patterns expect; a tag written
  // differently would not be found.
  const html = [
    '<head>',
    '<script type="module" crossorigin src="./assets/index-abc.js"></script>',
    '<link rel="modulepreload" crossorigin href="./assets/dep-1.js">',
    '</head>',
  ].join('\n');

  it('starts the entry script (and its preloads) from the bootstrap instead of the page', () => {
    const out = bootstrapHtml(html);
    expect(out).not.toContain('<script type="module"');
    expect(out).not.toContain('modulepreload" crossorigin href');
    expect(out).toContain('("./assets/index-abc.js", ["./assets/dep-1.js"], "./sw.js", 4000, []);');
  });

  it('hands the start-up fetches to the bootstrap, below the page', () => {
    const out = bootstrapHtml(html, ['Scene/SplashScene.json', 'Config/client.json']);
    expect(out).toContain('4000, ["./Scene/SplashScene.json","./Config/client.json"]);');
  });

  it('refuses a page without an entry script', () => {
    expect(() => bootstrapHtml('<head></head>')).toThrow(/entry script/);
  });
});
