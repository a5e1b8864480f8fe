/*
 * Checks the functions that turn a fact-check conversation into what a panel can draw: tool calls
 * become claims and verdicts, these become an article with claim links, and a call also yields the
 * key of the article it judges. The small builders below make the inputs, so a case spells out
 * just the fields it depends on. The functions take everything as arguments, except the article
 * cache, which is one Map for the whole module and is emptied after its test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WritingMessage, WritingRole, WritingToolCall } from '../../models/writing_message';
import {
  buildVerdictMap,
  type Claim,
  cachedFactCheckSource,
  claimsComplete,
  clearFactCheckSourcesForTests,
  factCheckSource,
  highlight,
  parseClaims,
  putFactCheckSource,
  stableClaims,
  type Verdict,
} from './fact_check_reading';

/**
 * A string goes in as paramText untouched, anything else is serialised first. The extra fields are
 * spread last, so they win over the three set here.
 */
function tool(
  name: string,
  id: string,
  args: unknown,
  extra: Partial<WritingToolCall> = {},
): WritingToolCall {
  return new WritingToolCall({
    toolCallId: id,
    clientFunctionName: name,
    paramText: typeof args === 'string' ? args : JSON.stringify(args),
    ...extra,
  });
}

/**
 * results is typed unknown so that a case can also pass something that is not a list, as v3 does
 * below.
 */
const verdictCall = (id: string, results: unknown) => tool('verdict', id, { results });
/**
 * A null conclusion marks a claim that carries no verdict of its own, as in a live call.
 */
const claim = (id: string, text: string): Claim => ({ id, text, type: '', conclusion: null, detail: null });

describe('parseClaims and stableClaims', () => {
  // The 3 is dropped by the isJsonMap filter. A missing type reads as an empty text while a
  // missing detail reads as null, because only conclusion and detail go through optText.
  it.each([
    ['a list', [{ id: 'c1', text: 'x', conclusion: 'correct' }, 3]],
    ['a text holding a list', JSON.stringify([{ id: 'c1', text: 'x', conclusion: 'correct' }])],
  ])('reads %s, object elements only', (_name, claims) => {
    expect(parseClaims(tool('extract_claims', 'e', { claims }))).toEqual([
      { id: 'c1', text: 'x', type: '', conclusion: 'correct', detail: null },
    ]);
  });

  // The three inputs fail at different steps: the first in JSON.parse, the second parses but is no
  // list, and the number is neither text nor list.
  it.each([['not json'], ['{"a":1}'], [7]])('gives none for %j', (claims) => {
    expect(parseClaims(tool('extract_claims', 'e', { claims }))).toEqual([]);
  });

  it('withholds the last claim only while the call runs without a result', () => {
    const claims = [claim('a', 'x'), claim('b', 'y')];
    const running = tool('extract_claims', 'e', {});
    expect(stableClaims(claims, claimsComplete(running)).map((c) => c.id)).toEqual(['a']);
    // Each call meets one condition of claimsComplete alone, so dropping any of the three from
    // that test would fail here.
    for (const finished of [
      tool('extract_claims', 'e', {}, { done: true }),
      tool('extract_claims', 'e', {}, { toolResult: '{"ok":1}' }),
      tool('extract_claims', 'e', {}, { fromProjectFile: true }),
    ]) {
      expect(stableClaims(claims, claimsComplete(finished)).map((c) => c.id)).toEqual(['a', 'b']);
    }
  });
});

