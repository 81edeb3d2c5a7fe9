/**
 * Marks the chunks the game loads at start-up for eager compilation. Chromium (136 on) then compiles
 * all their functions on the thread that streams each script, instead of on the main thread at each
 * function's first call, which otherwise lands in the frames that first run it (the first level's
 * start runs much of the game for the first time). Other engines ignore the comment.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin, Rollup } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The chunks of the entries named (entries, or chunks imported dynamically), with every chunk
 * those import statically. */
export function startupChunks(bundle: Rollup.OutputBundle, entries: readonly string[]): Rollup.OutputChunk[] {
  const chunks = Object.values(bundle).filter((f): f is Rollup.OutputChunk => f.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const out = new Set<Rollup.OutputChunk>();
  const visit = (c: Rollup.OutputChunk | undefined) => {
    if (!c || out.has(c)) return;
    out.add(c);
    for (const f of c.imports) visit(byFile.get(f));
  };
  for (const c of chunks) if (entries.includes(c.name)) visit(c);
  return [...out];
}

/** The script with the hint as its first line (it counts nowhere else). */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : `${COMPILE_HINT}\n${code}`;
}

export function compileHintsPlugin(entries: readonly string[]): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // On the files as written: the build puts its preload map at the top of a chunk after the
    // bundle is generated. Before `closeBundle`, where the hot update's manifest reads them.
    writeBundle(options, bundle) {
      const dir = options.dir ?? '';
      for (const chunk of startupChunks(bundle, entries)) {
        const file = path.join(dir, chunk.fileName);
        writeFileSync(file, withCompileHint(readFileSync(file, 'utf8')));
        // A source map moves down a line with the code.
        const map = `${file}.map`;
        if (!existsSync(map)) continue;
        const m = JSON.parse(readFileSync(map, 'utf8')) as { mappings: string };
        m.mappings = `;${m.mappings}`;
        writeFileSync(map, JSON.stringify(m));
      }
    },
  };
}
