/*
 * Pins the rules that decide what one chat message shows in its tile, what its copy button yields
 * and which link saves it as a note. Each case builds a fresh message, passes it to a rule and
 * compares plain strings, numbers or part lists, so no view is mounted. The answer kit has to be
 * loaded before the cases run, because getReferList reads it synchronously through kit(). Messages
 * are not shared between cases, since showing follow-ups also rewrites the question list inside
 * the message.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { EbookEntity } from '../../entities';
import { ChatMessage } from '../../model/chat_message';
import { answerKit } from '../../views/answer_kit';
import { markdownToPlainText, saveToNoteLink } from './note_link';
import {
  answerPartsOf,
  attachmentStripOf,
  bubbleTextOf,
  cleanQuestions,
  copyTextOf,
  edgeScrollStep,
  getReferList,
  referFold,
  showsFollowUps,
  showsOperationsRow,
} from './tile_rules';

// The views under test draw with the answer kit, loaded on first use.
beforeAll(() => answerKit.load());

/**
 * The overrides are spread last, so a case names just the fields it is about and they win over the
 * defaults.
 */
function question(init: Partial<Parameters<typeof ChatMessage.user>[0]> = {}): ChatMessage {
  return ChatMessage.user({
    content: '',
    fileList: [],
    id: 'q1',
    requestParams: {},
    selectedResources: null,
    sessionId: 's1',
    ...init,
  });
}

/**
 * The finished state is set before the fields are assigned, so a case can turn any part of it
 * back, such as streaming to true.
 */
function answer(fields: Partial<ChatMessage> = {}): ChatMessage {
  const m = ChatMessage.assistant({ id: 'a1', requestParams: {}, sessionId: 's1' });
  m.streaming = false;
  m.showOperations = true;
  return Object.assign(m, fields);
}

/**
 * Passing extra replaces the default cover instead of adding to it: `{}` gives an entry with no
 * picture, and a lone video_cover gives one pictured by its video.
 */
const velar = (
  title: string,
  id: string,
  extra: Record<string, unknown> = { cover_image: 'https://c/x.png' },
) => ({
  type: 'VELAR',
  title,
  id,
  ...extra,
});

/**
 * The refer text decides the role of the entry: with text it is a quote that belongs in the
 * bubble, with an empty string it is a plain file.
 */
const book = (referText: string) =>
  new EbookEntity({ resourceId: '77', productName: '书', referText, segmentId: '5' });
const quote = (text: string) => book(text);

describe('user bubble', () => {
  it('joins the quotes after the question with blank lines, a quote alone standing as the text', () => {
    const article = { type: 'article', refer_text: 'quoted para' };
    // File quotes come before article quotes because bubbleTextOf walks fileList first and
    // selectedResources second.
    expect(
      bubbleTextOf(
        question({ content: 'why?', fileList: [quote('from book')], selectedResources: [article] }),
      ),
    ).toBe('why?\n\nfrom book\n\nquoted para');
    // With no question the first quote becomes the text itself, so the bubble does not open with a
    // blank line.
    expect(bubbleTextOf(question({ fileList: [quote('only quote')] }))).toBe('only quote');
    // An article with an empty refer_text does not count as a quote, so nothing is appended, not
    // even the separator.
    expect(
      bubbleTextOf(question({ content: 'x', selectedResources: [{ type: 'article', refer_text: '' }] })),
    ).toBe('x');
  });

  it('shows every file when one is not a quote, else the resources that are not all article quotes', () => {
    const plain = book('');
    // One plain file is enough to bring back the whole list, quote included; the same quote alone
    // gives no strip because the bubble already carries its text.
    const files = [quote('q'), plain];
    expect(attachmentStripOf(question({ fileList: files }))).toEqual({ kind: 'files', items: files });
    expect(attachmentStripOf(question({ fileList: [quote('q')] }))).toEqual({ kind: 'none' });
    const article = { type: 'article', refer_text: 'p' };
    const ebook = { type: 'ebook', name: 'b' };
    expect(attachmentStripOf(question({ selectedResources: [article, ebook] }))).toEqual({
      kind: 'resources',
      items: [article, ebook],
    });
    // Without the e-book beside it, the article is left to the bubble text.
    expect(attachmentStripOf(question({ selectedResources: [article] }))).toEqual({ kind: 'none' });
  });
});

