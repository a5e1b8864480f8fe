/*
 * Pins down how a conversation state is copied and what it derives: which changes replace a field,
 * which persona is in effect, and when the context counts as compressing. The cases start from the
 * shared initial state and build on it through copyWith, as the constructor is private.
 */
import { describe, expect, it } from 'vitest';
import { WritingMessage, WritingRole, WritingToolCall } from '../models/writing_message';
import { WritingPersona, WritingRoomMember } from '../models/writing_room_models';
import { WritingState, WritingStatus } from './writing_state';

const member = new WritingRoomMember({ templateId: 't1', name: '墨风' });
const persona = new WritingPersona('p2', 'A', '', '');

describe('WritingState', () => {
  it('copyWith keeps what is left out, undefined or null, and shares the message records', () => {
    const messages = [new WritingMessage('u1', WritingRole.user)];
    const s = WritingState.initial().copyWith({
      messages,
      title: '游记',
      error: 'x',
      status: WritingStatus.error,
    });
    const t = s.copyWith({ title: undefined, error: null, streaming: true });
    expect([t.title, t.error, t.status, t.streaming]).toEqual(['游记', 'x', 'error', true]);
    // Compares identity, not content: copies must hand on the same array, because the records in
    // it are changed in place.
    expect(t.messages).toBe(messages);
    expect(WritingState.initial()).toBe(WritingState.initial());
    expect(WritingState.initial().scope.web).toBe(true);
  });

  it('the clear flags win over a given value', () => {
    const s = WritingState.initial().copyWith({ mentionedMember: member, selectedPersona: persona });
    // Passing the member along with the flag proves the order inside copyWith: the value is merged
    // first, then the flag sets null.
    expect(s.copyWith({ clearMention: true, mentionedMember: member }).mentionedMember).toBeNull();
    expect(s.copyWith({ clearSelectedPersona: true, selectedPersona: persona }).selectedPersona).toBeNull();
    expect(s.copyWith({ clearMention: false })).toMatchObject({
      mentionedMember: member,
      selectedPersona: persona,
    });
  });

  // The session persona's id decides, not its name. In the first row "p1" wins with an empty name
  // and nothing is borrowed from the selected "A"; in the third the id is empty, so the name
  // "stale" is ignored and "p2" with "A" is used.
  it.each([
    ['session persona with an empty name', 'p1', '', persona, 'p1', ''],
    ['session persona', 'p1', '简洁', persona, 'p1', '简洁'],
    ['only a selected persona', '', 'stale', persona, 'p2', 'A'],
    ['neither', '', '', null, '', ''],
  ])('effective persona: %s', (_name, sessionPersonaId, sessionPersonaName, selectedPersona, id, name) => {
    const s = WritingState.initial().copyWith({ sessionPersonaId, sessionPersonaName, selectedPersona });
    expect([s.effectivePersonaId, s.effectivePersonaName]).toEqual([id, name]);
  });

  it('the context is compressing only while streaming with an open "wrap_up" call', () => {
    const answer = new WritingMessage('a1', WritingRole.assistant, {
      toolCalls: [new WritingToolCall({ clientFunctionName: 'x', backendToolName: 'wrap_up' })],
    });
    const s = WritingState.initial().copyWith({ messages: [answer] });
    expect(s.isWrapUpStreaming).toBe(false);
    expect(s.copyWith({ streaming: true }).isWrapUpStreaming).toBe(true);
    // Changes the record that state s already holds, so the next copy sees the finished call
    // without being given new messages.
    (answer.toolCalls[0] as WritingToolCall).done = true;
    expect(s.copyWith({ streaming: true }).isWrapUpStreaming).toBe(false);
  });
});
