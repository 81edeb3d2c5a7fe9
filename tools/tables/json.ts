/** Shape and serialisation of the shipped configuration tables. */

export type Cell = string | number;
/** One row: column name → value. A column with nothing to say is left out of the row. */
export type Row = Record<string, Cell>;
/** A table: page key → rows in sheet order. */
export type Table = Record<string, Row[]>;

/**
 * A table as JSON text: one row per line, so that a change to one row is a one-line diff.
 * Any other JSON value (the client override table) is written with two-space indentation.
 */
export function tableJson(value: unknown): string {
  if (!isTable(value)) return `${JSON.stringify(value, null, 2)}\n`;
  const pages = Object.entries(value).map(([key, rows]) => {
    const body = rows.map((r) => `    ${JSON.stringify(r)}`).join(',\n');
    return `  ${JSON.stringify(key)}: [\n${body}\n  ]`;
  });
  return `{\n${pages.join(',\n')}\n}\n`;
}

function isTable(value: unknown): value is Table {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  return Object.values(value).every(
    (page) =>
      Array.isArray(page) && page.every((r) => r !== null && typeof r === 'object' && !Array.isArray(r)),
  );
}
