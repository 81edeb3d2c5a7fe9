/**
 * The unloaded export description `format`: for each table its workbook, the sheet behind each page,
 * and every column with its type and, for choice columns, the labels whose 1-based position the
 * column holds.
 */

import type { Row, Table } from './json';

/**
 * Derives a description of the tables from their actual rows, helped by two lookups for what the
 * rows can't tell: choice labels and sheet names. `formatTable` lists the pages of a table, then
 * gathers the values of each column across all its pages and lets `columnType` judge them. The
 * order of labels here is data: "触摸" stands eighth because `EDITOR_KIND` numbers Touch as 8.
 */
const CHOICES: Record<string, Record<string, readonly string[]>> = {
  editor: {
    type: ['文本', '按钮', '图片', '组', '列表', '富文本', '进度条', '触摸', '保留', '开关'],
    script: ['是', '否'],
  },
  layerinfo: { isrelease: ['是', '否'] },
  sound: { loop: ['循环', '不循环'], uncache: ['释放', '保留'], soundType: ['音效', '音乐'] },
  video: { videotype: ['开屏', '激励视频', '横幅', '全屏视频'] },
  task: {
    missiontype: ['每日任务', '提现任务', '分红任务', '章节任务'],
    flyplace: ['闯关', '在线奖励', '每日分红', '幸运转盘'],
  },
  mission: { type: ['每日任务', '提现任务', '分红任务', '章节任务'], reset: ['每日重置', '不重置'] },
};

const SHEETS: Record<string, Record<string, string>> = {
  layerinfo: { '1': '登录场景', '2': '大厅场景' },
  string: { '0': '文本' },
  operation: { '1': '条件', '2': '行为' },
  counter: { '1': '计数器' },
  task: { '1': '任务' },
  video: { '1': '广告' },
  param: { '1': '参数' },
  sound: { '0': '音频' },
  item: { '1': '道具' },
  mission: { '1': '任务', '2': '任务组', '10001': '条件', '10002': '行为' },
  mapfloormodel: { '3': '3x3', '4': '4x4', '5': '5x5', '6': '6x6' },
};

function columnType(values: readonly unknown[]): string {
  // One string among numbers makes the whole column a string, and one fraction makes a numeric
  // column a float. The length test matters because `every` is true for an empty list.
  if (values.length > 0 && values.every((v) => typeof v === 'number')) {
    return values.every((v) => Number.isInteger(v)) ? 'int' : 'float';
  }
  return 'string';
}

/** Describes `tables` (name → table), in the order given. */
export function formatTable(tables: Record<string, Table>): Table {
  const book: Row[] = [];
  const column: Row[] = [];
  for (const [name, table] of Object.entries(tables)) {
    for (const page of Object.keys(table)) {
      book.push({ table: name, workbook: `${name}.xlsx`, sheet: SHEETS[name]?.[page] ?? page, page });
    }
    const values = new Map<string, unknown[]>();
    for (const rows of Object.values(table)) {
      for (const row of rows) {
        for (const [col, v] of Object.entries(row)) {
          let list = values.get(col);
          if (!list) values.set(col, (list = []));
          list.push(v);
        }
      }
    }
    // Columns come out in the order they were first met. A choice column that no row carries gets
    // no entry.
    for (const [col, vs] of values) {
      const labels = CHOICES[name]?.[col];
      // Labels win over the values: `isrelease` holds integers but is described as a choice.
      const row: Row = { table: name, column: col, type: labels ? 'choice' : columnType(vs) };
      if (labels) row.labels = labels.join('|');
      column.push(row);
    }
  }
  return { book, column };
}
