// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addScenario } from '../../../../../../devserver/fixtures/rest_scenarios';
import {
  type AssistantHarness,
  startAssistantHarness,
} from '../../../../../../devserver/harness/stand_in_harness';
import { hostRoundTrip } from '../../../../../base/channel/test_host';
import { Turn } from '../../../../../platform/state/turns';
import type { AssistantBloc } from '../../bloc/assistant_bloc';
import { type AssistantEvent, UpdateMessage } from '../../bloc/assistant_events';
import { ChatMessage, MessageRole } from '../../bloc/chat_message';
import { handleSaveNote } from './answer_operations';

/**
 * One harness serves the whole suite, so whatever a test leaves in it meets the next one unless
 * `beforeEach` resets it.
 */
let harness: AssistantHarness;
beforeAll(async () => {
  harness = await startAssistantHarness('embedded');
});
afterAll(async () => {
  await harness.close();
});
// Nothing here resets the host's recorded calls, which is why the tests count them first and read
// on from there. The request log is taken and dropped, so a test reads its own requests.
beforeEach(() => {
  harness.switchMode('embedded');
  harness.standIn.context.store.clear();
  harness.takeLog();
});

/** The controller as the save reads it: linked accounts, and the events it was given. */
function linkedController() {
  // With `isBind` true, `handleSaveNote` skips the linking dialog and goes straight to the
  // request. The state holds no `messages`, so a handler that searches them cannot run on this
  // controller.
  const added: AssistantEvent[] = [];
  const bloc = {
    state: { isBind: true },
    upstream: 'US_ASSISTANT',
    entryNoteId: '',
    entity: null,
    chatType: null,
    useNewStyle: false,
    exposedQuestions: [],
    add: (e: AssistantEvent) => added.push(e),
  } as unknown as AssistantBloc;
  return { ctx: { bloc, isMounted: () => true, nav: null, beginTap: () => new Turn() }, added };
}

/**
 * The parameter lets a test pass an empty session to reach the early refusal. The save sends the
 * negation of `isExpandedDeepSeek`, so false here becomes `thinking_collapsed: true` in the body.
 */
const answer = (sessionId = 'cs_1') =>
  Object.assign(
    new ChatMessage({
      id: 'm1',
      sessionId,
      role: MessageRole.assistant,
      requestParams: {},
      createTime: 1,
      content: '答',
    }),
    { isExpandedDeepSeek: false },
  );

/**
 * `from` is the number of calls counted before the save: with 3 toasts already recorded,
 * `slice(3)` leaves those the save itself caused.
 */
const since = (method: string, from: number) =>
  harness.host.core
    .callsOf(method)
    .slice(from)
    .map((c) => c.args as Record<string, unknown>);

describe('save as note, against the stand-in', () => {
  it('sends the answer, marks it saved with the new note id and says so, under the host loading', async () => {
    const { ctx, added } = linkedController();
    const m = answer();
    const toasts = harness.host.core.callsOf('showToast').length;
    const loading = harness.host.core.callsOf('showLoading').length;
    await handleSaveNote(ctx, m);
    // The host has had every call made while saving.
    await hostRoundTrip();
    const [call] = harness.takeLog().filter((e) => e.path.endsWith('/notes'));
    expect(call?.path).toBe('/vlbrain/tarn/app/v1/notes');
    expect(JSON.parse(call!.body)).toEqual({
      message_id: 'm1',
      session_id: 'cs_1',
      thinking_collapsed: true,
    });
    expect(m.noteId).toMatch(/^nt_/);
    expect(m.isSave).toBe(true);
    // Exactly one update must go out, since the controller learns of the saved mark through it;
    // other events are left out of the comparison.
    expect(added.filter((e) => e instanceof UpdateMessage).map((e) => (e as UpdateMessage).message)).toEqual([
      m,
    ]);
    expect(since('showToast', toasts).map((a) => a.message)).toEqual(['已保存']);
    // Loading goes on before the request and off in its callback; a missing false would leave it
    // covering the host.
    expect(since('showLoading', loading).map((a) => a.isShow)).toEqual([true, false]);
  });

  it('shows the service failure and leaves the answer unsaved', async () => {
    // The last part of the scenario is the message the toast must repeat. An empty one would give
    // the general failure text instead.
    addScenario(harness.standIn.context, {
      match: '/vlbrain/tarn/app/v1/notes',
      scenario: 'envelope-error:50001:笔记服务繁忙',
    });
    const { ctx, added } = linkedController();
    const m = answer();
    const toasts = harness.host.core.callsOf('showToast').length;
    await handleSaveNote(ctx, m);
    // The host has had every call made while saving.
    await hostRoundTrip();
    expect([m.noteId, m.isSave]).toEqual(['', false]);
    expect(added.filter((e) => e instanceof UpdateMessage)).toEqual([]);
    expect(since('showToast', toasts).map((a) => a.message)).toEqual(['笔记服务繁忙']);
  });

  it('refuses an answer without a session before any request', async () => {
    const { ctx } = linkedController();
    const toasts = harness.host.core.callsOf('showToast').length;
    // The id is still `m1`, so the empty session alone stops the save, ahead of the loading and
    // the request.
    await handleSaveNote(ctx, answer(''));
    await hostRoundTrip();
    expect(harness.takeLog().filter((e) => e.path.endsWith('/notes'))).toEqual([]);
    expect(since('showToast', toasts).map((a) => a.message)).toEqual(['保存失败，请稍后重试']);
  });
});
