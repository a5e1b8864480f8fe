/*
 * Checks the character diff, the document type detection and the reading of "artifacts" arguments.
 * The diff is held against a slow full-table count kept here, first on short random texts with
 * broken surrogate pairs, then on long ones where the search for common ends moves by blocks. Type
 * names and sniffing are tried apart, then together. The last group builds tool calls from raw
 * parameter text and reads the derived fields off them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { WritingToolCall } from '../../models/writing_message';
import {
  diffStats,
  inferArtifactMime,
  normalizeArtifactMime,
  sniffHtmlDocument,
  WritingArtifactsArgs,
} from './writing_artifacts_args';

/** The plain statement of the count: code points, prefix, suffix, full common subsequence. */
function referenceDiff(oldText: string, newText: string): [number, number] {
  if (oldText === newText) return [0, 0];
  const a = Array.from(oldText);
  const b = Array.from(newText);
  let n = a.length;
  let m = b.length;
  let k = 0;
  while (k < n && k < m && a[k] === b[k]) k++;
  // The suffix stops at k, so one character never counts at both ends: for "aa" to "aaa" the
  // prefix takes 2, nothing is left of the old text, and one character counts as added.
  while (k < n && k < m && a[n - 1] === b[m - 1]) {
    n--;
    m--;
  }
  const x = a.slice(k, n);
  const y = b.slice(k, m);
  let lcs = 0;
  // The limit must equal the one in diffStats. Above it lcs stays 0 and both middles count in
  // full.
  if (x.length > 0 && y.length > 0 && x.length * y.length <= 1_200_000) {
    // t[i][j] is the subsequence length for the first i characters of x and the first j of y; row
    // 0 and column 0 stay 0 for the empty text.
    const t: number[][] = Array.from({ length: x.length + 1 }, () => new Array<number>(y.length + 1).fill(0));
    for (let i = 1; i <= x.length; i++)
      for (let j = 1; j <= y.length; j++)
        t[i]![j] = x[i - 1] === y[j - 1] ? t[i - 1]![j - 1]! + 1 : Math.max(t[i - 1]![j]!, t[i]![j - 1]!);
    lcs = t[x.length]![y.length]!;
  }
  return [y.length - lcs, x.length - lcs];
}

describe('diffStats', () => {
  it.each([
    ['ab', 'aXYb', 1, 2, 0],
    ['abc', 'Z', 2, 1, 3],
    ['same text', 'same text', 3, 0, 0],
    ['a😀b', 'a😁b', 4, 1, 1],
    ['', '新文字', 5, 3, 0],
    ['旧的', '', 6, 0, 2],
  ])('%j -> %j (#%i)', (oldText, newText, _n, added, removed) => {
    expect(diffStats(oldText, newText)).toEqual({ added, removed });
  });

  it('counts as the plain statement does, for any texts and any code units', () => {
    const unit = fc.constantFrom('a', 'b', '\uD83D', '\uDE00', '\uDE01', '😀', 'c');
    const text = fc.array(unit, { maxLength: 12 }).map((parts) => parts.join(''));
    fc.assert(
      fc.property(text, text, (a, b) => {
        const { added, removed } = diffStats(a, b);
        expect([added, removed]).toEqual(referenceDiff(a, b));
      }),
      { numRuns: 3000 },
    );
  });

  it('finds the edit inside long texts, whose blocks are compared whole', () => {
    // For an edit at the end, blocks of 512, 1024 and 2048 units match up to 3584, then one of
    // 1024 up to 4608, and the rest goes unit by unit.
    const body = 'x'.repeat(5000);
    const unit = fc.constantFrom('x', 'y', '😀', '\uDE00');
    fc.assert(
      fc.property(
        fc.array(unit, { maxLength: 6 }),
        fc.array(unit, { maxLength: 6 }),
        fc.nat(5000),
        (p, q, at) => {
          const a = body.slice(0, at) + p.join('') + body.slice(at);
          const b = body.slice(0, at) + q.join('') + body.slice(at);
          const { added, removed } = diffStats(a, b);
          expect([added, removed]).toEqual(referenceDiff(a, b));
        },
      ),
      { numRuns: 300 },
    );
  });

  it('gives the changed lengths when the middles are too long to compare', () => {
    // 2201 by 1001 characters make 2,203,201 cells, over the limit of 1,200,000.
    const a = 'a'.repeat(1200) + 'b'.repeat(1001);
    const b = 'c'.repeat(1001);
    expect(diffStats(a, b)).toEqual({ added: 1001, removed: 2201 });
  });
});

describe('document types', () => {
  it.each([
    ['HTML', 'text/html'],
    [' text/html ', 'text/html'],
    ['wepub', 'text/x-wepub'],
    ['X-WEPUB', 'text/x-wepub'],
    ['text/markdown', undefined],
    [3, undefined],
  ])('normalizes %j', (value, mime) => {
    expect(normalizeArtifactMime(value)).toBe(mime);
  });

  // The last row fills the whole 2048-character window with spaces, so its tag is out of sight;
  // "<htmlx>" fails on the word boundary.
  it.each([
    ['<!DOCTYPE html><html></html>', true],
    ['  \n<html lang="zh">', true],
    ['```html\n<!doctype html>', true],
    ['```HTML   <html>', true],
    ['```\n<html>', true],
    ['<htmlx>', false],
    ['<div>', false],
    ['# 标题\n<html>', false],
    [`${' '.repeat(2048)}<html>`, false],
  ])('sniffs %j', (body, html) => {
    expect(sniffHtmlDocument(body)).toBe(html);
  });

  // "text/markdown" normalizes to nothing, so it does not stop the sniffing.
  it('prefers the declared type and sniffs only without one', () => {
    expect(inferArtifactMime('wepub', '<html>')).toBe('text/x-wepub');
    expect(inferArtifactMime(undefined, '<html>')).toBe('text/html');
    expect(inferArtifactMime('text/markdown', '<html>')).toBe('text/html');
  });
});

describe('WritingArtifactsArgs', () => {
  it('reads a call whose parameters are still streaming', () => {
    // The JSON breaks off inside the content string, with neither quote nor brace closed; the
    // escaped line break before it is still decoded.
    const call = new WritingToolCall({
      paramText:
        '{"command":"create","unique_key":"doc-1","language":"text/markdown","content":"# 草稿\\n第一',
    });
    const args = new WritingArtifactsArgs(call);
    expect([args.command, args.fileName, args.content, args.isPlainText, args.mime]).toEqual([
      'create',
      'doc-1',
      '# 草稿\n第一',
      true,
      undefined,
    ]);
  });

  it('takes the id before the unique key, the type before the language, and the result version', () => {
    const call = new WritingToolCall({
      paramText: JSON.stringify({
        id: 'a.md',
        unique_key: 'u',
        type: 'html',
        language: 'wepub',
        new_str: 'x',
      }),
      toolResult: '{"version":"4"}',
      done: true,
    });
    const args = new WritingArtifactsArgs(call);
    expect([args.fileName, args.uniqueKey, args.mime, args.isHtml, args.isRendered, args.version]).toEqual([
      'a.md',
      'u',
      'text/html',
      true,
      true,
      4,
    ]);
  });

  it('sniffs the new passage of an update when there is no content', () => {
    // With content empty, new_str becomes the sniffed body; with no result there is no version.
    const call = new WritingToolCall({
      paramText: JSON.stringify({ command: 'update', new_str: '<html><body>' }),
    });
    const args = new WritingArtifactsArgs(call);
    expect([args.isUpdate, args.mime, args.version]).toEqual([true, 'text/html', undefined]);
  });
});
