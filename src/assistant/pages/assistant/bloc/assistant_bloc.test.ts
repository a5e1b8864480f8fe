/*
 * Drives the conversation controller against fakes for its requests, answer stream, uploader,
 * history, pollers and preferences, and checks the state it shows as well as the calls it makes. A
 * test builds the fixture, adds events, lets them run with settle, and then plays the server by
 * patching or ending a stream run. The fixture is shared with the helpers and the cleanup, so it
 * has to be assigned before send or ids is used. Recorded states matter as much as the current
 * one: an unchanged count proves that an event emitted nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AskUserPrompt } from '../../../models/ask_user_prompt';
import { CreationCardPayload } from '../../../models/creation_card_payload';
import { assistantSettings } from '../../../settings';
import { SpUtil } from '../../../utils/sp_util';
import { AssistantBloc } from './assistant_bloc';
import {
  CancelPressed,
  LoadHistoryMore,
  MarkMessageAsked,
  NewSessionPressed,
  RefreshCreationCards,
  RemoveAuthBindingPrompt,
  RetryPressed,
  SendPressed,
  SessionNameChanged,
  SetPendingSessionContext,
  TranscribingCancelled,
  TranscribingFinished,
  TranscribingStarted,
  UpdateMessage,
} from './assistant_events';
import { type BlocFixture, blocFixture, FakeChatStream, settle } from './bloc_test_fixture';
import { ChatMessage } from './chat_message';
import { creationPayloadsOfMessage } from './creation_card_upkeep';

/**
 * A patch carries the ids as JSON text. The answer's id comes first: realIds('M2', 'M1') renames
 * the answer to M2 and its question to M1.
 */
const realIds = (answer: string, question: string) =>
  JSON.stringify({ message_id: answer, parent_message_id: question });

let fx: BlocFixture;
afterEach(async () => {
  // The controller is closed before the settings and preferences it ran with are reset.
  await fx?.bloc.close();
  assistantSettings.reset();
  SpUtil.resetForTests();
});

/**
 * Returns with the answer still open: it streams until the test calls done, stops it or sends
 * again. The extra keys are spread last, so they can also replace the defaults.
 */
async function send(question: string, extra: Record<string, unknown> = {}) {
  fx.bloc.add(new SendPressed({ params: { question, action: 'next', parent_id: '', ...extra } }));
  await settle();
}

const ids = () => fx.bloc.state.messages.map((m) => m.id);