describe('answer card rules', () => {
  // The row needs a message that is either no longer streaming or has its operations released, and
  // a cancel or a daily report overrides both. The last case is a finished answer, so it is past
  // loading and the report replaces the card.
  it.each([
    ['finished', {}, true],
    ['streaming before operations', { streaming: true, showOperations: false }, false],
    ['streaming with operations', { streaming: true, showOperations: true }, true],
    ['cancelled', { isCancel: true }, false],
    ['daily report after loading', { userDailyReport: '日报' }, false],
  ] as const)('operations row when %s: %s', (_name, fields, shown) => {
    expect(showsOperationsRow(answer(fields))).toBe(shown);
  });

  it('drops blank follow-ups from the message and shows the rest only under the last unasked answer', () => {
    const m = answer({ questions: ['  ', 'next?'] });
    expect(cleanQuestions(m)).toEqual(['next?']);
    // The message itself is checked because cleanQuestions writes the filtered list back, which
    // keeps later redraws from meeting the blank entry again.
    expect(m.questions).toEqual(['next?']);
    expect(showsFollowUps(m, true)).toBe(true);
    expect(showsFollowUps(m, false)).toBe(false);
    m.isAsked = true;
    expect(showsFollowUps(m, true)).toBe(false);
    // showsFollowUps filters before it counts, so a single blank question counts as zero and shows
    // no title over an empty list.
    expect(showsFollowUps(answer({ questions: [' '] }), true)).toBe(false);
  });

  it('copies without footnote marks, plain marks kept, the notice after', () => {
    // Just the double-bracket form is removed, and without leaving a gap; `[2]` in the next check
    // survives because it may be ordinary text.
    expect(copyTextOf('A[[1]]B')).toBe('AB\n\n内容由AI生成，仅供参考');
    expect(copyTextOf('see [2] **b**[[12]]')).toBe('see [2] **b**\n\n内容由AI生成，仅供参考');
  });
});

describe('answerPartsOf', () => {
  // Reduces the parts to their kinds so a case can compare order alone; the 'loading' answer is a
  // string, not a list, and passes through.
  const kinds = (m: ChatMessage) => {
    const parts = answerPartsOf(m);
    return parts === 'loading' ? parts : parts.map((p) => p.kind);
  };

  it('draws every part in its fixed order', () => {
    // The first search entry has data and becomes searchData; the second has none and becomes
    // searchStep. The dots stay out because there is content, a running step and no streaming.
    const m = answer({
      noteSearchResult: [velar('a', '1')],
      deepSeek: 'thinking',
      searchList: [{ data: '## found' }, { searchDes: '搜索完成', searchResultList: [{ t: 1 }] }],
      searchingDes: '正在搜索',
      content: 'answer',
    });
    expect(kinds(m)).toEqual([
      'source',
      'deepSeek',
      'searchData',
      'searchStep',
      'runningStep',
      'answer',
      'refers',
      'reportTip',
    ]);
    const steps = answerPartsOf(m) as Exclude<ReturnType<typeof answerPartsOf>, 'loading'>;
    expect(steps[3]).toEqual({ kind: 'searchStep', text: '搜索完成', results: [{ t: 1 }] });
  });

  // A cancelled answer keeps the text it had, and its cancel line takes the place of the report
  // tip. The searching case gets its dots only while both the running step and the content are
  // empty.
  it.each([
    ['waiting for the first text', { streaming: true }, 'loading'],
    [
      'searching with nothing to show yet',
      { streaming: true, searchList: [{ searchDes: 's' }], loadingStatus: new Map([[1, false]]) },
      ['searchStep', 'searchDots'],
    ],
    ['cancelled', { content: 'part', isCancel: true }, ['answer', 'refers', 'cancel']],
    ['thinking only', { thinkingMessage: 't' }, ['source', 'reportTip']],
  ] as const)('%s', (_name, fields, expected) => {
    const given = fields as Partial<ChatMessage>;
    const m = answer(given);
    // Gives the waiting case a loading entry that is still true. The searching case brings its own
    // map with false, so it must not be overwritten here.
    if (given.streaming && given.loadingStatus === undefined) m.loadingStatus = new Map([[1, true]]);
    expect(kinds(m)).toEqual(expected);
  });

  it('names the error of a cancelled answer, else the stop line', () => {
    const parts = (m: ChatMessage) =>
      answerPartsOf(m) as Exclude<ReturnType<typeof answerPartsOf>, 'loading'>;
    // The list holds one part because empty content adds neither answer nor refers, and a cancel
    // suppresses the report tip.
    expect(parts(answer({ isCancel: true, errorMsg: '网络异常' }))).toEqual([
      { kind: 'cancel', text: '网络异常', isError: true },
    ]);
    expect(parts(answer({ isCancel: true }))).toEqual([
      { kind: 'cancel', text: '本次回答已被终止', isError: false },
    ]);
  });
});

