// Queries of the busy paths, built and compiled once per shape and then run with new values. Kysely
// otherwise rebuilds and recompiles every query on every call, which costs more than SQLite running it.

import { type Compilable, CompiledQuery, type Kysely, type QueryResult } from 'kysely';

const MARK = '\u0001arg:';

/** Placeholder for argument `i` while the query is built; it must stand where a value goes. */
export type Arg = (i: number) => any;
const arg: Arg = (i) => `${MARK}${i}`;

interface Template {
  query: CompiledQuery;
  /** For each parameter: the argument it takes, or -1 for a value fixed at build time. */
  slots: number[];
}

const templates = new Map<unknown, Map<string, Template>>();

function template(
  db: Kysely<any>,
  shape: string,
  build: (db: Kysely<any>, arg: Arg) => Compilable,
): Template {
  const adapter = db.getExecutor().adapter.constructor;
  let byShape = templates.get(adapter);
  if (!byShape) templates.set(adapter, (byShape = new Map()));
  let t = byShape.get(shape);
  if (!t) {
    const query = build(db, arg).compile();
    const slots = query.parameters.map((p) =>
      typeof p === 'string' && p.startsWith(MARK) ? Number(p.slice(MARK.length)) : -1,
    );
    if (query.sql.includes(MARK))
      throw new Error(`prepared query ${shape}: an argument stands outside a value`);
    t = { query, slots };
    byShape.set(shape, t);
  }
  return t;
}

/**
 * Runs the query that `build` makes for `shape` with the given arguments. `shape` must name everything
 * that changes the SQL text; the arguments only fill values.
 */
export function runPrepared<R>(
  db: Kysely<any>,
  shape: string,
  build: (db: Kysely<any>, arg: Arg) => Compilable,
  args: readonly unknown[],
): Promise<QueryResult<R>> {
  const t = template(db, shape, build);
  const parameters = t.query.parameters.map((p, i) => {
    const slot = t.slots[i]!;
    return slot < 0 ? p : args[slot];
  });
  return db.executeQuery<R>(CompiledQuery.raw(t.query.sql, parameters));
}
