/*
 * Table tests for the pure helpers behind a search hit: cutting a snippet into spans, choosing the
 * link a tap opens, choosing the footer, and finding a query's hits. Only the link choice depends
 * on shared state, the run mode in the assistant settings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { assistantSettings } from '../../../../settings';
import {
  highlightSpans,
  writingHitFooterText,
  writingHitsOf,
  writingResourceJumpUrl,
} from './writing_search_hits';

// The link cases write `embeddedFlag` on the shared settings; without this reset the last value
// would leak into later tests.
afterEach(() => assistantSettings.reset());

const plain = (text: string) => ({ text, highlighted: false });
const marked = (text: string) => ({ text, highlighted: true });

// Plain pieces are dropped when empty, marked ones are kept: in the second case the last mark runs
// from 12 to 21, the text's end, so an empty marked span closes the list.
describe('highlightSpans', () => {
  it.each([
    ['no marks', '城市更新', [plain('城市更新')]],
    [
      'plain, mark, plain, empty mark',
      'a<hl>b</hl>c<hl></hl>',
      [plain('a'), marked('b'), plain('c'), marked('')],
    ],
    ['a mark across lines', '<hl>一\n二</hl>末', [marked('一\n二'), plain('末')]],
    ['shortest match', '<hl>x</hl>y<hl>z</hl>', [marked('x'), plain('y'), marked('z')]],
    ['opening mark without its end', 'a<hl>b', [plain('a<hl>b')]],
    ['upper-case marks are text', '<HL>a</HL>', [plain('<HL>a</HL>')]],
    ['empty text', '', []],
  ])('%s', (_name, text, spans) => {
    expect(highlightSpans(text)).toEqual(spans);
  });
});

describe('writingResourceJumpUrl', () => {
  it.each([
    [1, { vl_url: 'velarapp://a', note_url: 'jotbox://n' }, 'velarapp://a'],
    [0, { vl_url: 'velarapp://a', note_url: 'jotbox://n' }, 'jotbox://n'],
    [1, { vl_url: '', note_url: 'jotbox://n' }, 'jotbox://n'],
    [0, { vl_url: 'velarapp://a', note_url: null }, 'velarapp://a'],
    [1, { url: 'https://example.com' }, ''],
  ])('run mode %s: %j opens "%s"', (flag, hit, expected) => {
    // Set before the call, because the helper reads the mode each time: with both links present, 1
    // gives `vl_url` and 0 gives `note_url`.
    assistantSettings.embeddedFlag = flag;
    expect(writingResourceJumpUrl(hit)).toBe(expected);
  });
});

// Kinds match in any letter case, and a listed kind returns "" before its address or time is read.
describe('footer text', () => {
  it.each([
    [{ rag_type: 'web', url: 'HTTPS://Example.com/a', displayTime: '昨天' }, 'HTTPS://Example.com/a'],
    [{ rag_type: 'web', url: 'ftp://x', displayTime: '昨天' }, '昨天'],
    [{ url: 'x', displayTime: '', display_time: '2024-01-02' }, '2024-01-02'],
    [{ rag_type: 'velar', url: 'https://v', displayTime: '昨天' }, ''],
    [{ rag_type: 'KnowledgeNote', displayTime: '昨天' }, ''],
    [{ rag_type: 'note', displayTime: 3 }, ''],
    [{ displayTime: 20240102 }, '20240102'],
  ])('%j → "%s"', (hit, expected) => {
    expect(writingHitFooterText(hit)).toBe(expected);
  });
});

describe('writingHitsOf', () => {
  it('keeps the object elements of the query’s list; anything else gives none', () => {
    const results = { a: [{ title: '1' }, 'x', null, { title: '2' }], b: 'no list' };
    expect(writingHitsOf(results, 'a')).toEqual([{ title: '1' }, { title: '2' }]);
    expect(writingHitsOf(results, 'b')).toEqual([]);
    expect(writingHitsOf(results, 'missing')).toEqual([]);
    // Plain objects inherit this key, so the lookup accepts own keys only.
    expect(writingHitsOf(results, 'constructor')).toEqual([]);
    expect(writingHitsOf([1], 'a')).toEqual([]);
  });
});