describe('buildVerdictMap', () => {
  const own = tool('extract_claims', 'mine', {});
  // Position decides ownership. v0 stands before the call named mine, v1 follows it in the same
  // message, and v2 and v3 come in the next one, up to the call named later, which ends the run
  // and owns v4. Within v1, the entry with an empty claim_id and the bare 'x' are skipped; v3 is
  // skipped whole because its results are an object, not a list.
  const messages = [
    new WritingMessage('m0', WritingRole.assistant, {
      toolCalls: [verdictCall('v0', [{ claim_id: 'c1', conclusion: 'incorrect' }])],
    }),
    new WritingMessage('m1', WritingRole.assistant, {
      toolCalls: [
        own,
        verdictCall('v1', [
          { claim_id: 'c1', conclusion: 'correct', detail: '属实' },
          { claim_id: '', conclusion: 'risk' },
          'x',
        ]),
      ],
    }),
    new WritingMessage('m2', WritingRole.assistant, {
      toolCalls: [
        tool('search', 's', {}),
        verdictCall('v2', [{ claim_id: 'c2', conclusion: '' }]),
        verdictCall('v3', { claim_id: 'c3' }),
        tool('extract_claims', 'later', {}),
        verdictCall('v4', [{ claim_id: 'c4', conclusion: 'correct' }]),
      ],
    }),
  ];

  // In a live call an empty conclusion still makes an entry: c2 is present with empty texts,
  // unlike in a project file.
  it('takes the verdicts between its own call and the next extraction, across messages', () => {
    expect(Object.fromEntries(buildVerdictMap(own, [], messages))).toEqual({
      c1: { conclusion: 'correct', detail: '属实' },
      c2: { conclusion: '', detail: '' },
    });
  });

  it('a later extraction owns the verdicts after it', () => {
    // Index 3 is the second extract_claims call of the last message, after search, v2 and v3.
    const later = messages[2]?.toolCalls[3] as WritingToolCall;
    expect([...buildVerdictMap(later, [], messages).keys()]).toEqual(['c4']);
  });

  // An empty id returns before the walk starts; an unknown id walks all messages without ever
  // matching, so no verdict is taken.
  it.each([
    ['an empty id', tool('extract_claims', '', {})],
    ['an id not in the conversation', tool('extract_claims', 'elsewhere', {})],
  ])('gives none for %s', (_name, call) => {
    expect(buildVerdictMap(call, [], messages).size).toBe(0);
  });

  // The messages are passed but not consulted for a project file, so c1 and c2 do not appear.
  // Claim b falls out for its empty conclusion, the third for its empty id, and the second a
  // overwrites the first.
  it('a project file’s claims carry their own verdict; an empty conclusion is none', () => {
    const file = tool('extract_claims', '', {}, { fromProjectFile: true });
    const claims: Claim[] = [
      { id: 'a', text: 'x', type: '', conclusion: 'risk', detail: null },
      { id: 'b', text: 'y', type: '', conclusion: '', detail: 'd' },
      { id: '', text: 'z', type: '', conclusion: 'correct', detail: null },
      { id: 'a', text: 'x', type: '', conclusion: 'correct', detail: '后者' },
    ];
    expect(Object.fromEntries(buildVerdictMap(file, claims, messages))).toEqual({
      a: { conclusion: 'correct', detail: '后者' },
    });
  });
});

describe('highlight', () => {
  const v = (entries: Record<string, string>) =>
    new Map<string, Verdict>(
      Object.entries(entries).map(([id, conclusion]) => [id, { conclusion, detail: '' }]),
    );

  // Spans are sorted by start, then merged when the next start is at or before the last end. In
  // ABCDE, ABC covers 0 to 3 and CDE 2 to 5, giving 0 to 5 under claim a although b is listed
  // first. In ABCD, x and y both start at 0, so the stable sort leaves x in front, and z starts at
  // 2, inside y. In aaaa the search resumes at 2, finding 0 to 2 and 2 to 4, which touch and
  // merge.
  it.each([
    ['no claims', '地球是圆的。', [], v({}), '地球是圆的。'],
    ['a claim not in the article', '地球是圆的。', [claim('a', '月亮')], v({}), '地球是圆的。'],
    [
      'every occurrence, in its verdict colour',
      '增长12%，再增长12%。',
      [claim('a', '增长12%')],
      v({ a: 'correct' }),
      '[增长12%](claim:success:a)，再[增长12%](claim:success:a)。',
    ],
    [
      'overlapping occurrences merge under the one that starts first',
      'ABCDE',
      [claim('b', 'CDE'), claim('a', 'ABC')],
      v({ a: 'risk', b: 'correct' }),
      '[ABCDE](claim:error:a)',
    ],
    [
      'touching occurrences merge too; equal starts keep claim order',
      'ABCD',
      [claim('x', 'AB'), claim('y', 'ABC'), claim('z', 'CD')],
      v({ x: 'partially_correct' }),
      '[ABCD](claim:unknown:x)',
    ],
    [
      'a span over a blank line stays plain, over one line break it is a link',
      '甲\n \n乙，丙\n丁',
      [claim('a', '甲\n \n乙'), claim('b', '丙\n丁')],
      v({}),
      '甲\n \n乙，[丙\n丁](claim:pending:b)',
    ],
    [
      'backslashes and closing brackets are escaped',
      '见[注1]与a\\b',
      [claim('a', '[注1]'), claim('b', 'a\\b')],
      v({ a: 'outdated', b: 'source_error' }),
      '见[[注1\\]](claim:error:a)与[a\\\\b](claim:error:b)',
    ],
    ['occurrences of one claim never overlap', 'aaaa', [claim('a', 'aa')], v({}), '[aaaa](claim:pending:a)'],
  ])('%s', (_name, article, claims, verdicts, markdown) => {
    expect(highlight(article, claims, verdicts)).toBe(markdown);
  });
});

