/*
 * Exercises the conversion of writing state into list rows: which messages get a row, and which
 * rows carry a header, a time, the older mark or the last-row mark. Each test copies a message
 * list into the initial state and reads the rows back in order, so expectations depend on
 * neighbouring messages.
 */
import { describe, expect, it } from 'vitest';
import { WritingState } from '../bloc/writing_state';
import { WritingMessage, WritingRole, WritingToolCall } from '../models/writing_message';
import { buildWritingListRows } from './writing_list_rows';

const user = (id: string, createTime = 0) =>
  new WritingMessage(id, WritingRole.user, { content: id, createTime });
/**
 * The overrides are spread last, so a test can replace any default, including the name or time.
 */
const expert = (id: string, personName: string, init: ConstructorParameters<typeof WritingMessage>[2] = {}) =>
  new WritingMessage(id, WritingRole.assistant, { content: id, personName, createTime: 0, ...init });

describe('list rows', () => {
  it('hides hidden and tool-less system messages, and headers and times skip them', () => {
    const messages = [
      user('u1'),
      expert('a', '主编'),
      expert('hidden', '写手', { hidden: true }),
      expert('sys', 'system'),
      expert('b', '主编'),
      expert('c', '写手'),
      expert('sysTools', 'system', { toolCalls: [new WritingToolCall({ clientFunctionName: 'search' })] }),
      user('u2'),
      expert('d', '写手'),
    ];
    const rows = buildWritingListRows(WritingState.initial().copyWith({ messages }));
    // Row "b" has no header because the two messages dropped between it and "a" do not break the
    // run of the same person. "sysTools" stays because it has a tool call.
    expect(rows.map((r) => [r.message.messageId, r.showHeader])).toEqual([
      ['u1', true],
      ['a', true],
      ['b', false],
      ['c', true],
      ['sysTools', true],
      ['u2', true],
      ['d', true],
    ]);
    expect(rows.map((r) => r.lastRow)).toEqual([false, false, false, false, false, false, true]);
  });

  it('splits by the prepended count, clamped, and the first row always has a header', () => {
    const messages = [expert('old1', '主编'), expert('old2', '主编'), user('u'), expert('new', '主编')];
    const rows = buildWritingListRows(WritingState.initial().copyWith({ messages, prependedCount: 2 }));
    expect(rows.map((r) => r.older)).toEqual([true, true, false, false]);
    expect(rows[0]?.showHeader).toBe(true);
    expect(rows[1]?.showHeader).toBe(false);
    // A count of 9 over four messages acts as 4: every row is older, and then none is marked last,
    // not even the final one.
    const all = buildWritingListRows(WritingState.initial().copyWith({ messages, prependedCount: 9 }));
    expect(all.every((r) => r.older && !r.lastRow)).toBe(true);
  });

  it('labels user messages with their time over the combined list', () => {
    // Message times are in whole seconds, hence the division by 1000. The month argument is
    // zero-based, so this is 2 January.
    const t = Math.floor(new Date(2026, 0, 2, 9, 30).getTime() / 1000);
    const rows = buildWritingListRows(
      WritingState.initial().copyWith({ messages: [expert('sys', 'system'), user('u', t)] }),
    );
    expect(rows).toHaveLength(1);
    expect(rows[0]?.timeText).not.toBe('');
  });
});
