/*
 * Checks which chunks get the compile hint and what the plugin does to files on disk. A hand-made
 * bundle feeds both tests: the first just walks its import graph, while the second writes its
 * files to a temporary directory, calls the plugin's hook directly without running a build, and
 * reads the results back.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Rollup } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHintsPlugin, startupChunks, withCompileHint } from './compile-hints';

/**
 * `imports` holds file names, not chunk names, because the walk looks chunks up by `fileName`.
 */
const chunk = (name: string, imports: string[] = []) =>
  ({ type: 'chunk', name, fileName: `assets/${name}.js`, imports }) as unknown as Rollup.OutputChunk;

/** The game's entry with its shared chunks, the game screens it imports as it starts, a renderer
 * it may never import, and the operator console. */
const bundle = (): Rollup.OutputBundle => {
  const list = [
    chunk('index', ['assets/engine.js']),
    chunk('engine', ['assets/runtime.js']),
    chunk('runtime'),
    chunk('game-entry', ['assets/engine.js', 'assets/board.js']),
    chunk('board'),
    chunk('webgpu', ['assets/engine.js']),
    chunk('admin', ['assets/admin-ui.js']),
    chunk('admin-ui'),
    { type: 'asset', fileName: 'assets/admin.css' } as unknown as Rollup.OutputAsset,
  ];
  return Object.fromEntries(list.map((f) => [f.fileName, f]));
};

let dir = '';
// Runs after a failed expectation too, so the temporary directory is not left behind.
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

describe('compile hints', () => {
  it('mark the named entries and every chunk they import, nothing loaded only later or elsewhere', () => {
    const names = startupChunks(bundle(), ['index', 'game-entry']).map((c) => c.name);
    // `index` brings in engine and, through it, runtime; `game-entry` adds board and reaches
    // engine again, which is still listed once. Nothing imports webgpu, so it stays out.
    expect(names.sort()).toEqual(['board', 'engine', 'game-entry', 'index', 'runtime']);
  });

  it('go on the first line of each file once, with its source map a line down', () => {
    expect(withCompileHint(withCompileHint('const a=1;'))).toBe(`${COMPILE_HINT}\nconst a=1;`);
    dir = mkdtempSync(path.join(tmpdir(), 'hints-'));
    const b = bundle();
    mkdirSync(path.join(dir, 'assets'));
    for (const f of Object.values(b)) writeFileSync(path.join(dir, f.fileName), 'export{};');
    writeFileSync(path.join(dir, 'assets/index.js'), 'const __vite__mapDeps=0;');
    writeFileSync(path.join(dir, 'assets/index.js.map'), JSON.stringify({ mappings: 'AAAA' }));
    const plugin = compileHintsPlugin(['index', 'game-entry']);
    (plugin.writeBundle as (o: { dir: string }, b: Rollup.OutputBundle) => void)({ dir }, b);
    expect(readFileSync(path.join(dir, 'assets/index.js'), 'utf8')).toBe(
      `${COMPILE_HINT}\nconst __vite__mapDeps=0;`,
    );
    // A semicolon ends a generated line in the mappings, so the leading one leaves the hint's line
    // unmapped.
    expect(JSON.parse(readFileSync(path.join(dir, 'assets/index.js.map'), 'utf8')).mappings).toBe(';AAAA');
    expect(readFileSync(path.join(dir, 'assets/webgpu.js'), 'utf8')).toBe('export{};');
  });
});
