/*
 * Checks how to-do items are read from a tool call's parameters, whole or cut off mid-stream, and
 * which of them a collapsed card shows. Fixed texts pin down single kinds of cut, and generated
 * lists compare the reader with what was serialized. The preview tests build items directly and
 * look at the chosen window only.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { WritingToolCall } from './writing_message';
import {
  parseWritingTodos,
  WritingTodoItem,
  WritingTodoStatus,
  writingTodoPreviewWindow,
} from './writing_todo';

const todos = (paramText: string) =>
  parseWritingTodos(new WritingToolCall({ paramText })).map((t) => [t.content, t.status]);

describe('parseWritingTodos', () => {
  // An unfinished last object is closed, or cut back at its last top-level comma until it decodes.
  // For the text ending in a backslash, the added quote is escaped and decoding fails; the cut
  // leaves {"id":2, whose content is blank, so no item comes out. A status without a value becomes
  // null and reads as pending.
  const cases: { name: string; text: string; items: [string, WritingTodoStatus][] }[] = [
    {
      name: 'a finished list reads through the arguments',
      text: '{"todos":[{"content":"列提纲","status":"completed"},{"content":"写初稿","status":"in_progress"},"x"]}',
      items: [
        ['列提纲', 'completed'],
        ['写初稿', 'inProgress'],
      ],
    },
    {
      name: 'a second object cut inside its content',
      text: '{"todos":[{"content":"列提纲","status":"completed"},{"status":"pending","content":"写初',
      items: [
        ['列提纲', 'completed'],
        ['写初', 'pending'],
      ],
    },
    {
      name: 'cut right after the status key and colon',
      text: '{"todos": [{"content": "列提纲", "status": ',
      items: [['列提纲', 'pending']],
    },
    {
      name: 'cut inside a key name drops that member',
      text: '{"todos":[{"content":"改稿","stat',
      items: [['改稿', 'pending']],
    },
    { name: 'a cut object with only an id gives nothing', text: '{"todos":[{"id":"1","con', items: [] },
    { name: 'cut after a backslash in the content', text: '{"todos":[{"id":2,"content":"a\\', items: [] },
    {
      name: 'braces and brackets inside strings do not count',
      text: '{"todos":[{"content":"用 {x} 和 ]","status":"completed"},{"content":"二',
      items: [
        ['用 {x} 和 ]', 'completed'],
        ['二', 'pending'],
      ],
    },
    {
      name: 'nothing is read after the closing bracket',
      text: '{"todos":[{"content":"一"}], "more":[{"content":"二"}',
      items: [['一', 'pending']],
    },
    {
      name: 'a broken whole object is skipped',
      text: '{"todos":[{"content":"一",},{"content":"二"}',
      items: [['二', 'pending']],
    },
    { name: 'no todos key', text: '{"plan":[{"content":"一"', items: [] },
    { name: 'todos without a list yet', text: '{"todos":', items: [] },
    {
      name: 'a cut nested member is dropped whole',
      text: '{"todos":[{"content":"一","meta":{"a":[1,',
      items: [['一', 'pending']],
    },
  ];
  it.each(cases)('$name', ({ text, items }) => {
    expect(todos(text)).toEqual(items);
  });

  it('gives up after eight cuts', () => {
    // Members that never decode: each attempt cuts one off; seven cuts reach the content, eight are too many.
    const members = (n: number) => Array.from({ length: n }, (_, i) => `"k${i}":x`).join(',');
    // With seven bad members, attempts one to seven each fail and cut one off, and the eighth
    // decodes the content. With eight, the last attempt still has "k0":x in it and nothing is
    // returned.
    expect(todos(`{"todos":[{"content":"一",${members(7)}`)).toEqual([['一', 'pending']]);
    expect(todos(`{"todos":[{"content":"一",${members(8)}`)).toEqual([]);
  });

  // The units favour characters that could mislead the scanner: brackets, quotes, backslashes,
  // characters JSON must escape, and half of a surrogate pair. Status and id may be absent, and
  // 'other' stands for an unknown status.
  const itemArb = fc.record(
    {
      content: fc.string({
        unit: fc.oneof(
          fc.constantFrom('{', '}', '[', ']', '"', '\\', ',', ':', '\n', '\u0001', '\ud83d', '😀'),
          fc.string(),
        ),
      }),
      status: fc.constantFrom('pending', 'in_progress', 'completed', 'other'),
      id: fc.integer(),
    },
    { requiredKeys: ['content'] },
  );
  // The flag picks indented or compact JSON, as both must be read.
  const listArb = fc.tuple(fc.array(itemArb, { maxLength: 5 }), fc.boolean());

  // An absent or unknown status counts as pending.
  const expected = (items: Record<string, unknown>[]) =>
    items.map((i) => [
      i.content,
      i.status === 'completed' ? 'completed' : i.status === 'in_progress' ? 'inProgress' : 'pending',
    ]);

  it('a whole list reads as JSON.parse reads it, also when text after it spoils the arguments', () => {
    fc.assert(
      fc.property(listArb, ([items, spaced]) => {
        const text = JSON.stringify({ todos: items }, null, spaced ? 2 : undefined);
        expect(todos(text)).toEqual(expected(items));
        // Dropping the outer brace and adding a key without a value makes the text invalid JSON,
        // so the items must come from the scan, which stops at the list's closing bracket.
        expect(todos(`${text.slice(0, -1)},"tail":`)).toEqual(expected(items));
      }),
    );
  });

  it('any prefix never throws and gives the whole items so far, then at most one partial one', () => {
    fc.assert(
      fc.property(listArb, fc.nat(), ([items, spaced], cut) => {
        const text = JSON.stringify({ todos: items }, null, spaced ? 2 : undefined);
        // The remainder runs from 0 to the full length, so the empty text and the uncut one are
        // both possible.
        const prefix = text.slice(0, cut % (text.length + 1));
        const got = todos(prefix);
        const whole = expected(items);
        // Fewer is allowed because a cut object with blank content is left out.
        expect(got.length).toBeLessThanOrEqual(whole.length);
        got.forEach(([content, status], i) => {
          const [wholeContent, wholeStatus] = whole[i] as [string, string];
          // A prefix is enough for the content, and the last item's status isn't compared: a cut
          // "in_pro" reads as pending.
          expect(wholeContent.startsWith(content as string)).toBe(true);
          // Only the last item read may be unfinished.
          if (i < got.length - 1) expect([content, status]).toEqual([wholeContent, wholeStatus]);
        });
      }),
    );
  });
});

describe('writingTodoPreviewWindow', () => {
  // Each content is the item's position counted from 1, so '345' names the third to fifth items.
  const items = (...statuses: WritingTodoStatus[]) =>
    statuses.map((s, i) => new WritingTodoItem(String(i + 1), s));
  const { pending: P, inProgress: I, completed: C } = WritingTodoStatus;
  // The fourth item in progress gives anchor 3 and the slice from 2 to 5, shown as '345'. The ends
  // need their own slices: around anchor 0 the start would be -1, which counts from the end and
  // gives an empty window, and around the last item only two would remain.
  const cases: { name: string; list: WritingTodoItem[]; collapsed: boolean; shown: string }[] = [
    { name: 'fourth in progress', list: items(C, C, C, I, P), collapsed: true, shown: '345' },
    { name: 'first in progress', list: items(I, P, P, P, P), collapsed: true, shown: '123' },
    { name: 'fifth in progress', list: items(C, C, C, C, I), collapsed: true, shown: '345' },
    { name: 'none started', list: items(P, P, P, P, P), collapsed: true, shown: '123' },
    { name: 'the last completed anchors', list: items(C, C, P, P, P), collapsed: true, shown: '123' },
    {
      name: 'in progress beats a later completed',
      list: items(P, I, P, C, P),
      collapsed: true,
      shown: '123',
    },
    { name: 'the last of several in progress', list: items(I, P, I, P, P), collapsed: true, shown: '234' },
    { name: 'three items', list: items(P, I, C), collapsed: true, shown: '123' },
    { name: 'expanded', list: items(C, C, C, I, P), collapsed: false, shown: '12345' },
  ];
  it.each(cases)('$name', ({ list, collapsed, shown }) => {
    expect(
      writingTodoPreviewWindow(list, collapsed)
        .map((t) => t.content)
        .join(''),
    ).toBe(shown);
  });
});
