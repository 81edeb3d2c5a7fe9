/*
 * Opens the item reward window with reward texts and checks which items it keeps, how amounts
 * read, where the cells land and how the window closes. `open` turns a text such as
 * `(1,500)(3,500)` into pairs, pushes the show event and steps a few frames so that the cells
 * exist. `cells` then reads them back from the node tree, so the tests see what is drawn and not
 * the list that was passed in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { splitidnum } from '../core/idnum';
import { Label } from '../engine/components/label';
import { Skeleton } from '../engine/components/skeleton';
import { Sprite } from '../engine/components/sprite';
import type { Node } from '../engine/node';
import { createResultsBench, type ResultsBench } from './results-testing';

let b: ResultsBench;
beforeEach(async () => {
  b = await createResultsBench();
});

async function open(reward: string): Promise<void> {
  b.push('GE_SHOW_UICOMGETITEM', splitidnum(reward));
  await b.untilShown('UIComGetItem');
  await b.game.step(3);
}

/** The shown cells: picture, amount and name. */
function cells(): { icon: string; num: string; name: string; node: Node }[] {
  const content = b.game.find('Content')!;
  // The first child is the cell template, so the rewards start at index 1.
  return content.children.slice(1).map((node) => ({
    icon: node.findDeep('m_Sprite_Icon_Item')!.getComponent(Sprite)!.frame,
    num: node.findDeep('m_Label_Num')!.getComponent(Label)!.string,
    name: node.findDeep('m_Label_Name')!.getComponent(Label)!.string,
    node,
  }));
}
const shown = () => cells().map(({ num, name }) => `${num} ${name}`);

describe('item reward window', () => {
  // Cash is divided by 10000, so 3000 reads 0.3. Ids 3, 4 and 9 drop out in `visibleRewards`,
  // which skips items marked hidden and ids the item table does not have.
  it.each([
    ['(1,500)(3,500)', ['500 红包券']],
    ['(2,3000)', ['0.3 现金']],
    ['(1001,1)(1004,2)(4,80)(9,5)', ['1 回退', '2 炸弹']],
    ['(3,500)(4,100)', []],
  ])('%s shows %j', async (reward, expected) => {
    await open(reward);
    expect(shown()).toEqual(expected);
    // The reward sound plays even when nothing is left to show.
    expect(b.sounds()).toContain('Aduio/Sound/getGift');
    // The template has to stay inactive, or it would appear as an extra blank cell.
    expect(b.game.find('Content')!.children[0]!.active).toBe(false);
  });

  it('shows each item with its picture, in rows of three that do not overlap', async () => {
    await open('(1,100)(2,20000)(1001,1)(1002,1)(1003,1)');
    const list = cells();
    expect(list.map((c) => c.icon)).toEqual([
      'Texture/icon_other/Icon_RedPacket',
      'Texture/icon_other/Icon_RedPacket',
      'Texture/icon_other/Skill_Back',
      'Texture/icon_other/Skill_Refresh',
      'Texture/icon_other/Skill_Tips',
    ]);
    // Cells grow from scale 0, one after another. The fifth starts at 0.15 + 4 * 0.08 = 0.47 s and
    // takes 0.3 s, so all are full size by 0.77 s; measured earlier, shrunken boxes could hide an
    // overlap.
    await b.game.advance(1);
    const boxes = list.map((c) => c.node.getBoundingBoxToWorld());
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const [p, q] = [boxes[i]!, boxes[j]!];
        // Two boxes are apart when one ends before the other begins on either axis; touching edges
        // count as apart.
        const apart =
          p.x + p.width <= q.x || q.x + q.width <= p.x || p.y + p.height <= q.y || q.y + q.height <= p.y;
        expect(apart, `cells ${i} and ${j}`).toBe(true);
      }
    // Three in the first row, two centred below.
    expect(new Set(boxes.slice(0, 3).map((r) => Math.round(r.y))).size).toBe(1);
    // Y grows upwards, so the second row has the smaller value: cell centres sit at -115 and then
    // -345 in the content.
    expect(boxes[3]!.y).toBeLessThan(boxes[0]!.y);
    const view = b.game.find('ScrollView_ItemList')!.getBoundingBoxToWorld();
    const mid = view.x + view.width / 2;
    // With two cells in the row the columns sit at -0.5 and +0.5 of a cell step, so the middle of
    // the pair is the middle of the view.
    expect(Math.abs((boxes[3]!.x + boxes[4]!.x + boxes[4]!.width) / 2 - mid)).toBeLessThan(1);
  });

  it('a second reward while open replaces the list', async () => {
    await open('(1,100)(1001,1)(1002,1)');
    b.push('GE_SHOW_UICOMGETITEM', splitidnum('(2,10000)'));
    await b.game.step(3);
    expect(shown()).toEqual(['1 现金']);
    // The second event must refill the open window and not stack another one on top of it.
    expect(b.game.camera.children.filter((n) => n.name === 'UIComGetItem')).toHaveLength(1);
  });

  it('plays the title, then loops it, and shows the banner', async () => {
    await open('(1,100)');
    const title = b.game.find('Animation_Title')!.getComponent(Skeleton)!;
    expect(title.animation).toBe('animation1');
    await b.game.advance(0.7);
    expect(title.getCurrent(0)).toMatchObject({ name: 'animation2', loop: true });
    expect(b.web.bannerShowing).toBe(true);
  });

  it.each(['m_Button_Confirm', 'm_Button_Back'])('%s reports 118 and closes the window', async (button) => {
    await open('(1,100)');
    await b.game.advance(1.1);
    b.game.tap(b.game.find(button)!);
    await b.untilShown('UIComGetItem', false);
    expect(b.reports.find(([id]) => id === '118')?.[1]).toMatch(/^\{"time":\d+\}$/);
    expect(b.web.bannerShowing).toBe(false);
  });
});
