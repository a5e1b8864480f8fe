/*
 * Checks which messages of a list get a time label and how a message is found by id. The label
 * cases are a table of lists with the ids expected to be labelled, and the remaining tests cover
 * the caching per list object and duplicate ids.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, MessageRole } from '../../bloc/chat_message';
import { messageById, shouldShowTimestamp } from './message_index';

/**
 * `extra` is assigned after construction, so it can replace the content or mark the message as a
 * greeting.
 */
const at = (id: string, createTime: number, extra: Partial<ChatMessage> = {}) =>
  Object.assign(
    new ChatMessage({
      id,
      sessionId: 's',
      role: MessageRole.user,
      requestParams: {},
      createTime,
      content: 'q',
    }),
    extra,
  );

const T = 1_700_000_000;

/**
 * Passes the same array for each message, so the labels are computed once per case.
 */
function labels(messages: ChatMessage[]): string[] {
  return messages.filter((m) => shouldShowTimestamp(messages, m)).map((m) => m.id);
}

describe('time labels', () => {
  // Gaps are cut to whole minutes and must exceed 5: 359 s gives 5 and no label, 360 s gives 6 and
  // a label.
  it.each([
    ['5 min 59 s apart: the first only', [at('a', T), at('b', T + 359)], ['a']],
    ['6 min apart: both', [at('a', T), at('b', T + 360)], ['a', 'b']],
    ['the gap counts either way round', [at('a', T + 400), at('b', T)], ['a', 'b']],
    [
      'a blank greeting is skipped as the previous message and has no label',
      [at('g', T - 3600, { isOnboarding: true, content: '  ' }), at('a', T), at('b', T + 100)],
      ['a'],
    ],
    [
      'a greeting with text takes part',
      [at('g', T - 3600, { isOnboarding: true, content: '你好' }), at('a', T)],
      ['g', 'a'],
    ],
    ['an untimed message is skipped as the previous one', [at('a', T), at('z', 0), at('b', T + 60)], ['a']],
    ['a negative time never shows', [at('z', -5), at('a', T)], ['a']],
  ])('%s', (_name, messages, expected) => {
    expect(labels(messages)).toEqual(expected);
  });

  it('keeps its decision for a list and decides a new list afresh', () => {
    const a = at('a', T);
    const b = at('b', T + 60);
    const list = [a, b];
    expect(shouldShowTimestamp(list, b)).toBe(false);
    // The controller publishes a new list when a message changes; an old list stays as it was.
    const later = at('b', T + 600);
    // 600 s is 10 minutes, so the replaced message is labelled in the new list.
    expect(shouldShowTimestamp([a, later], later)).toBe(true);
    expect(shouldShowTimestamp(list, b)).toBe(false);
  });
});

describe('message index', () => {
  it('finds the first message of an id, and nothing for an unknown id', () => {
    const first = at('x', T);
    const second = at('x', T + 1);
    const list = [at('a', T), first, second];
    // `toBe` compares identity, which tells the two messages with id `x` apart.
    expect(messageById(list, 'x')).toBe(first);
    expect(messageById(list, 'missing')).toBeNull();
    expect(messageById([], 'x')).toBeNull();
  });
});
