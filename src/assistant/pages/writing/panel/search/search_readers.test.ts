/*
 * Checks the functions that read hits, queries and search words out of a tool call, without
 * rendering anything. The tables pair arguments and a raw result text with the expected reading,
 * and cover the fallbacks between arguments, result keys and defaults. Results are written as text
 * so that the order of keys and replies that are not JSON reach the readers unchanged.
 */
import { describe, expect, it } from 'vitest';
import { WritingToolCall } from '../../models/writing_message';
import {
  brainSearchItems,
  catalogueHit,
  flatSearchItems,
  flatSearchWords,
  type GroupedSearchKind,
  groupedSearchQueries,
} from './search_readers';

/**
 * The result is passed on without encoding, unlike the arguments. Building it from an object
 * literal would move digit keys to the front and lose the order under test.
 */
function call(name: string, args: unknown, result: string, done = false): WritingToolCall {
  return new WritingToolCall({
    clientFunctionName: name,
    paramText: JSON.stringify(args),
    toolResult: result,
    done,
  });
}

const titles = (hits: Record<string, unknown>[]) => hits.map((h) => h.title);

describe('brain search hits', () => {
  // 别的 stands before 夜跑, so an empty query picks "x" while the query 夜跑 picks "a" and "b". The 7
  // between them is no object and is dropped.
  const byQuery = JSON.stringify({ 别的: [{ title: 'x' }], 夜跑: [{ title: 'a' }, 7, { title: 'b' }] });
  it.each([
    ['a list: its objects only', { query: '夜跑' }, '[{"title":"a"},3,{"title":"b"}]', false, ['a', 'b']],
    ['an object: the list under the query', { query: '夜跑' }, byQuery, false, ['a', 'b']],
    ['an object and an empty query: the first key, whatever it is', { query: '' }, byQuery, false, ['x']],
    // Digit keys would come first from JSON.parse; the wire order puts "b" first.
    ['first key in wire order', {}, '{"b":[{"title":"B"}],"1":[{"title":"one"}]}', false, ['B']],
    ['an object without the query', { query: '没有' }, byQuery, false, []],
    ['a value that is no list', { query: '夜跑' }, '{"夜跑":{"title":"a"}}', false, []],
    ['done without a result', { query: '夜跑' }, '', true, []],
    ['running', { query: '夜跑' }, '', false, []],
    ['a plain text result', { query: '夜跑' }, '没有找到', false, []],
  ])('%s', (_name, args, result, done, expected) => {
    expect(titles(brainSearchItems(call('brain_search', args, result, done)))).toEqual(expected);
  });
});

describe('grouped search queries', () => {
  // "k2" stands before "k1" so that a fallback that sorted the keys would fail.
  const result = '{"k2":[],"k1":[]}';
  it.each<[string, GroupedSearchKind, unknown, string, string[]]>([
    ['"queries" as a list', 'search', { queries: ['a', null, 3], search_keys: ['s'] }, result, ['a', '3']],
    ['"queries" missing: "search_keys"', 'search', { search_keys: ['s'] }, result, ['s']],
    ['"queries" null: "search_keys"', 'search', { queries: null, search_keys: 's' }, result, ['s']],
    [
      '"queries" empty: the result keys, not "search_keys"',
      'search',
      { queries: [], search_keys: ['s'] },
      result,
      ['k2', 'k1'],
    ],
    ['a blank text: the result keys', 'search_web', { question: '  ' }, result, ['k2', 'k1']],
    ['a text kept untrimmed', 'search_web', { question: ' 夜跑 ' }, result, [' 夜跑 ']],
    ['help reads only "search_keys"', 'help_doc_search', { queries: ['q'] }, result, ['k2', 'k1']],
    ['no queries and a list result', 'search', {}, '[]', []],
  ])('%s', (_name, kind, args, res, expected) => {
    // `kind` serves twice: as the name of the called function and as the choice of the argument to
    // read.
    expect(groupedSearchQueries(call(kind, args, res), kind)).toEqual(expected);
  });
});

describe('catalogue hits', () => {
  // The raw hit is spread over the defaults, so even an empty host_name replaces the default one.
  // The content is written last, which turns null into ''.
  it.each([
    [
      'defaults, then the raw entries',
      { title: 't', content: 'c' },
      { rag_type: 'VELAR', host_name: 'VelarApp', title: 't', content: 'c' },
    ],
    [
      'the raw kind and host win',
      { rag_type: 'NOTE', host_name: '', content: null },
      { rag_type: 'NOTE', host_name: '', content: '' },
    ],
    [
      'a content list joined by blank lines, blank parts dropped',
      { content: ['第一段', '  ', null, 12] },
      { rag_type: 'VELAR', host_name: 'VelarApp', content: '第一段\n\n12' },
    ],
  ])('%s', (_name, raw, hit) => {
    expect(catalogueHit(raw)).toEqual(hit);
  });

  it('takes the object elements of a list result only; an object result has none', () => {
    expect(flatSearchItems(call('velar_search', {}, '[{"title":"a"},"b",null]')).map((h) => h.title)).toEqual(
      ['a'],
    );
    // The object holds a valid hit under "a", yet the flat reader does not look inside objects as
    // the brain search does.
    expect(flatSearchItems(call('velar_search', {}, '{"a":[{"title":"a"}]}'))).toEqual([]);
  });

  // A lone text counts as a list of one word. "queries" is ignored, and unlike the grouped
  // searches there is no fallback to result keys.
  it.each([
    [{ search_keys: ['跑步', null, 5] }, ['跑步', '5']],
    [{ search_keys: '跑步' }, ['跑步']],
    [{ queries: ['跑步'] }, []],
  ])('search words of %j', (args, words) => {
    expect(flatSearchWords(call('velar_search', args, ''))).toEqual(words);
  });
});