describe('sending', () => {
  // Two sends and two contexts are used so that each "once" can be seen: one session request comes
  // out of it, and it holds the first context.
  it('a first send creates the session with the pending context once, then opens the stream', async () => {
    fx = blocFixture({ upstream: 'study', entryNoteId: 'n1', chatType: '2' });
    fx.bloc.add(new SetPendingSessionContext(3, 'p1', 'sp1'));
    await send('牛顿第二定律', { selected_resources: [] });
    expect(fx.bloc.isCurrentAnswerStreaming).toBe(true);
    expect(fx.bloc.state.messages[1]!.streaming).toBe(true);
    // Comes after the session exists, so it has to be ignored; the diagnostics check below would
    // show 9 and p9 if it were stored.
    fx.bloc.add(new SetPendingSessionContext(9, 'p9', 'sp9'));
    await send('再问一次');

    expect(fx.requests.sessions).toEqual([
      { upstream: 'study', resId: 'n1', ptype: 3, pid: 'p1', subPid: 'sp1', chatType: '2' },
    ]);
    expect(fx.bloc.sessionId).toBe('sess1');
    expect(fx.uploader.sessionId).toBe('sess1');
    expect(fx.bloc.diagnostics.pendingSessionContext).toEqual({ ptype: 0, pid: '', subPid: '' });
    // The fixture has an upstream, and such a session is not remembered. The next test shows the
    // opposite case.
    expect(fx.prefs.has('last_session_id')).toBe(false);

    const [question, answer] = fx.bloc.state.messages;
    // A local id has the form of a UUID of version 8: the third group starts with the version
    // digit, the fourth with a variant digit from 8 to b.
    expect(question!.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(answer).toMatchObject({
      id: question!.id + '-assistant',
      parentId: question!.id,
    });
    // The question keeps the parameters as they were sent; the session keys are added to the
    // answer's copy, not to this one.
    expect(question!.requestParams).toEqual({
      question: '牛顿第二定律',
      action: 'next',
      parent_id: '',
      selected_resources: [],
    });
    // Comparing entries instead of objects also fixes the key order: the caller's keys first, then
    // the controller's. The chat type arrives as the text '2' and leaves as the number 2.
    expect(Object.entries(answer!.requestParams)).toEqual([
      ['question', '牛顿第二定律'],
      ['action', 'next'],
      ['parent_id', ''],
      ['selected_resources', []],
      ['session_id', 'sess1'],
      ['upstream', 'study'],
      ['upstream_entity_id', 'n1'],
      ['use_new_style', 'A'],
      ['chat_type', 2],
    ]);
    expect(fx.stream.runs[0]!.params).toEqual(answer!.requestParams);
    expect(fx.bloc.state.isInitialLoading).toBe(false);
  });

  it('a session made without an upstream is remembered; a failed creation shows its error and is tried again', async () => {
    fx = blocFixture();
    fx.requests.sessionAnswer = () => ({ code: 500, message: 'busy' });
    await send('q');
    expect(fx.bloc.state.messages).toEqual([]);
    expect(fx.bloc.state.error).toBe('Exception: newSession 500: busy');
    expect(fx.stream.runs).toEqual([]);

    // An answer with neither an error code nor an id is a failure too, with a message of its own.
    fx.requests.sessionAnswer = () => ({ title: 'no id here' });
    await send('q');
    expect(fx.bloc.state.error).toBe('Exception: no id');

    fx.requests.sessionAnswer = null;
    await send('q');
    expect(fx.requests.sessions).toHaveLength(3);
    expect(fx.bloc.state.error).toBeNull();
    // The fake numbers its sessions by request, and the two failed attempts count, hence sess3.
    expect(fx.prefs.get('last_session_id')).toBe('sess3');
  });

  it('senders and the uploader asking at once share one session request', async () => {
    fx = blocFixture({ upstream: 'study' });
    let open!: () => void;
    // Holds the session request open, so that the uploader, the dictation and the typed send all
    // ask before there is an id to share.
    fx.requests.sessionGate = new Promise<void>((r) => {
      open = r;
    });
    const upload = fx.uploader.ensureSessionId();
    fx.bloc.add(new TranscribingStarted({ pendingUserMsgId: 'voice-1', asrLiveText: '你' }));
    await send('typed');
    open();
    await settle();
    expect(await upload).toBe('sess1');
    expect(fx.requests.sessions).toHaveLength(1);
    expect(fx.bloc.sessionId).toBe('sess1');
  });

  it('the uploader gets "创建会话失败" for an empty id, and an id it made becomes the session', async () => {
    fx = blocFixture();
    fx.requests.sessionAnswer = () => ({ id: '' });
    await expect(fx.uploader.ensureSessionId()).rejects.toThrow('创建会话失败');
    fx.requests.sessionAnswer = null;
    // The uploader can report a session it made itself. The controller adopts that id, while an
    // empty one leaves the current session alone.
    fx.uploader.sessionCreatedCallback!('upload-session');
    expect(fx.bloc.sessionId).toBe('upload-session');
    fx.uploader.sessionCreatedCallback!('');
    expect(fx.bloc.sessionId).toBe('upload-session');
  });

  it('a send while an answer streams finishes the old answer as stopped, without a stop request', async () => {
    fx = blocFixture();
    await send('first');
    fx.stream.last.patch({ data: 'half' });
    await settle();
    // Kept because stream.last points to the new run after the next send.
    const oldRun = fx.stream.last;
    await send('second');
    expect(oldRun.cancelled).toBe(true);
    const old = fx.bloc.state.messages[1]!;
    expect(old).toMatchObject({ content: 'half', streaming: false, isCancel: true, failureType: 'none' });
    // Only the local side is closed here; pressing stop, tested further down, does send a request
    // to the server.
    expect(fx.requests.stops).toEqual([]);
    expect(fx.stream.runs).toHaveLength(2);
    // Both turns stay: the stopped answer keeps its half text and its place.
    expect(fx.bloc.state.messages).toHaveLength(4);
  });
});

describe('dictation', () => {
  it('the live question is completed in place and answered; without a placeholder one is appended', async () => {
    fx = blocFixture();
    fx.bloc.add(new TranscribingStarted({ pendingUserMsgId: 'voice-1', asrLiveText: '你' }));
    await settle();
    const placeholder = fx.bloc.state.messages[0]!;
    expect(placeholder).toMatchObject({ isTranscribing: true, content: '你', requestParams: {} });

    const params = { question: '你好', action: 'next', parent_id: '' };
    fx.bloc.add(new TranscribingFinished({ pendingUserMsgId: 'voice-1', question: '你好', params }));
    await settle();
    expect(ids()).toEqual(['voice-1', 'voice-1-assistant']);
    // The same object is completed, not a copy, so the placeholder variable shows the new values
    // in the checks below.
    expect(fx.bloc.state.messages[0]).toBe(placeholder);
    expect(placeholder).toMatchObject({ isTranscribing: false, content: '你好', requestParams: params });
    expect(fx.stream.last.params).toMatchObject({ question: '你好', session_id: 'sess1' });

    // No placeholder was started under voice-2, so question and answer are appended. The first
    // answer was still streaming and is stopped by this, as with a typed send.
    fx.bloc.add(new TranscribingFinished({ pendingUserMsgId: 'voice-2', question: '再见', params }));
    await settle();
    expect(ids()).toEqual(['voice-1', 'voice-1-assistant', 'voice-2', 'voice-2-assistant']);
    expect(fx.bloc.state.messages[1]).toMatchObject({ streaming: false, isCancel: true });
  });

  it('cancelling removes the placeholder; an unknown id emits nothing', async () => {
    fx = blocFixture();
    fx.bloc.add(new TranscribingStarted({ pendingUserMsgId: 'voice-1', asrLiveText: '' }));
    await settle();
    fx.bloc.add(new TranscribingCancelled('voice-1'));
    // Read without a settle in between, which works because the cancellation above is handled as
    // it is added. Waiting for the unknown id must then leave the count as it is.
    const seen = fx.states.length;
    fx.bloc.add(new TranscribingCancelled('nobody'));
    await settle();
    expect(fx.bloc.state.messages).toEqual([]);
    expect(fx.states).toHaveLength(seen);
  });
});

describe('stream reduction', () => {
  it('the server ids replace the local ones of the turn; a finish under the local id finishes the answer', async () => {
    fx = blocFixture();
    await send('q');
    const [local] = ids();
    // An answer that has just its local id counts as having none, so a local id is not passed on
    // as a parent.
    expect(fx.bloc.findLastAssistantMsgId()).toBe('');
    fx.stream.last
      .patch({ delta: 'a' })
      .patch({ realIds: realIds('M2', 'M1') })
      .patch({ delta: 'b' });
    await settle();
    expect(ids()).toEqual(['M1', 'M2']);
    expect(fx.bloc.state.messages[1]).toMatchObject({ parentId: 'M1', content: 'ab', streaming: true });
    expect(fx.bloc.diagnostics.currentBotId).toBe('M2');
    // The map leads from local to server ids, the answer's entry first. Through it, an event that
    // still names the local id finds the renamed message.
    expect([...fx.bloc.diagnostics.idMap]).toEqual([
      [local + '-assistant', 'M2'],
      [local, 'M1'],
    ]);
    expect(fx.bloc.isCurrentAnswerStreaming).toBe(true);
    expect(fx.bloc.findLastAssistantMsgId()).toBe('M2');
    expect(fx.bloc.findLastUserMsg()?.id).toBe('M1');

    // The run was opened under the local id, so its end has to go through that map to finish M2.
    fx.stream.last.done();
    await settle();
    expect(fx.bloc.state.messages[1]).toMatchObject({ streaming: false, showOperations: true });
    expect(fx.bloc.isCurrentAnswerStreaming).toBe(false);
  });

  it('late follow-up questions of the previous answer are dropped, its other keys kept', async () => {
    fx = blocFixture();
    await send('first');
    const first = fx.stream.last;
    first.patch({ realIds: realIds('A1', 'Q1') });
    await settle();
    await send('second');
    // Patches the old stream had already handed over still arrive.
    (first as unknown as { cancelled: boolean }).cancelled = false;
    // A patch with nothing left after its late questions are dropped must not emit at all;
    // together with a delta, the delta alone is applied.
    const seen = fx.states.length;
    first.patch({ questions: ['late?'] });
    await settle();
    expect(fx.states).toHaveLength(seen);
    first.patch({ questions: ['late?'], delta: ' tail' });
    await settle();
    expect(fx.bloc.state.messages[1]).toMatchObject({ id: 'A1', content: ' tail', questions: [] });

    // Shows that the rule is about which answer the questions belong to: the current one still
    // takes them.
    fx.stream.last.patch({ questions: ['现在的问题'] });
    await settle();
    expect(fx.bloc.state.messages[3]!.questions).toEqual(['现在的问题']);
  });

  it('an answer closed by a membership offer takes nothing but its ids', async () => {
    fx = blocFixture();
    await send('q');
    const run = fx.stream.last;
    run.patch({ data: 'offer', hidePostAnswerControls: true });
    await settle();
    const seen = fx.states.length;
    run.patch({ delta: ' more' });
    await settle();
    expect(fx.states).toHaveLength(seen);
    // Ids are taken even now, since later requests need the server's names; the text in the same
    // patch is dropped.
    run.patch({ realIds: realIds('A1', 'Q1'), delta: ' more' });
    await settle();
    expect(fx.bloc.state.messages[1]).toMatchObject({ id: 'A1', content: 'offer' });
    // A patch that carries the closing flag itself is let through, so 'offer' grows by '!' while
    // the two deltas before it left no trace.
    run.patch({ hidePostAnswerControls: true, delta: '!' });
    await settle();
    expect(fx.bloc.state.messages[1]!.content).toBe('offer!');
  });

  it('state keys of a patch: card output count, usage notice, ask-user prompt, input bar, title', async () => {
    fx = blocFixture();
    await send('q');
    const run = fx.stream.last;
    const prompt = new AskUserPrompt('选哪个？', ['A', 'B']);
    // All the state keys come in one patch without any text, to set a known state for the next
    // patch to be measured against.
    run.patch({ isCardOutput: true, authLimit: { tips: 'limit' }, askUserPrompt: prompt, title: '标题' });
    await settle();
    expect(fx.bloc.state).toMatchObject({
      messageOutputRevision: 1,
      authLimitData: { tips: 'limit' },
      askUserPrompt: prompt,
      title: '标题',
    });
    // A plain text patch clears the usage notice, since it brings none, but leaves prompt, title
    // and card count alone. The false guide flag is what hides the input bar.
    run.patch({ delta: 'x', guide_phase_ended: false });
    await settle();
    expect(fx.bloc.state).toMatchObject({
      messageOutputRevision: 1,
      authLimitData: null,
      askUserPrompt: prompt,
      showInputBar: false,
      title: '标题',
    });
    // A missing key keeps the prompt, as the patch above showed; an explicit null removes it.
    run.patch({ askUserPrompt: null });
    await settle();
    expect(fx.bloc.state.askUserPrompt).toBeNull();
  });

  it('a patch of the session shown whose answer has gone still carries its state keys', async () => {
    fx = blocFixture();
    await send('q');
    const run = fx.stream.last;
    run.patch({ realIds: realIds('A1', 'Q1') });
    await settle();
    // The retry replaces the turn by one with fresh local ids, so the old run's answer A1 is no
    // longer in the list.
    fx.bloc.add(new RetryPressed('A1'));
    await settle();
    expect(ids()).toEqual([expect.any(String), expect.any(String)]);
    expect(ids()).not.toContain('A1');
    // Patches the cut stream had already handed over still arrive.
    (run as unknown as { cancelled: boolean }).cancelled = false;
    // The delta has no answer to go to and is lost, but the title belongs to the session, which is
    // still the one shown.
    run.patch({ delta: 'late', title: '同一会话' });
    await settle();
    expect(fx.bloc.state.title).toBe('同一会话');
    // The new answer is empty: late text of the old run must not slip into the answer that took
    // its place.
    expect(fx.bloc.state.messages.map((m) => m.content)).toEqual(['q', '']);
  });

  it('a newer version of a work hides the older card menus after the patch', async () => {
    fx = blocFixture();
    await send('q');
    const v1 = new CreationCardPayload({ workId: 'w1', version: 'V1', body: 'b' }).toMarkdownTag();
    // The newer version is still loading, so that the stop at the end has something to clear.
    const v2 = new CreationCardPayload({ workId: 'w1', version: 'V2', body: 'b', showLoading: true });
    fx.stream.last.patch({ data: v1 }).done();
    await send('改写');
    fx.stream.last.patch({ data: v2.toMarkdownTag() });
    await settle();
    const [older] = creationPayloadsOfMessage(fx.bloc.state.messages[1]!);
    expect(older!.hideMore).toBe(true);
    // Later patches look again at the patched answer, where an older card may turn up too.
    fx.stream.last.patch({ delta: v1 });
    // The second answer now holds V2 followed by V1. Versions are compared, not positions: the
    // card that came last is the older one and gets hidden.
    await settle();
    expect(creationPayloadsOfMessage(fx.bloc.state.messages[3]!).map((p) => p.hideMore)).toEqual([
      false,
      true,
    ]);
    // Stopping ends the loading mark of the V2 card and leaves its menu visible.
    fx.bloc.add(new CancelPressed());
    await settle();
    const [newer] = creationPayloadsOfMessage(fx.bloc.state.messages[3]!);
    expect([newer!.showLoading, newer!.hideMore]).toEqual([false, false]);
  });
});

describe('a stream whose session is no longer shown', () => {
  const prompt = new AskUserPrompt('选哪个？', ['A', 'B']);
  /** Everything a stream may set beside its answer, with a piece of the answer. */
  const sessionKeys = {
    delta: 'late',
    title: '旧会话',
    authLimit: { tips: 'limit' },
    askUserPrompt: prompt,
    guide_phase_ended: false,
    isCardOutput: true,
  };
  /** A stored session of one finished turn. */
  function page(sessionId: string, title: string) {
    const answer = ChatMessage.assistant({
      id: 'a' + sessionId,
      parentId: 'q' + sessionId,
      requestParams: {},
      sessionId,
    });
    // An assistant message would otherwise count as streaming, and a stored turn has to be
    // complete.
    answer.finish();
    const question = ChatMessage.user({
      content: sessionId,
      id: 'q' + sessionId,
      requestParams: { question: sessionId },
      sessionId,
    });
    return { items: [question, answer], pagination: { has_more: false }, session: { title } };
  }
  // Call it before the event that loads the page. The returned function lets the page through; it
  // can be returned at once because a promise's executor runs synchronously.
  function heldPages(): () => void {
    let open!: () => void;
    fx.history.gate = new Promise<void>((r) => (open = r));
    return open;
  }

  it.each([
    ['a new chat', () => new NewSessionPressed({ upstream: '', upstreamEntityId: '' })],
    ['another session opened', () => new LoadHistoryMore('s2', true, false)],
  ])('after %s changes nothing of the conversation shown', async (_name, leave) => {
    fx = blocFixture();
    fx.history.set('s2', '', page('s2', '第二个会话'));
    await send('q');
    const run = fx.stream.last;
    run.patch({ realIds: realIds('A1', 'Q1') });
    await settle();
    fx.bloc.add(leave());
    await settle();
    // A new chat cut the stream, whose queued patches still come; an opened session leaves it running.
    (run as unknown as { cancelled: boolean }).cancelled = false;
    // Compared by identity below: even a new state object with equal contents would fail the test.
    const shown = fx.bloc.state;
    const seen = fx.states.length;
    // Runs through the ways a stream can still speak up: state keys, questions, a normal end, a
    // transport error and a risk notice. None may reach the new conversation, not even as a toast.
    run.patch(sessionKeys).patch({ questions: ['追问？'] });
    run.done();
    run.transportError();
    await settle();
    run.risk('风险');
    await settle();
    expect(fx.bloc.state).toBe(shown);
    expect(fx.states).toHaveLength(seen);
    expect(fx.host.toasts).toEqual([]);
  });

  it("while the opened session's page is on its way, its answer still shown streams on and stops in its own session", async () => {
    fx = blocFixture();
    fx.history.set('s2', '', page('s2', '第二个会话'));
    await send('q');
    const run = fx.stream.last;
    run.patch({ realIds: realIds('A1', 'Q1'), delta: 'a', title: '第一个会话' });
    await settle();
    const open = heldPages();
    fx.bloc.add(new LoadHistoryMore('s2', true, false));
    await settle();
    // The session id switches as soon as the load is asked for, while the old messages stay on
    // screen until the page arrives. The checks that follow are about this gap.
    expect(fx.bloc.sessionId).toBe('s2');
    const before = fx.bloc.state;
    // The answer is still visible, so its text goes on from 'a' to 'ab', but the keys that
    // describe a session are held back.
    run.patch({ ...sessionKeys, delta: 'b' });
    await settle();
    expect(fx.bloc.state.messages[1]).toMatchObject({ id: 'A1', content: 'ab', streaming: true });
    expect(fx.bloc.state).toMatchObject({
      title: '第一个会话',
      authLimitData: before.authLimitData,
      askUserPrompt: before.askUserPrompt,
      showInputBar: before.showInputBar,
      messageOutputRevision: before.messageOutputRevision,
    });
    fx.bloc.add(new CancelPressed());
    await settle();
    // The stop goes to the session the answer belongs to, not to s2, which the controller already
    // names as its own.
    expect(fx.requests.stops).toEqual([{ sessionId: 'sess1', messageId: 'A1' }]);
    open();
    await settle();
    // Once let through, the page replaces the old turn and its title together.
    expect([ids(), fx.bloc.state.title]).toEqual([['qs2', 'as2'], '第二个会话']);
  });

  it('a card poll of a message left does not clear the notice of the session shown', async () => {
    fx = blocFixture();
    await send('q');
    // A pending card starts a poller for its task, and that poller goes on after the conversation
    // has been left.
    fx.stream.last.patch({ noteCard: { status: 'pending', task_id: 't1' } });
    await settle();
    fx.bloc.add(new NewSessionPressed({ upstream: '', upstreamEntityId: '' }));
    await settle();
    await send('q2');
    fx.stream.last.patch({ authLimit: { tips: 'limit' } });
    await settle();
    const shown = fx.bloc.state;
    // A patch without a notice clears the notice shown, so a poll result for a message that is
    // gone must not be treated like one.
    fx.pollers.note('t1').update({ task_id: 't1', status: 'pending', title: '笔记' });
    await settle();
    expect(fx.bloc.state).toBe(shown);
    expect(shown.authLimitData).toEqual({ tips: 'limit' });
  });
});

describe('stop and the small message events', () => {
  it('stop asks the server to stop the streaming answer and finishes it as stopped', async () => {
    fx = blocFixture();
    await send('q');
    fx.stream.last.patch({ realIds: realIds('A1', 'Q1') });
    await settle();
    fx.bloc.add(new CancelPressed());
    await settle();
    // The stop names the answer by its server id, which is why the ids are patched in before stop
    // is pressed.
    expect(fx.requests.stops).toEqual([{ sessionId: 'sess1', messageId: 'A1' }]);
    expect(fx.bloc.state.messages[1]).toMatchObject({
      streaming: false,
      isCancel: true,
      showOperations: true,
    });
    expect(fx.stream.last.cancelled).toBe(true);
  });

  it('stop before any send does nothing', async () => {
    fx = blocFixture();
    await settle();
    // Drops the states from the start, so the empty list below speaks of the stop alone.
    fx.states.length = 0;
    fx.bloc.add(new CancelPressed());
    await settle();
    expect(fx.states).toEqual([]);
    expect(fx.requests.stops).toEqual([]);
  });

  it('a tile update takes only the saved note and the state of the thinking panel', async () => {
    fx = blocFixture();
    await send('q');
    // Works on a copy: changing the message in the state directly would make the checks pass
    // without the event doing anything.
    const changed = fx.bloc.state.messages[1]!.copy();
    Object.assign(changed, {
      noteId: 'n1',
      isSave: true,
      isExpandedDeepSeek: false,
      hasUserToggledDeepSeek: true,
    });
    // Stands for a tile that holds outdated text. The answer's own content, here still empty, has
    // to win.
    changed.content = 'not taken';
    fx.bloc.add(new UpdateMessage(changed));
    fx.bloc.add(new MarkMessageAsked(changed.id));
    await settle();
    expect(fx.bloc.state.messages[1]).toMatchObject({
      noteId: 'n1',
      isSave: true,
      isExpandedDeepSeek: false,
      hasUserToggledDeepSeek: true,
      isAsked: true,
      content: '',
    });
  });

  it('binding invitations leave the answers as new messages, their tiles redraw; without one nothing is emitted', async () => {
    fx = blocFixture();
    await send('q');
    // The invitation stands between line breaks; after its removal they are gone as well, and the
    // bare text is left.
    fx.stream.last.patch({ data: '需要关联\n\n<auth_binding_prompt bindDes="x" />\n' }).done();
    await settle();
    const [question, answer] = fx.bloc.state.messages;
    fx.bloc.add(new RemoveAuthBindingPrompt());
    await settle();
    const [questionAfter, answerAfter] = fx.bloc.state.messages;
    // Tiles redraw on a new message object: the changed answer is one, the question is kept.
    expect(answerAfter).not.toBe(answer);
    expect(answerAfter!.content).toBe('需要关联');
    expect(answer!.content).toContain('<auth_binding_prompt');
    expect(questionAfter).toBe(question);
    const seen = fx.states.length;
    // The invitation has gone by now, so the same event finds nothing to change and must not emit.
    fx.bloc.add(new RemoveAuthBindingPrompt());
    await settle();
    expect(fx.states).toHaveLength(seen);
  });
});

describe('sessions and lifecycle', () => {
  it('a new conversation clears the state; the next send creates a session with its upstream', async () => {
    fx = blocFixture({ upstream: 'study' });
    await send('q');
    let reset = 0;
    // Gives another upstream and entity than the fixture, so the second session request shows
    // which of the two it was built from.
    fx.bloc.add(
      new NewSessionPressed({
        upstream: 'journal',
        upstreamEntityId: 'e2',
        ptype: 2,
        pid: 'p',
        subPid: 's',
        onReset: () => reset++,
      }),
    );
    await settle();
    expect(reset).toBe(1);
    expect(fx.bloc.state).toMatchObject({ messages: [], title: '', isInitialLoading: true, error: null });
    expect(fx.bloc.sessionId).toBe('');
    // The uploader has to forget the session too, or a file picked now would go to the
    // conversation that was left.
    expect(fx.uploader.sessionId).toBe('');
    await send('q2');
    // The entity id reaches the session request as resId and the stream as upstream_entity_id.
    expect(fx.requests.sessions[1]).toMatchObject({ upstream: 'journal', resId: 'e2', ptype: 2, pid: 'p' });
    expect(fx.stream.last.params).toMatchObject({ upstream: 'journal', upstream_entity_id: 'e2' });
  });

  describe('a session still being made when the conversation is left', () => {
    const newConversation = () =>
      new NewSessionPressed({
        upstream: 'journal',
        upstreamEntityId: 'e2',
        ptype: 0,
        pid: '',
        subPid: '',
        onReset: () => {},
      });
    // Holds session requests until the returned function is called. The gate stays in place but,
    // once resolved, no longer delays later requests.
    function heldSessions() {
      let open!: () => void;
      fx.requests.sessionGate = new Promise<void>((r) => {
        open = r;
      });
      return open;
    }

    it('belongs to the conversation left: its turn adds nothing, the next one makes its own session', async () => {
      fx = blocFixture({ upstream: 'study' });
      const open = heldSessions();
      await send('q');
      fx.bloc.add(newConversation());
      await settle();
      open();
      await settle();
      // When the held session arrives, its conversation is gone: no message, no session id on
      // either side and no stream.
      expect([ids(), fx.bloc.sessionId, fx.uploader.sessionId, fx.stream.runs]).toEqual([[], '', '', []]);
      await send('q2');
      expect(fx.requests.sessions.map((c) => c.upstream)).toEqual(['study', 'journal']);
      expect([fx.bloc.sessionId, fx.stream.last.params.session_id]).toEqual(['sess2', 'sess2']);
    });

    it("an upload waiting for it goes under the new conversation's session instead", async () => {
      fx = blocFixture({ upstream: 'study' });
      const open = heldSessions();
      const upload = fx.uploader.ensureSessionId();
      await settle();
      fx.bloc.add(newConversation());
      await settle();
      open();
      // The first session comes back for a conversation already left, so the waiting upload does
      // not settle with sess1; a second request is made under the new upstream.
      expect(await upload).toBe('sess2');
      expect(fx.requests.sessions.map((c) => c.upstream)).toEqual(['study', 'journal']);
      expect([fx.bloc.sessionId, fx.uploader.sessionId]).toEqual(['sess2', 'sess2']);
    });
  });

  it('the title follows only the current session; a pending context is ignored once a session exists', async () => {
    fx = blocFixture();
    await send('q');
    // Neither event may have an effect: the name belongs to another session, and the context comes
    // too late for one that already exists.
    fx.bloc.add(new SessionNameChanged('another', 'x'));
    fx.bloc.add(new SetPendingSessionContext(1, 'p', 's'));
    await settle();
    expect(fx.bloc.state.title).toBe('');
    expect(fx.bloc.diagnostics.pendingSessionContext.ptype).toBe(0);
    fx.bloc.add(new SessionNameChanged('sess1', '新标题'));
    await settle();
    expect(fx.bloc.state.title).toBe('新标题');
  });

  it('closing an older controller leaves the newer one’s upload callbacks', async () => {
    fx = blocFixture();
    // Shares the uploader with the fixture's controller and puts its own callbacks in place of the
    // older ones.
    const newer = new AssistantBloc(
      {},
      { uploader: fx.uploader, streamRequest: fx.stream, requests: fx.requests },
    );
    // Closing may remove just the callbacks a controller set itself. The shared cleanup closes
    // this one again, so a second close has to be harmless.
    await fx.bloc.close();
    expect(fx.uploader.createSessionCallback).not.toBeNull();
    expect(fx.uploader.sessionCreatedCallback).not.toBeNull();
    await newer.close();
    expect(fx.uploader.createSessionCallback).toBeNull();
    expect(fx.uploader.sessionCreatedCallback).toBeNull();
  });

  it('looks questions up through the answers they belong to', () => {
    fx = blocFixture();
    const q = ChatMessage.user({ content: 'q', id: 'Q1', requestParams: {}, sessionId: 's' });
    const a = ChatMessage.assistant({ id: 'A1', parentId: 'Q1', requestParams: {}, sessionId: 's' });
    // Puts the messages straight into the state, past the events, so the lookups are tested
    // without a session or a stream.
    (fx.bloc as unknown as { emit(s: unknown): void }).emit(fx.bloc.state.copyWith({ messages: [q, a] }));
    expect(fx.bloc.findLastUserMsg()).toBe(q);
    expect(fx.bloc.findLastUserMsgId()).toBe('Q1');
    expect(fx.bloc.findLastAssistantMsg()).toBe(a);
  });
});

describe('creation card refresh', () => {
  // The title 'old' marks what the card says by itself, so a refreshed title can be told from it.
  const tag = (workId: string, version = 'V1') =>
    new CreationCardPayload({ workId, version, body: 'b', title: 'old' }).toMarkdownTag();

  // Leaves one finished answer at index 1 whose content is the given cards, ready for a refresh.
  async function answeredWith(content: string): Promise<void> {
    await send('q');
    fx.stream.last.patch({ data: content }).done();
    await settle();
  }

  it('a work the service does not find becomes a deleted card; another 4000 changes nothing', async () => {
    fx = blocFixture();
    // There is no entry for w1, which makes the fake report it as not found. The refusal for w2
    // shows that code 4000 alone is not enough to mark a card as deleted.
    fx.requests.works = { w2: { code: 4000, message: 'not yours' } };
    await answeredWith(tag('w1') + tag('w2'));
    const seen = fx.states.length;
    fx.bloc.add(new RefreshCreationCards());
    await settle();
    expect(fx.requests.artAsked).toEqual(['w1', 'w2']);
    const [gone, kept] = creationPayloadsOfMessage(fx.bloc.state.messages[1]!);
    // The deleted card keeps its old title, so it can still be recognised.
    expect([gone!.isDeleted, gone!.title]).toEqual([true, 'old']);
    expect(kept!.isDeleted).toBe(false);
    // Both answers are in before the state changes, so the refresh emits once, not once per card.
    expect(fx.states).toHaveLength(seen + 1);
  });

  it('a refresh that lost the race to a new message runs again; one asked while it runs is dropped', async () => {
    fx = blocFixture();
    fx.requests.works = { w1: { id: 'w1', title: 'fresh' } };
    await answeredWith(tag('w1'));
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // Bound before the replacement below, which calls it; looking it up on fx.requests later would
    // find the replacement itself.
    const getArt = fx.requests.getArt.bind(fx.requests);
    fx.requests.getArt = async (...args) => {
      await gate;
      return getArt(...args);
    };
    fx.bloc.add(new RefreshCreationCards());
    // Arrives while the first refresh waits at the gate and has to be dropped, not queued.
    fx.bloc.add(new RefreshCreationCards());
    await settle();
    // Changes the messages while the work is being fetched, so the result no longer fits the
    // conversation it was asked for.
    fx.bloc.add(new MarkMessageAsked(fx.bloc.state.messages[1]!.id));
    await settle();
    release();
    await settle();
    // The fake notes a work after the gate opens, so one entry means that the second event asked
    // for nothing and the rerun has not begun.
    expect(fx.requests.artAsked).toEqual(['w1']);
    // The rerun starts in a later task, which settle on its own did not reach in the check above.
    await new Promise((r) => setTimeout(r, 0));
    await settle();
    expect(fx.requests.artAsked).toEqual(['w1', 'w1']);
    expect(creationPayloadsOfMessage(fx.bloc.state.messages[1]!)[0]!.title).toBe('fresh');
  });
});

describe('an answer stream whose code loads with the first send', () => {
  /** The fake stream, its code held until the test lets it in; `runs` are the streams opened. */
  class HeldCodeStream extends FakeChatStream {
    /**
     * Has to stay above the code field. Fields are initialised in order, and the promise's
     * executor puts the real resolver here; declared below it, this empty function would overwrite
     * that resolver.
     */
    release: () => void = () => {};
    private readonly code = new Promise<void>((r) => {
      this.release = r;
    });
    ready(): Promise<void> {
      return this.code;
    }
    // As the real one: a stream asked for before its code is in opens once the code is.
    override async postSSE(args: Parameters<FakeChatStream['postSSE']>[0]) {
      // Does not check for a cancellation: a post asked for too early would still open a run after
      // release. An empty run list thus shows that the controller itself held back.
      await this.code;
      return super.postSSE(args);
    }
  }

  // The last row is the control: with nothing in between, the release does open the stream, so the
  // zeros in the other rows are not just a stream that never starts.
  it.each([
    ['Stop is tapped', () => fx.bloc.add(new CancelPressed())],
    ['a new chat begins', () => fx.bloc.add(new NewSessionPressed({ upstream: '', upstreamEntityId: '' }))],
    ['the page closes', () => void fx.bloc.close()],
    ['nothing else happens', () => {}],
  ])('opens no stream once %s while the code loads', async (name, act) => {
    const stream = new HeldCodeStream();
    fx = blocFixture({}, () => {}, { streamRequest: stream });
    await send('q');
    // Question and answer are shown before the stream's code is in, so there is already an answer
    // to stop or leave.
    expect(fx.bloc.state.messages).toHaveLength(2);
    act();
    await settle();
    stream.release();
    await settle();
    expect(stream.runs).toHaveLength(name === 'nothing else happens' ? 1 : 0);
  });
});
