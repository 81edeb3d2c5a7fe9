/** Text formatting of the utility library: placeholders, the string table and comma lists. */
import { ConfigManager } from '../core/config-manager';
import { Const } from '../core/const';

/** The pattern with the first "{1}" replaced by the first value, the first "{2}" by the second, … */
export function printstring(pattern: string, values: readonly unknown[] = []): string {
  let out = String(pattern ?? '');
  values.forEach((v, i) => {
    // A function replacement keeps "$" in values as it is.
    out = out.replace(`{${i + 1}}`, () => String(v));
  });
  return out;
}

/** The string-table text of the id with {1}…{10} filled; the empty text for an unknown id. */
export function formatstring(id: string | number, values: readonly unknown[] = []): string {
  const row = ConfigManager.stringlist.get(String(id));
  if (!row) return '';
  return printstring(row.stringdetail, values.slice(0, Const.operationparamcount));
}

/** The text split at ","; the empty list for the empty text. */
export function paramBycomma(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return [];
  return text.split(',');
}
