/*
 * Checks the two pure functions behind the writing page's actions: which lines go along as speech
 * context, and when a new chat is refused. Each case starts from the initial state and overrides
 * only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { WritingState } from '../bloc/writing_state';
import { WritingMessage, WritingRole } from '../models/writing_message';
import { buildWritingAsrContext, writingNewChatIsRedundant } from './writing_page_actions';

/**
 * The extra fields are assigned after construction, so a case can set hidden or transcribing
 * directly.
 */
const m = (role: WritingRole, content: string, more: Partial<WritingMessage> = {}) =>
  Object.assign(new WritingMessage(content || 'blank', role, { content }), more);
const context = (messages: WritingMessage[]) =>
  buildWritingAsrContext(WritingState.initial().copyWith({ messages })).map((c) => [
    c.speaker,
    c.text,
    c.timestamp,
    c.isTranscribing,
  ]);

describe('speech context', () => {
  it('takes the newest visible user and expert lines, oldest first, positioned 0 and 1', () => {
    // Scanning back from the end skips the hidden line and the blank one, then finds B and A. The
    // last number is the place in the result, not the index in the messages.
    expect(
      context([
        m(WritingRole.user, 'A'),
        m(WritingRole.assistant, 'B'),
        m(WritingRole.user, '  '),
        m(WritingRole.assistant, 'hidden', { hidden: true }),
      ]),
    ).toEqual([
      ['用户', 'A', 0, false],
      ['助手', 'B', 1, false],
    ]);
  });

  it('holds one line with only user messages, none without a visible non-blank one', () => {
    // The newer ' C ' wins over A, keeps its spaces and gets position 0 although its index is 1.
    expect(context([m(WritingRole.user, 'A'), m(WritingRole.user, ' C ', { transcribing: true })])).toEqual([
      ['用户', ' C ', 0, true],
    ]);
    expect(context([m(WritingRole.assistant, ' ')])).toEqual([]);
  });
});

describe('new chat', () => {
  it.each<[string, Parameters<WritingState['copyWith']>[0], boolean]>([
    ['entirely empty', {}, true],
    ['a hidden message only', { messages: [m(WritingRole.assistant, 'x', { hidden: true })] }, false],
    ['a session id', { sessionId: 's' }, false],
    ['streaming', { streaming: true }, false],
  ])('%s → refused: %s', (_name, changes, refused) => {
    // One field that differs from the empty state is enough to allow a new chat; a hidden message
    // counts as well.
    expect(writingNewChatIsRedundant(WritingState.initial().copyWith(changes))).toBe(refused);
  });
});
