/*
 * Checks the row builder and the list model of the extra meals on small hand-made units, with no
 * request sent. The row cases give each unit as a triple of its own, previous and next title, so a
 * wrong neighbour at the fold shows at once. The model cases fill the observable list directly and
 * then look units up by audio id or mark them finished.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { StudyPlanBeanList } from '../bean/study_plan_bean_entity';
import { extraMealRows } from './extra_meal_rows';
import { extraMealUnitsOf, StudyPlanExtraMealItemModel } from './study_plan_extra_meal_item_model';

/**
 * The item id defaults to ten times the product id, so b and c, both of product 2, share item id
 * 20 and differ in title and alias.
 */
const unit = (name: string, productId: number, alias = `a-${name}`, itemId = productId * 10) =>
  StudyPlanBeanList.fromJson({
    product_id: productId,
    product_type: 13,
    item_id: itemId,
    item_title: name,
    audio_detail: { alias_id: alias },
  });

const names = (u: StudyPlanBeanList | null) => u?.itemTitle ?? null;

describe('extra-meal rows', () => {
  const [a, b, c] = [unit('a', 1), unit('b', 2), unit('c', 2)];
  it.each([
    ['one unit', [a], false, [['a', null, null]]],
    [
      'two units, folded',
      [a, b],
      false,
      [
        ['a', null, 'b'],
        ['b', 'a', null],
      ],
    ],
    // b and c belong to one content, but the hidden c is no neighbour of b.
    [
      'three units, folded',
      [a, b, c],
      false,
      [
        ['a', null, 'b'],
        ['b', 'a', null],
      ],
    ],
    [
      'three units, unfolded',
      [a, b, c],
      true,
      [
        ['a', null, 'b'],
        ['b', 'a', 'c'],
        ['c', 'b', null],
      ],
    ],
    ['no units', [], true, []],
  ])('%s', (_name, units, expanded, expected) => {
    const rows = extraMealRows(units, expanded, '');
    expect(rows.map((r) => [names(r.unit), names(r.previous), names(r.next)])).toEqual(expected);
  });

  it('marks the row of the playing audio only, and none for an empty id', () => {
    // The unit x has an empty alias, which equals an empty playing id as a string; its row must
    // still not count as playing.
    const units = [unit('a', 1), unit('b', 2), unit('x', 3, '')];
    expect(extraMealRows(units, true, 'a-b').map((r) => r.playing)).toEqual([false, true, false]);
    expect(extraMealRows(units, true, '').map((r) => r.playing)).toEqual([false, false, false]);
  });
});

describe('extra-meal model', () => {
  it('reads the answer list unit by unit; no list is an empty list', () => {
    expect(
      extraMealUnitsOf({ list: [{ item_id: '7', item_title: 't' }] }).map((u) => [u.itemId, u.itemTitle]),
    ).toEqual([[7, 't']]);
    expect(extraMealUnitsOf({})).toEqual([]);
  });

  it('finds units by audio id and marks only listed units with an item id above 0', () => {
    const m = new StudyPlanExtraMealItemModel();
    const listed = unit('a', 1);
    const noId = unit('b', 2, 'a-b', 0);
    runInAction(() => m.extraMealList.replace([listed, noId]));
    // toBe compares identity: the shallow list hands back the very object put in, not a copy.
    expect(m.getItemByAudio('a-a')).toBe(listed);
    expect(m.getItemByAudio('')).toBeNull();
    expect([
      m.isAudioInPlanExtraMealList('a-b'),
      m.isAudioInPlanExtraMealList(''),
      m.isAudioInPlanExtraMealList('zz'),
    ]).toEqual([true, false, false]);
    // Its item id is 30, so it passes the id check and is refused for not being in the list; noId
    // is listed but refused for item id 0.
    const outsider = unit('c', 3);
    for (const u of [listed, noId, outsider]) m.markPlanExtraMealItemFinish(u);
    expect([listed.isFinished, noId.isFinished, outsider.isFinished]).toEqual([true, null, null]);
  });
});
