/*
 * Covers how polled card results reach the messages, from the patch functions up to the
 * controller. The first two groups call the functions directly on hand-built messages. The last
 * group streams an answer through a controller, announces tasks by patching the stream, and then
 * plays the poller's part by feeding results in. There the stream must exist before it is patched,
 * and settle must follow each step before the state is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SproutCardPayload } from '../../../models/sprout_card_payload';
import { assistantSettings } from '../../../settings';
import { SpUtil } from '../../../utils/sp_util';
import { RefreshSproutCards, SendPressed } from './assistant_events';
import { type BlocFixture, blocFixture, settle } from './bloc_test_fixture';
import { ChatMessage } from './chat_message';
import { ensureHistoryNoteCards, sproutPayloadsOfMessage, sproutUpsertPatch } from './sprout_note_upkeep';

let fx: BlocFixture;
afterEach(async () => {
  // The tests that call the functions directly build no fixture, so fx may still be unset here.
  await fx?.bloc.close();
  assistantSettings.reset();
  SpUtil.resetForTests();
});

/**
 * The fields are spread last, so a test can replace the pending status.
 */
const card = (taskId: string, fields: Record<string, string> = {}) =>
  new SproutCardPayload({ taskId, status: 'pending', ...fields });
const tag = (taskId: string, fields: Record<string, string> = {}) => card(taskId, fields).toMarkdownTag();

function answer(content: string, searchList: Record<string, unknown>[] = []): ChatMessage {
  const m = ChatMessage.assistant({ id: 'a1', parentId: 'q1', requestParams: {}, sessionId: 's' });
  m.content = content;
  m.searchList = searchList;
  return m;
}

/** The message after the patch, as the controller's patch handler would apply it. */
function applied(m: ChatMessage, polled: SproutCardPayload): ChatMessage {
  // The patch goes onto a copy, so the original stays as it was and tests can compare entries of
  // the two by identity.
  const copy = m.copy();
  copy.patch(sproutUpsertPatch(m, polled));
  return copy;
}
/**
 * Payloads come from the content first and then from the search list, in order; the expected rows
 * below rely on that.
 */
const fieldsOf = (m: ChatMessage) => sproutPayloadsOfMessage(m).map((p) => [p.taskId, p.status, p.title]);

describe('sprout card patches', () => {
  it('append the card to an answer without one, after a blank line, or as the whole of an empty one', () => {
    const polled = card('t1', { status: 'success' });
    // The spaces that end the text are dropped before the blank line is added.
    expect(applied(answer('正文  '), polled).content).toBe('正文\n\n' + polled.toMarkdownTag());
    expect(applied(answer(''), polled).content).toBe(polled.toMarkdownTag());
    expect(sproutUpsertPatch(null, polled)).toEqual({ data: polled.toMarkdownTag() });
  });

  it("rewrite only the polled task's card, wherever it is, and leave other tasks' cards alone", () => {
    const m = answer(tag('t1', { title: 'A' }) + '\n\n' + tag('t2', { title: 'B' }), [
      { data: tag('t2', { title: 'B' }) },
      { data: '步骤 ' + tag('t1', { title: 'A' }) },
      { searchDes: 'no card' },
    ]);
    // The polled title is empty on purpose: the status is taken over, but the known title A must
    // survive.
    const after = applied(m, card('t1', { status: 'success', title: '' }));
    expect(fieldsOf(after)).toEqual([
      ['t1', 'success', 'A'],
      ['t2', 'pending', 'B'],
      ['t2', 'pending', 'B'],
      ['t1', 'success', 'A'],
    ]);
    // Entries without a card of the polled task are the same objects as before, not equal copies.
    expect(after.searchList[0]).toBe(m.searchList[0]);
    expect(after.searchList[2]).toBe(m.searchList[2]);
  });

  it('a task the message has no card of rewrites the last card of each text', () => {
    const m = answer(tag('t1', { title: 'A' }) + '\n\n' + tag('t2', { title: 'B' }));
    // The card of t9 takes the place of t2, the last in the text, and inherits its title B because
    // the poll brought none.
    const after = applied(m, new SproutCardPayload({ taskId: 't9', status: 'failed' }));
    expect(fieldsOf(after)).toEqual([
      ['t1', 'pending', 'A'],
      ['t9', 'failed', 'B'],
    ]);
  });

  it('never rewrites a tag whose payload does not decode', () => {
    const broken = '<sprout_card payload="%%%"/>';
    const m = answer('x\n\n' + broken);
    const patch = sproutUpsertPatch(m, card('t1'));
    // The text comes back unchanged: the broken tag is kept, and no card for t1 is appended beside
    // it either.
    expect(patch).toEqual({ data: 'x\n\n' + broken });
  });
});