describe('factCheckSource', () => {
  // The key is session, article and version joined by bars, with att in the last place when no
  // version could be read, as for 12x.
  it.each([
    ['an attachment while the result is out', { attachment_id: 'at1' }, '', 's1', 's1|at1|att'],
    ['the result’s version', { article_id: 'd.md' }, '{"version":3}', 's1', 's1|d.md|3'],
    ['a version given as digits', { attachment_id: 'd.md' }, '{"version":"12"}', 's1', 's1|d.md|12'],
    ['a version that is no integer', { attachment_id: 'd.md' }, '{"version":"12x"}', 's1', 's1|d.md|att'],
    ['the attachment id before the article id', { attachment_id: 'a', article_id: 'b' }, '', 's', 's|a|att'],
  ])('%s', (_name, args, result, session, key) => {
    expect(factCheckSource(tool('extract_claims', 'e', args, { toolResult: result }), session)?.key).toBe(
      key,
    );
  });

  // Both sources disagree on purpose: fs wins over the session passed in, and version 4 of the
  // arguments wins over the 9 in the result.
  it('a project file reads its own session and the version of its arguments', () => {
    const file = tool(
      'extract_claims',
      '',
      { attachment_id: 'd.md', version: '4' },
      {
        fromProjectFile: true,
        fileSessionId: 'fs',
        toolResult: '{"version":9}',
      },
    );
    expect(factCheckSource(file, 'state')).toEqual({
      key: 'fs|d.md|4',
      sessionId: 'fs',
      articleId: 'd.md',
      version: 4,
    });
  });

  it.each([
    ['no session', { attachment_id: 'a' }, ''],
    ['no article', {}, 's'],
  ])('is unknown with %s', (_name, args, session) => {
    expect(factCheckSource(tool('extract_claims', 'e', args), session)).toBeNull();
  });
});

describe('the article cache', () => {
  // The cache outlives a test, so entries left behind would count towards the limit of 16 in the
  // next one.
  afterEach(clearFactCheckSourcesForTests);

  it('holds 16, evicting the earliest inserted; storing a held key keeps its place', () => {
    for (let i = 1; i <= 16; i++) putFactCheckSource(`k${i}`, `t${i}`);
    // k1 is already held, so nothing is evicted and it remains first in line; k17 then pushes it
    // out.
    putFactCheckSource('k1', 'again');
    putFactCheckSource('k17', 't17');
    expect(cachedFactCheckSource('k1')).toBeUndefined();
    expect(cachedFactCheckSource('k2')).toBe('t2');
    // Reading k2 just above did not move it back, so it is now the oldest entry and goes next.
    putFactCheckSource('k18', 't18');
    expect(cachedFactCheckSource('k2')).toBeUndefined();
    expect(cachedFactCheckSource('k17')).toBe('t17');
  });
});
