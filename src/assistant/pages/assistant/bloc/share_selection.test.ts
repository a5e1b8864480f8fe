/*
 * Runs share selection through a whole controller: events go in, and the selected ids, the share
 * mode flag and the toasts are read back. Each test first loads a stored conversation from the
 * fixture's history, then adds events and waits for them to settle, because selecting reads the
 * limit asynchronously before it emits. Ids are numbered in pairs, q1 with a1, so an expected list
 * shows both the pairing and the order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { assistantSettings } from '../../../settings';
import { SpUtil } from '../../../utils/sp_util';
import {
  LoadHistoryMore,
  SelectMessageForShare,
  ShareSelectedMessages,
  ToggleSelectAll,
  ToggleShareMode,
  ToggleShareModeWithMessage,
} from './assistant_events';
import { type BlocFixture, blocFixture, settle } from './bloc_test_fixture';
import { ChatMessage, MessageRole } from './chat_message';

let fx: BlocFixture;
afterEach(async () => {
  await fx?.bloc.close();
  assistantSettings.reset();
  SpUtil.resetForTests();
});

function q(id: string): ChatMessage {
  return ChatMessage.user({ content: id, id, requestParams: {}, sessionId: 's' });
}
function a(id: string, parentId: string, dailyReport = ''): ChatMessage {
  // The parent id is what ties an answer to its question; selection looks partners up by it, not
  // by their place in the list.
  const m = ChatMessage.assistant({ id, parentId, requestParams: {}, sessionId: 's' });
  m.streaming = false;
  m.userDailyReport = dailyReport;
  expect(m.role).toBe(MessageRole.assistant);
  return m;
}

/** `n` plain exchanges q1/a1 … qn/an. */
function exchanges(n: number): ChatMessage[] {
  const out: ChatMessage[] = [];
  for (let i = 1; i <= n; i++) out.push(q('q' + i), a('a' + i, 'q' + i));
  return out;
}

async function conversation(messages: ChatMessage[], limit?: number) {
  fx = blocFixture();
  // Without a limit the preference stays unset and the default of 200 ids applies.
  if (limit !== undefined) fx.prefs.set('max_share_chat_message_count', limit);
  fx.history.set('s1', '', { items: messages, pagination: { has_more: false } });
  fx.bloc.add(new LoadHistoryMore('s1', false, true));
  await settle();
  // A page that failed to load stops the test here; otherwise the tests that expect an empty
  // selection could pass for the wrong reason.
  expect(fx.bloc.state.messages).toHaveLength(messages.length);
}

const selected = () => [...fx.bloc.state.selectedMessageIds];
const toasts = () => fx.host.toasts.map((t) => t.message);

async function select(id: string, isSelected = true) {
  fx.bloc.add(new SelectMessageForShare(id, isSelected));
  await settle();
}

describe('share selection', () => {
  it('enters and leaves share mode with an empty selection, from a message with its exchange', async () => {
    await conversation(exchanges(2));
    fx.bloc.add(new ToggleShareModeWithMessage('a2'));
    await settle();
    expect(fx.bloc.state.isShareMode).toBe(true);
    expect(selected()).toEqual(['q2', 'a2']);
    fx.bloc.add(new ToggleShareMode());
    await settle();
    expect([fx.bloc.state.isShareMode, selected()]).toEqual([false, []]);
    fx.bloc.add(new ToggleShareMode());
    await settle();
    expect([fx.bloc.state.isShareMode, selected()]).toEqual([true, []]);
    await select('q1');
    fx.bloc.add(new ShareSelectedMessages());
    await settle();
    expect([fx.bloc.state.isShareMode, selected()]).toEqual([false, []]);
  });

  it('selects whole exchanges from either side and unselects both ids', async () => {
    await conversation(exchanges(3));
    await select('a2');
    await select('q1');
    // The second tap on q1 adds nothing, as its id is already selected. Exchanges keep the order
    // they were tapped in, so q2 stays ahead of q1.
    await select('q1');
    expect(selected()).toEqual(['q2', 'a2', 'q1', 'a1']);
    await select('a1', false);
    expect(selected()).toEqual(['q2', 'a2']);
  });

  it('never selects an exchange whose answer is a daily report, nor an answer without its question', async () => {
    // The report sits on a1, not on q1, and the parent of orphan is not in the list, so none of
    // the three selects finds an exchange.
    await conversation([q('q1'), a('a1', 'q1', 'report'), a('orphan', 'older')]);
    await select('q1');
    await select('a1');
    await select('orphan');
    expect(selected()).toEqual([]);
    fx.bloc.add(new ToggleShareModeWithMessage('q1'));
    await settle();
    // Share mode opens even when the message yields nothing to select.
    expect([fx.bloc.state.isShareMode, selected()]).toEqual([true, []]);
  });

  // Two exchanges make 4 ids. Under limit 4 the count has already reached it (4 >= 4); under limit
  // 5 one place is left but an exchange needs two (4 + 2 > 5), which gives the other text.
  it.each([
    { limit: 4, text: '已达到最大分享数量限制（4条消息）' },
    { limit: 5, text: '选择此对话将超过最大分享数量限制（5条消息）' },
  ])('a third exchange over limit $limit is refused with a toast', async ({ limit, text }) => {
    await conversation(exchanges(3), limit);
    await select('q1');
    await select('q2');
    await select('q3');
    expect(selected()).toEqual(['q1', 'a1', 'q2', 'a2']);
    expect(toasts()).toEqual([text]);
  });

  it('reads the limit on every select', async () => {
    await conversation(exchanges(2), 2);
    await select('q1');
    // Had the first limit been kept, the 2 selected ids would refuse q2; with 4 read afresh, 2 + 2
    // just fits.
    fx.prefs.set('max_share_chat_message_count', 4);
    await select('q2');
    expect(selected()).toEqual(['q1', 'a1', 'q2', 'a2']);
    expect(toasts()).toEqual([]);
  });

  it('select all takes the first 100 of 150 exchanges under the default limit, then rebuilds or clears', async () => {
    await conversation(exchanges(150));
    fx.bloc.add(new ToggleSelectAll());
    await settle();
    expect(selected()).toHaveLength(200);
    expect(selected().slice(0, 4)).toEqual(['q1', 'a1', 'q2', 'a2']);
    // The 100th exchange brings the count to 200 and the 101st would make it 202, so the selection
    // ends with a whole exchange.
    expect(selected()[199]).toBe('a100');
    expect(toasts()).toEqual(['已达到最大分享数量限制（200条消息），部分对话未被选中']);
  });

  it('select all clears a full selection and rebuilds a partial one from the top', async () => {
    // The question x has just a report for an answer, so three exchanges are shareable. With q3
    // alone selected (1 of 3) select all starts again from the top; with 6 ids, 6 / 2 = 3 matches
    // and it clears.
    await conversation([...exchanges(3), q('x'), a('xr', 'x', 'report')]);
    await select('q3');
    fx.bloc.add(new ToggleSelectAll());
    await settle();
    expect(selected()).toEqual(['q1', 'a1', 'q2', 'a2', 'q3', 'a3']);
    fx.bloc.add(new ToggleSelectAll());
    await settle();
    expect(selected()).toEqual([]);
    // Share mode was not entered in this test, and neither way of selecting switches it on.
    expect(fx.bloc.state.isShareMode).toBe(false);
  });
});
