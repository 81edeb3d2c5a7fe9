// Size of the entry script (the entry chunk and the chunks it imports statically), raw and gzip, of the
// game against a bare PixiJS app (bench/bare-app) built with the same settings in the same run, and what
// the game's entry is made of. Builds the current sources into a temporary folder; BENCH_BUILDS adds
// built folders to compare (their index.html is read). Budget: the game's entry within 1.3× of the bare app's.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';
import { verdict } from './harness';

interface Entry {
  files: string[];
  raw: number;
  gzip: number;
}

/** The entry script of a built page and what it imports statically (module preloads), whether the
 * page names them in tags or hands them to the starter that waits for the service worker. */
function entryOf(dir: string, html = 'index.html'): Entry {
  const page = readFileSync(path.join(dir, html), 'utf8');
  const starter = /\("\.?\/?([^"]+\.js)", \[([^\]]*)\], "[^"]*", \d+(?:, \[[^\]]*\])?\)/.exec(page);
  const entry = starter?.[1] ?? /<script[^>]+src="\.?\/?([^"]+\.js)"/.exec(page)?.[1];
  if (!entry) throw new Error(`no entry script in ${dir}/${html}`);
  const preloads = starter
    ? [...starter[2]!.matchAll(/"\.?\/?([^"]+)"/g)].map((m) => m[1]!)
    : [...page.matchAll(/<link rel="modulepreload"[^>]+href="\.?\/?([^"]+)"/g)].map((m) => m[1]!);
  const files = [entry, ...preloads];
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const buf = readFileSync(path.join(dir, f));
    raw += buf.length;
    gzip += gzipSync(buf, { level: 9 }).length;
  }
  return { files, raw, gzip };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** Groups the entry chunk's modules by package (PixiJS by its folder) or by source folder. */
function breakdown(output: ReadonlyArray<Rollup.OutputChunk | Rollup.OutputAsset>): Array<[string, number]> {
  const groups = new Map<string, number>();
  for (const c of output) {
    if (c.type !== 'chunk' || !c.isEntry || !c.fileName.includes('index')) continue;
    for (const [id, m] of Object.entries(c.modules)) {
      const g = id.includes('node_modules/')
        ? id
            .replace(/.*node_modules\//, '')
            .split('/')
            .slice(0, id.includes('/pixi.js/') ? 4 : 1)
            .join('/')
        : id
            .replace(/.*client\/src\//, 'src/')
            .split('/')
            .slice(0, 3)
            .join('/');
      groups.set(g, (groups.get(g) ?? 0) + m.renderedLength);
    }
  }
  return [...groups].sort((a, b) => b[1] - a[1]);
}

const tmp = mkdtempSync(path.join(os.tmpdir(), 'bench-bundle-'));
try {
  await build({
    configFile: false,
    root: 'bench/bare-app',
    base: './',
    logLevel: 'warn',
    build: { outDir: path.join(tmp, 'bare'), emptyOutDir: true, target: 'es2020' },
  });
  const game = (await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir: path.join(tmp, 'game'), emptyOutDir: true },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const bare = entryOf(path.join(tmp, 'bare'));
  console.log(`bare PixiJS app: ${kb(bare.raw)} raw, ${kb(bare.gzip)} gzip (${bare.files.join(', ')})`);
  const compared: Array<[string, string]> = [
    ['sources', path.join(tmp, 'game')],
    ...(process.env.BENCH_BUILDS ?? '')
      .split(',')
      .filter(Boolean)
      .map((p) => p.split('=') as [string, string]),
  ];
  for (const [label, dir] of compared) {
    const e = entryOf(dir);
    console.log(
      `${label.padEnd(8)} entry script: ${kb(e.raw)} raw, ${kb(e.gzip)} gzip (${e.files.join(', ')}): ${verdict(e.gzip / bare.gzip, 1.3)} of the bare app (gzip)`,
    );
  }
  console.log("\nthe sources' entry chunk by package or folder (minified bytes before gzip):");
  const out = (Array.isArray(game) ? game : [game]).flatMap((r) => r.output);
  for (const [g, n] of breakdown(out).slice(0, 25)) console.log(`${String(n).padStart(9)}  ${g}`);
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
