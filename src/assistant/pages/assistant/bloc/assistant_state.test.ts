/*
 * Pins how `copyWith` treats a missing change, a null and a false, applying each table row on its
 * own to one shared state.
 */
import { describe, expect, it } from 'vitest';
import { AskUserPrompt } from '../../../models/ask_user_prompt';
import { AssistantState, type AssistantStateChanges } from './assistant_state';

/**
 * Every clearable field starts non-null, with `isBind` false rather than null, so a clearing shows
 * up as a change. Title and revision differ from the first state's '' and 0, so a reset to the
 * defaults would show too.
 */
const full = AssistantState.initial().copyWith({
  isRefresh: true,
  isInit: true,
  error: 'boom',
  authLimitData: { text: 'limit' },
  askUserPrompt: new AskUserPrompt('q', ['a']),
  showBindInvite: true,
  isBind: false,
  title: 'T',
  messageOutputRevision: 3,
});

describe('AssistantState.copyWith', () => {
  it('the first state refreshes; any later state without the two flags does not', () => {
    expect(AssistantState.initial().isRefresh).toBe(true);
    expect(full.isRefresh).toBe(true);
    const next = full.copyWith({ messages: [] });
    expect([next.isRefresh, next.isInit]).toEqual([false, false]);
  });

  it.each<[string, AssistantStateChanges, Partial<AssistantState>]>([
    [
      'nothing given keeps every value',
      {},
      { error: 'boom', title: 'T', isBind: false, messageOutputRevision: 3 },
    ],
    ['a given null clears the error', { error: null }, { error: null, authLimitData: { text: 'limit' } }],
    ['a given null clears the notice', { authLimitData: null }, { authLimitData: null, error: 'boom' }],
    ['a given null clears the prompt', { askUserPrompt: null }, { askUserPrompt: null }],
    [
      'a given null clears both binding flags',
      { showBindInvite: null, isBind: null },
      { showBindInvite: null, isBind: null },
    ],
    [
      'a given false is kept as false',
      { isBind: false, showBindInvite: false },
      { isBind: false, showBindInvite: false },
    ],
    [
      'null keeps the title and the revision',
      { title: null, messageOutputRevision: null },
      { title: 'T', messageOutputRevision: 3 },
    ],
  ])('%s', (_name, changes, expected) => {
    const next = full.copyWith(changes);
    expect(next).not.toBe(full);
    // `toMatchObject` compares just the listed fields, so a row that must prove a neighbour
    // untouched has to name it, as the cleared error does with `authLimitData`.
    expect(next).toMatchObject(expected);
  });
});
