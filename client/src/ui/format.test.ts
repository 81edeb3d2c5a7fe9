/*
 * Checks placeholder filling on bare patterns, the same filling through a string table, and the
 * comma split. The table cases call `strings` first, which puts a loader built from their own rows
 * into `ConfigManager`; it is cleared after each test so rows do not carry over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StringLoader } from '../core/config-loaders';
import { ConfigManager } from '../core/config-manager';
import { formatstring, paramBycomma, printstring } from './format';

afterEach(() => ConfigManager.clear());

function strings(rows: Array<[string, string]>): void {
  const loader = new StringLoader().init();
  loader.load({ '0': rows.map(([textid, textdetail]) => ({ textid, textdetail })) });
  ConfigManager.set('string', loader);
}

describe('printstring', () => {
  // A value replaces just the first occurrence of its placeholder, so one value on '{1}{1}' leaves
  // the second in place. '$&$1' has to come out literally, although a plain string replacement
  // would expand it.
  it.each([
    ['关卡{1}_{2}', [3, 7], '关卡3_7'],
    ['{1}{1}', ['a'], 'a{1}'],
    ['{2}-{1}', ['x', 'y'], 'y-x'],
    ['共{1}元', ['$&$1'], '共$&$1元'],
    ['无占位', [1], '无占位'],
  ])('%s with %j is %s', (pattern, values, out) => {
    expect(printstring(pattern, values)).toBe(out);
  });
});

describe('formatstring', () => {
  it('fills the placeholders from the string table and leaves the others', () => {
    strings([['t', '{1}+{2}+{3}={4}']]);
    expect(formatstring('t', [1, 2, 3])).toBe('1+2+3={4}');
  });

  it('fills at most ten values', () => {
    // Eleven values go in, but `formatstring` cuts the list at `Const.operationparamcount`, so
    // {11} has nothing to fill it.
    strings([['t', '{10}{11}']]);
    expect(
      formatstring(
        't',
        Array.from({ length: 11 }, (_, i) => i + 1),
      ),
    ).toBe('10{11}');
  });

  it('is the empty text for an id missing from the table', () => {
    strings([['stagename', '关卡{1}_{2}']]);
    expect(formatstring('nope', [1])).toBe('');
    expect(formatstring('stagename', [1, 2])).toBe('关卡1_2');
  });
});

describe('paramBycomma', () => {
  it.each([
    ['1,2,3', ['1', '2', '3']],
    ['a,,b', ['a', '', 'b']],
    ['', []],
    ['x', ['x']],
  ])('%j splits into %j', (text, parts) => {
    expect(paramBycomma(text)).toEqual(parts);
  });
});