describe('history note cards', () => {
  it('give a mapped message without a note card the first card of its stored item', () => {
    const a = answer('');
    const b = ChatMessage.assistant({ id: 'a2', parentId: 'q2', requestParams: {}, sessionId: 's' });
    // This message already has a card, so the pending one in its stored item must not replace it.
    b.noteCard = { status: 'ready' };
    const items = [
      { message_id: 'a1', cards: [{ status: 'pending', task_id: 'n1' }, { status: 'ready' }] },
      { message_id: 'a2', cards: [{ status: 'pending', task_id: 'n2' }] },
      { message_id: '', cards: [{ status: 'pending' }] },
    ];
    ensureHistoryNoteCards([a, b], items, (item) => item.cards as Record<string, unknown>[]);
    expect([a.noteCard, b.noteCard]).toEqual([{ status: 'pending', task_id: 'n1' }, { status: 'ready' }]);
    // Stored items that are not a list are passed over without asking the card reader, which would
    // throw here.
    ensureHistoryNoteCards([answer('')], { not: 'a list' }, () => {
      throw new Error('never asked');
    });
  });
});

describe('card polls of the controller', () => {
  async function streamedAnswer(content: string) {
    fx = blocFixture();
    await settle();
    fx.bloc.add(new SendPressed({ params: { question: 'q', action: 'next' } }));
    await settle();
    fx.stream.last.patch({ data: content });
    await settle();
    // The answer follows its question, hence index 1. The id returned is the one it has before the
    // stream delivers any server ids.
    return fx.bloc.state.messages[1]!.id;
  }
  // Read from the state on each call, so a check after a patch sees the message as it is now.
  const bot = () => fx.bloc.state.messages[1]!;

  it('a streamed sprout task is polled once per task id and its results patch the card', async () => {
    const id = await streamedAnswer(tag('t1', { title: '发芽中' }));
    // The same task is announced twice, yet a single poller may start.
    fx.stream.last.patch({ sproutCardTask: { task_id: 't1' } });
    fx.stream.last.patch({ sproutCardTask: { task_id: 't1' } });
    await settle();
    expect(fx.pollers.sprouts.map((p) => p.taskId)).toEqual(['t1']);
    fx.pollers.sprout('t1').update(card('t1', { status: 'success', title: '发芽报告' }));
    await settle();
    expect(fieldsOf(bot())).toEqual([['t1', 'success', '发芽报告']]);
    // A finished poll releases its task id, which is why the announcement below can start a second
    // poller for t1.
    expect(fx.bloc.upkeepDiagnostics.sproutTaskIds).toEqual([]);
    // A streamed card that its first poll does not find stays: only history cards are removed.
    fx.stream.last.patch({ sproutCardTask: { task_id: 't1' } });
    await settle();
    fx.pollers.sprouts[1]!.update(new SproutCardPayload({ taskId: 't1', status: 'not_found' }));
    await settle();
    expect(fieldsOf(bot())).toEqual([['t1', 'not_found', '发芽报告']]);
    expect(bot().id).toBe(id);
  });

  it('a sprout task announced before the server ids still finds its answer under the new id', async () => {
    await streamedAnswer('先说几句\n\n' + tag('t1', { title: '发芽中' }));
    fx.stream.last.patch({ sproutCardTask: { task_id: 't1' } });
    await settle();
    // The ids change while the poll is running, so a poll result applied by the answer's old id
    // would find no message.
    fx.stream.last.patch({ realIds: JSON.stringify({ message_id: 'M2', parent_message_id: 'M1' }) });
    await settle();
    fx.pollers.sprout('t1').update(card('t1', { status: 'success', title: '发芽报告' }));
    await settle();
    expect(bot().id).toBe('M2');
    // The card is rewritten in place; the rest of the answer stays.
    expect(bot().content.startsWith('先说几句\n\n<sprout_card')).toBe(true);
    expect(fieldsOf(bot())).toEqual([['t1', 'success', '发芽报告']]);
  });

  it('a pending note card is polled and follows its task: ready, removed, or failed on time-out', async () => {
    await streamedAnswer('正文');
    fx.stream.last.patch({ noteCard: { status: 'pending', task_id: 'n1', title: '草稿' } });
    await settle();
    fx.pollers.note('n1').update({ status: 'generating', progress_text: '50%' });
    await settle();
    // The task's own word generating does not reach the card: it stays pending, takes the progress
    // text and keeps its draft title.
    expect(bot().noteCard).toMatchObject({ status: 'pending', title: '草稿', progress_text: '50%' });
    fx.pollers.note('n1').update({ status: 'success', note_id: 42, title: '笔记' });
    await settle();
    // The numeric note id is stored as a string, and the progress text from the earlier update is
    // still there because updates are merged.
    expect(bot().noteCard).toMatchObject({
      status: 'ready',
      note_id: '42',
      title: '笔记',
      progress_text: '50%',
    });
    // The card also lives in the search list, where later updates replace its entry instead of
    // adding more.
    expect(bot().searchList.filter((i) => i.noteCard)).toHaveLength(1);

    fx.stream.last.patch({ noteCard: { status: 'pending', task_id: 'n2' } });
    await settle();
    fx.pollers.note('n2').timeout();
    await settle();
    // The id 42 comes from the first task: a new card patch is merged over the old card, so fields
    // it does not name remain.
    expect(bot().noteCard).toMatchObject({ status: 'failed', task_id: 'n2', note_id: '42' });

    fx.stream.last.patch({ noteCard: { status: 'pending', task_id: 'n3' } });
    await settle();
    fx.pollers.note('n3').update({ status: 'not_found' });
    await settle();
    // A note card whose task is not found disappears from both places, unlike a streamed sprout
    // card, which stays with the new status.
    expect(bot().noteCard).toBe(null);
    expect(bot().searchList.some((i) => i.noteCard)).toBe(false);
    expect(fx.bloc.upkeepDiagnostics.noteTaskIds).toEqual([]);
  });

  it('closing the controller stops every poll it started', async () => {
    await streamedAnswer(tag('t1'));
    fx.stream.last.patch({
      sproutCardTask: { task_id: 't1' },
      noteCard: { status: 'pending', task_id: 'n1' },
    });
    await settle();
    await fx.bloc.close();
    // Sorted because the order in which polls stop does not matter. The clean-up after the test
    // closes the controller again, so a second close has to be harmless.
    expect(fx.pollers.stopped.sort()).toEqual(['note:n1', 'sprout:t1']);
  });

  it('a refresh polls each card once, leaves polled tasks to their poller, and never removes a card', async () => {
    await streamedAnswer(tag('t1', { title: 'A' }) + '\n\n' + tag('t2', { title: 'B' }) + '\n\n' + tag('t3'));
    fx.stream.last.patch({ sproutCardTask: { task_id: 't3' } });
    fx.stream.last.done();
    await settle();
    fx.pollers.once.set(
      't1',
      new SproutCardPayload({ taskId: 't1', status: 'not_found', statusText: '已删除' }),
    );
    fx.bloc.add(new RefreshSproutCards());
    await settle();
    // The poller already running for t3 keeps it out of the refresh. No result was set for t2, so
    // it is asked for but its card stays as it was.
    expect(fx.pollers.fetchedOnce).toEqual(['t1', 't2']);
    expect(fieldsOf(bot())).toEqual([
      ['t1', 'not_found', 'A'],
      ['t2', 'pending', 'B'],
      ['t3', 'pending', ''],
    ]);
  });

  it('a refresh overtaken by a change of the messages is thrown away and runs again', async () => {
    await streamedAnswer(tag('t1', { title: 'A' }));
    // The promise runs its callback at once, so release is set before anything uses it; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // Taken before the method is replaced, or the wrapper would call itself; bound so that it
    // still works on the pollers when called on its own.
    const fetch = fx.pollers.fetchSproutOnce.bind(fx.pollers);
    fx.pollers.fetchSproutOnce = async (taskId) => {
      await gate;
      return fetch(taskId);
    };
    fx.pollers.once.set('t1', card('t1', { status: 'success', title: 'A2' }));
    fx.bloc.add(new RefreshSproutCards());
    await settle();
    // The answer grows while the fetch is held at the gate, so the result is for messages that
    // have since changed.
    fx.stream.last.patch({ delta: '…' });
    await settle();
    release();
    await settle();
    // A timer turn lets promise work already queued finish, giving the repeated refresh time to
    // run. The gate is open by then, so its fetch passes straight through.
    await new Promise((r) => setTimeout(r, 0));
    await settle();
    // Two fetches of t1 show the repeat: the first result was dropped and the second one patched
    // the card.
    expect(fx.pollers.fetchedOnce).toEqual(['t1', 't1']);
    expect(fieldsOf(bot())).toEqual([['t1', 'success', 'A2']]);
  });
});
