/*
 * Checks the steps by which a client finds out what to download: version order, manifest
 * validation, the list of changed files and the content address of a file. The manifests come from
 * one small builder, with a field overridden where a refusal case needs it. The byte digest is
 * compared with the hash Node computes, on random input.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  assetFileName,
  changedAssets,
  isNewerVersion,
  parseManifest,
  parseManifestText,
  type ResourceManifest,
} from './hot-update.js';
import { md5Bytes } from './md5.js';

/**
 * Digests in the accepted form of 32 lower-case hex digits. They consist of letters, so
 * upper-casing one really changes it; a digest of digits alone would still be accepted.
 */
const A = 'a'.repeat(32);
const B = 'b'.repeat(32);
const C = 'c'.repeat(32);

/**
 * Gives each file the same size, so two manifests built here differ in a shared path only by its
 * digest.
 */
function manifest(version: string, assets: Record<string, string>): ResourceManifest {
  return {
    version,
    remoteManifestUrl: 'hot/project.manifest',
    packageUrl: 'hot/asset/',
    assets: Object.fromEntries(Object.entries(assets).map(([p, md5]) => [p, { size: 10, md5 }])),
  };
}

describe('resource versions', () => {
  it.each([
    ['1.0.9', '1.0.10', true],
    ['1.0.10', '1.0.9', false],
    ['1.0.1', '1.0.1', false],
    // 1.0 against 1.0.0 compares as -1: the longer version counts as newer.
    ['1.0', '1.0.0', true],
    ['1.0.0', '1.0', false],
    ['1.9.9', '2.0', true],
  ])('%s → %s is an update: %s', (local, remote, newer) => {
    expect(isNewerVersion(local, remote)).toBe(newer);
  });
});

describe('parseManifest', () => {
  const good = manifest('1.0.1', { 'index.html': A, 'Texture/atlas/bg.png': B });

  it('keeps a well-formed manifest as it is', () => {
    expect(parseManifest(good)).toEqual(good);
    expect(parseManifestText(JSON.stringify(good))).toEqual(good);
  });

  // Each row breaks one rule, and a single bad entry turns the whole manifest into null. The
  // absolute address fails on its colon, which the relative URL pattern does not admit.
  it.each([
    ['no object', 'x'],
    ['a version that is no number', { ...good, version: '1.x' }],
    ['an absolute manifest address', { ...good, remoteManifestUrl: 'https://evil.example/m' }],
    ['a path leaving the client', manifest('1', { '../server/secret': A })],
    ['a path with a dot segment', manifest('1', { 'a/./b.png': A })],
    ['an absolute path', manifest('1', { '/etc/passwd': A })],
    ['a query in a path', manifest('1', { 'a.png?x=1': A })],
    ['an upper-case digest', manifest('1', { 'a.png': A.toUpperCase() })],
    ['a short digest', manifest('1', { 'a.png': 'abc' })],
    ['a negative size', { ...good, assets: { 'a.png': { size: -1, md5: A } } }],
  ])('refuses %s', (_name, value) => {
    expect(parseManifest(value)).toBeNull();
  });

  it('refuses text that is no JSON', () => {
    expect(parseManifestText('<html>')).toBeNull();
  });
});

describe('changedAssets', () => {
  it('lists new and changed files only', () => {
    const local = manifest('1.0.1', { 'index.html': A, 'a.png': B, 'gone.png': C });
    const remote = manifest('1.0.2', { 'index.html': A, 'a.png': C, 'new.json': A });
    // a.png went from B to C and new.json has no local entry. gone.png is not reported because
    // only the remote paths are walked, and the result keeps their order.
    expect(changedAssets(local, remote)).toEqual(['a.png', 'new.json']);
  });

  it('lists every file when there is no local manifest', () => {
    expect(changedAssets(null, manifest('1', { x: A, y: B }))).toEqual(['x', 'y']);
  });
});

describe('content addresses', () => {
  it('name a version of a file by its digest and extension', () => {
    expect(assetFileName('Texture/atlas/bg.PNG', { size: 1, md5: A })).toBe(`${A}.png`);
    expect(assetFileName('LICENSE', { size: 1, md5: A })).toBe(A);
  });
});

describe('md5Bytes', () => {
  it('gives the lower-case digest node computes, also for a view into a larger buffer', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.nat(8), (bytes, skip) => {
        const expected = createHash('md5').update(bytes).digest('hex');
        expect(md5Bytes(bytes)).toBe(expected);
        // With a skip above 0, zero bytes surround the data, so hashing the whole underlying
        // buffer would give a different digest.
        const padded = new Uint8Array(bytes.length + skip * 2);
        padded.set(bytes, skip);
        expect(md5Bytes(padded.subarray(skip, skip + bytes.length))).toBe(expected);
      }),
    );
  });

  it('matches the RFC 1321 example', () => {
    expect(md5Bytes(new TextEncoder().encode('abc'))).toBe('900150983cd24fb0d6963f7d28e17f72');
  });
});