describe('getReferList', () => {
  const three = [velar('One', '1'), velar('Two', '2'), velar('Three', '3')];

  it('lists pictured Velar sources of ranged marks once, in the order of their first mark', () => {
    // The number before the dash is the source's position counted from 1: `[2-1]` gives Two,
    // `[1-2]` gives One, and `[2-5]` repeats Two. `[3]` has no dash, so Three is not listed.
    const m = answer({ content: 'see [2-1] and [1-2] and [3] and [2-5]', noteSearchResult: three });
    expect(getReferList(m).map((e) => e.title)).toEqual(['Two', 'One']);
    // Title and id alone make two entries the same, even when their pictures differ.
    const same = answer({
      content: '[1-1] [2-1]',
      noteSearchResult: [velar('T', '9'), velar('T', '9', { video_cover: 'https://v' })],
    });
    expect(getReferList(same)).toHaveLength(1);
  });

  it('skips marks out of range and entries of another type, without a picture or missing', () => {
    // Unusable entries still hold their positions, null included, so the only usable source is
    // reached by mark 4 and not by mark 1.
    const sources = [
      velar('No pic', '1', {}),
      { type: 'WEB', title: 'w', id: '2', cover_image: 'x' },
      null,
      velar('Ok', '4', { video_cover: 'v' }),
    ];
    // Marks 0 and 5 fall on either side of the four sources, and the long number is beyond exact
    // integers; each is passed over without an error.
    const m = answer({
      content: '[1-1][2-1][3-1][4-1][0-1][5-1][99999999999999999999-1]',
      noteSearchResult: sources,
    });
    expect(getReferList(m).map((e) => e.title)).toEqual(['Ok']);
  });

  // Each row changes one condition of a message that would otherwise list One, so an empty result
  // can be put down to that field.
  it.each([
    ['cancelled', { isCancel: true }],
    ['still streaming without operations or questions', { streaming: true, showOperations: false }],
    ['without content', { content: '' }],
    ['without sources', { noteSearchResult: [] as unknown[] }],
  ] as const)('is empty when %s', (_name, fields) => {
    expect(getReferList(answer({ content: '[1-1]', noteSearchResult: three, ...fields }))).toEqual([]);
  });

  it('still lists while streaming once follow-ups came', () => {
    const m = answer({ content: '[1-1]', noteSearchResult: three, streaming: true, showOperations: false });
    // Streaming without operations gives an empty list in the table above; the question alone
    // opens it here.
    m.questions = ['q'];
    expect(getReferList(m)).toHaveLength(1);
  });

  it('folds after three, counting the hidden entries', () => {
    const four = [...three, velar('Four', '4')];
    // Four entries less the three shown leave one for the label. A list of exactly three has
    // nothing to hide and gets no control.
    expect(referFold(four, false)).toEqual({ shown: four.slice(0, 3), control: '+1 更多' });
    expect(referFold(four, true)).toEqual({ shown: four, control: ' 收起' });
    expect(referFold(three, false)).toEqual({ shown: three, control: null });
  });
});

describe('markdownToPlainText', () => {
  it('turns headings, emphasis, links and tables into note lines', () => {
    // A run of blank lines shrinks to one, and the table's dash row loses its text but leaves a
    // blank line between header and row.
    const md = '## Title\n**bold** and [link](x)\n\n\n\n|a|b|\n|---|---|\n|1|2|';
    expect(markdownToPlainText(md).split('\n')).toEqual(['Title', 'bold and link', '', 'a | b', '', '1 | 2']);
    // Spaces inside the cells are kept beside those of the joined bar, hence two on each side.
    expect(markdownToPlainText('| a | b |')).toBe('a  |  b');
  });

  it('removes code fences with their code, and an unclosed fence with the rest', () => {
    expect(markdownToPlainText('before\n```js\nlet x;\n```\nafter')).toBe('before\n\nafter');
    expect(markdownToPlainText('keep\n```py\nprint(1)\nmore')).toBe('keep');
  });

  // Unlike the copy rule, notes lose all three mark forms, single brackets included. Numbered
  // items keep their number with one space after it, while bullets lose their sign.
  it.each([
    ['marks', 'a[[1]]b[2-3]c[4]d', 'abcd'],
    ['inline code and image', 'use `x()` ![pic](https://i) <b>', 'use x() pic b'],
    ['emphasis kinds', '__u__ *i* _j_ ~~s~~', 'u i j s'],
    ['quotes, rules and lists', '> q\n---\n1.  one\n- two\n+ three', 'q\n\n1. one\ntwo\nthree'],
    ['blank runs and line edges', '  a  \n\n\n\n  b ', 'a\n\nb'],
    ['empty', '', ''],
  ])('%s', (_name, md, plain) => {
    expect(markdownToPlainText(md)).toBe(plain);
  });
});

