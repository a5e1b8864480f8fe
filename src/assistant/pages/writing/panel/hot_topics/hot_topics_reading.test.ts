/*
 * Checks the pure rules behind the hot topics list: which topics are read from a result, which
 * colours their categories take by day and night, and when and with what number a row appears. The
 * time is passed in as a plain number, so the timing cases need no fake clock.
 */
import { describe, expect, it } from 'vitest';
import { WritingToolCall } from '../../models/writing_message';
import {
  type HotTopic,
  hotTopicCategoryColours,
  hotTopicItems,
  hotTopicNumber,
  hotTopicRevealDelay,
  nightCategoryColour,
} from './hot_topics_reading';

/**
 * A string is used as the raw result text, which lets '' stand for a call without a result;
 * anything else is stringified first.
 */
const call = (result: unknown, done = false) =>
  new WritingToolCall({
    clientFunctionName: 'external_hot_topics',
    toolResult: typeof result === 'string' ? result : JSON.stringify(result),
    done,
  });

const topic = (category: string): HotTopic => ({
  category,
  sitename: '',
  ico: '',
  angle: '',
  title: '',
  url: '',
});

describe('hot topic items', () => {
  // Elements that are not objects are dropped and the rest keep their order, so 'x' vanishes
  // between 'a' and 'b'.
  it.each([
    ['"items" at the top', { items: [{ title: 'a' }, 'x', { title: 'b', url: 7 }] }, ['a', 'b']],
    ['"data" → "items" when the top has no list', { items: 'no', data: { items: [{ title: 'd' }] } }, ['d']],
    ['a list of texts', { items: ['a', 'b'] }, []],
    ['a list result', [{ title: 'a' }], []],
    ['no result', '', []],
  ])('%s', (_name, result, titles) => {
    expect(hotTopicItems(call(result)).map((t) => t.title)).toEqual(titles);
  });

  it('reads every field as text, missing and null as empty', () => {
    expect(hotTopicItems(call({ items: [{ category: null, sitename: 36, angle: '角度' }] }))).toEqual([
      { category: '', sitename: '36', ico: '', angle: '角度', title: '', url: '' },
    ]);
  });
});

describe('category colours', () => {
  it('go by first appearance, exact text, and wrap after twelve', () => {
    // The new categories in order are 科技, AI, ai, then c0 to c9. That puts c5 at index 8, the
    // ninth pair, and c9 at index 12, which wraps to 0. The repeated 科技 and the empty text use up
    // no pair.
    const names = ['科技', '科技', 'AI', 'ai', '', ...Array.from({ length: 10 }, (_, i) => `c${i}`)];
    const colours = hotTopicCategoryColours(names.map(topic));
    expect(colours.get('科技')).toEqual({ fill: '#eaf0f5', text: '#445a73' });
    expect(colours.get('AI')).not.toEqual(colours.get('ai'));
    expect(colours.get('c5')).toEqual({ fill: '#f1ddd0', text: '#6e4030' });
    // The 13th new category takes the first pair again; the empty text takes none.
    expect(colours.get('c9')).toEqual(colours.get('科技'));
    expect(colours.has('')).toBe(false);
  });

  it('by night: the text colour at 18% behind, and 55% of the way to white in front', () => {
    // #445a73 is 68, 90, 115. The red part goes to 68 + 187 × 0.55 = 170.85, rounded to 171.
    expect(nightCategoryColour({ fill: '#eaf0f5', text: '#445a73' })).toEqual({
      fill: 'rgba(68, 90, 115, 0.18)',
      text: 'rgb(171, 181, 192)',
    });
  });
});

describe('reveal timing', () => {
  // The columns are position, milliseconds since the list first showed, and expected delay.
  // Position 3 has its slot at 90 ms, so at 10 ms it waits 80, and at 190 ms it is 100 ms in. The
  // first row expects -0 because the delay is a negated zero and `toBe` tells -0 from 0.
  it.each([
    ['the first row at once', 0, 0, -0],
    ['a row before its slot waits', 3, 10, 80],
    ['within the reveal it plays from the part elapsed', 3, 190, -100],
    ['rows from the 19th share the 19th slot', 29, 0, 540],
    ['the 19th slot, 100 ms in', 25, 640, -100],
    ['just inside the reveal', 0, 359, -359],
    ['after the reveal it shows at once', 0, 360, null],
    ['a row built later by scrolling', 40, 5000, null],
  ])('%s', (_name, position, sinceStart, delay) => {
    expect(hotTopicRevealDelay(1000, position, 1000 + sinceStart)).toBe(delay);
  });

  it.each([
    [0, '01'],
    [8, '09'],
    [9, '10'],
    [99, '100'],
  ])('position %i is numbered %s', (position, text) => {
    expect(hotTopicNumber(position)).toBe(text);
  });
});
