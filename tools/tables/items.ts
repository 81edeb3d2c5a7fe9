/** The item table `item` and the tile kind names `ItemType`. */

import type { Row, Table } from './json';

/**
 * Builds two independent tables from constant lists. `itemTable` expands each tuple of `ITEMS`
 * into a row and adds the optional columns its two flags ask for, while `itemTypeTable` numbers
 * `FRUITS` by position.
 */
const PROP_LIMIT = 99999999;

/** [id, name, description, icon, is a prop, hidden from reward windows] */
export const ITEMS: readonly (readonly [string, string, string, string, boolean, boolean])[] = [
  ['1', '红包券', '红包券', 'Texture/icon_other/Icon_RedPacket', false, false],
  ['2', '现金', '现金', 'Texture/icon_other/Icon_RedPacket', false, false],
  ['3', '红包进度', '红包提现进度', 'Texture/icon_other/Icon_RedPacket', false, true],
  ['4', '红包进度', '每日分红阶段目标进度', 'Texture/icon_other/Icon_RedPacket', false, true],
  ['1001', '回退', '回退', 'Texture/icon_other/Skill_Back', true, false],
  ['1002', '刷新', '刷新', 'Texture/icon_other/Skill_Refresh', true, false],
  ['1003', '提示', '提示', 'Texture/icon_other/Skill_Tips', true, false],
  ['1004', '炸弹', '炸弹', 'Texture/icon_other/Skill_Boom', true, false],
];

export function itemTable(): Table {
  return {
    '1': ITEMS.map(([itemid, itemname, iteminfo, itemicon, prop, hidden]) => {
      const row: Row = { itemid, itemname, iteminfo, itemicon };
      // Rows that aren't props lack both columns instead of holding 0, following the rule for
      // `Row` that a column with nothing to say is left out.
      if (prop) {
        row.packagecount = PROP_LIMIT;
        row.limit = PROP_LIMIT;
      }
      if (hidden) row.itemhide = 1;
      row.endpostype = 'endpos1';
      return row;
    }),
  };
}

/** The 54 fruits by id 1 … 54. */
export const FRUITS = [
  '苹果',
  '梨',
  '山楂',
  '樱桃',
  '水蜜桃',
  '西瓜',
  '橙子',
  '青梅',
  '黑莓',
  '草莓',
  '蛇皮果',
  '柠檬',
  '金桔',
  '柚子',
  '哈密瓜',
  '白兰瓜',
  '香蕉',
  '葡萄',
  '蓝莓',
  '蔓越莓',
  '芒果',
  '猕猴桃',
  '菠萝',
  '杨梅',
  '柿子',
  '木瓜',
  '无花果',
  '菠萝蜜',
  '火龙果',
  '荔枝',
  '龙眼',
  '榴莲',
  '石榴',
  '山竹',
  '椰子',
  '灯笼果',
  '百香果',
  '牛油果',
  '人参果',
  '圣女果',
  '李子',
  '枇杷',
  '冰果',
  '甘蔗',
  '雪莲果',
  '莲雾',
  '开心果',
  '杨桃',
  '沙果',
  '释迦果',
  '乌梅',
  '红莓',
  '黑加仑',
  '佛手',
] as const;

/**
 * The id is the position plus one, so 苹果 is 1 and 佛手 is 54. Reordering the list would change which
 * fruit the kind numbers in the level table mean; the ids are numbers here, whereas item ids are
 * strings.
 */
export function itemTypeTable(): Table {
  return { itemType: FRUITS.map((name, k) => ({ ID: k + 1, name, miaoshu: name })) };
}