describe('saveToNoteLink', () => {
  // The resource goes into requestParams and not into selectedResources, since the link takes its
  // source from what was sent with the request.
  const withResource = (resource: Record<string, unknown>) =>
    question({ requestParams: { selected_resources: [resource] } });

  it('names an e-book source by its resource id', () => {
    const link = saveToNoteLink(
      answer({ id: 'm9', content: '**Hi**' }),
      withResource({ resource_type: '2', resource_id: '77', segment_id: '5', product_name: '书 名' }),
    );
    // detailId is 77, the resource id, although a segment id is present. The missing image still
    // leaves an empty parameter, and the title's space is encoded as %20.
    expect(link).toBe(
      'velarapp://note/new?source=city&content=Hi&noteType=4&detailId=77&sourceType=6' +
        '&sourceTitle=%E4%B9%A6%20%E5%90%8D&sourceImage=&sourceSubTitle=%E7%94%B5%E5%AD%90%E4%B9%A6&type=4' +
        '&fromAi=1&aiMessageId=m9',
    );
  });

  // Both rows carry a resource id and a segment id with different values, so picking the wrong one
  // changes detailId and fails the case.
  it.each([
    [
      'a course by its segment',
      { resource_type: '4', resource_id: '77', segment_id: '5' },
      '&noteType=1&detailId=5&sourceType=65',
      '课程',
      1,
    ],
    [
      'an audio book by its resource',
      { resource_type: '13', resource_id: '8', segment_id: '5' },
      '&noteType=1&detailId=8&sourceType=13',
      '听书',
      1,
    ],
  ])('names %s', (_name, resource, ids, subTitle, type) => {
    const link = saveToNoteLink(answer({ content: 'x' }), withResource(resource));
    expect(link).toContain(ids);
    expect(link).toContain(`&sourceSubTitle=${encodeURIComponent(subTitle)}&type=${type}&fromAi=1`);
  });

  it('opens without a source when a key is missing or there is no question', () => {
    // A question without a usable source still yields the sourceless type parameters, whereas a
    // null question leaves them out altogether.
    const a = answer({ content: 'x' });
    expect(saveToNoteLink(a, withResource({ resource_type: '2', resource_id: '1' }))).toBe(
      'velarapp://note/new?source=city&content=x&type=8&noteType=8&sourceType=0&fromAi=1&aiMessageId=a1',
    );
    expect(saveToNoteLink(a, question())).toContain('&type=8&noteType=8&sourceType=0&fromAi=1');
    expect(saveToNoteLink(a, null)).toBe('velarapp://note/new?source=city&content=x&fromAi=1&aiMessageId=a1');
  });

  it('encodes the message id so it cannot cut the link', () => {
    // A raw `&` would start another parameter and a raw `#` would end the query; the `$` also
    // holds the id to the end of the link.
    expect(saveToNoteLink(answer({ id: 'a&b#c', content: 'x' }), null)).toMatch(/&aiMessageId=a%26b%23c$/);
  });
});

describe('edgeScrollStep', () => {
  // Both bounds are strict. On a height of 800 the lower band starts past 800 - 200 = 600, so 600
  // rests and 601 scrolls; at the top 200 rests and 199 scrolls back.
  it.each([
    [700, 800, 5],
    [601, 800, 5],
    [600, 800, 0],
    [200, 800, 0],
    [199, 800, -5],
  ])('at y %d of %d: %d', (y, h, step) => {
    expect(edgeScrollStep(y, h)).toBe(step);
  });
});
