import { cleanup, render, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AssistantBloc } from '../../src/legacy_assistant/controller/assistant_bloc';
import { LoadHistoryMore, SendPressed } from '../../src/legacy_assistant/controller/assistant_events';
import type { ChatMessage } from '../../src/legacy_assistant/model/chat_message';
import { authBannerOf } from '../../src/legacy_assistant/pages/input_bar/input_bar_state';
import { ChatMessageTile } from '../../src/legacy_assistant/pages/tile/chat_message_tile';
import { JotboxSSEClient } from '../../src/legacy_assistant/request/jotbox_client_sse';
import { Toast } from '../../src/legacy_assistant/utils';
import { answerKit } from '../../src/legacy_assistant/views/answer_kit';
import { BlocProvider } from '../../src/platform/state/bloc_hooks';
import { closeOlderStandIn, type OlderStandIn, startOlderStandIn } from '../harness/older_stand_in_harness';
import { OLDER_STREAM_PATH } from '../scripts_data/older_stream_scenarios';
import { PACE_STORE_KEY } from '../scripts_data/stream_runner';
import { OLDER_LONG_SESSION_ID, OLDER_PREFIX } from './older_assistant';

/**
 * The older assistant's stand-in scenarios drawn by the module: the real conversation controller
 * and its stream request against the stand-in over loopback HTTP, the message tiles drawing what
 * they made of it.
 */

let older: OlderStandIn;
/**
 * Blocs made by newBloc, kept here so that the teardown can close them even when a test fails
 * halfway.
 */
const blocs: AssistantBloc[] = [];

beforeAll(async () => {
  older = await startOlderStandIn();
  older.standIn.context.store.set(PACE_STORE_KEY, 0);
  await answerKit.load();
});
afterAll(() => closeOlderStandIn(older));
afterEach(() => {
  cleanup();
  // splice(0) empties the list as it hands over its items, so a bloc is closed once and the next
  // test starts with none.
  for (const bloc of blocs.splice(0)) bloc.close();
  JotboxSSEClient.unsubscribeFromSSE();
});

/** Waits until `check` holds, as long as a busy machine needs (the test's time-out ends one that never does). */
async function reached(check: () => boolean): Promise<void> {
  // The check runs before the first wait, so a condition that already holds costs no delay. The
  // timer gives the event loop back between checks, which lets the HTTP stream and the bloc make
  // progress.
  while (!check()) await new Promise((r) => setTimeout(r, 5));
}

function newBloc(): AssistantBloc {
  vi.spyOn(Toast, 'show').mockImplementation(() => {});
  const bloc = new AssistantBloc(null, null);
  blocs.push(bloc);
  return bloc;
}

/**
 * An answer counts as ended only when its follow-up questions are there too, because the tests
 * look for them in the tile. Waiting on an answer that gets no follow-ups would therefore run into
 * the time-out.
 */
const ended = (m: ChatMessage | undefined) => m !== undefined && !m.streaming && m.questions.length > 0;

function drawn(bloc: AssistantBloc, m: ChatMessage) {
  const view = render(
    createElement(
      BlocProvider,
      { value: bloc },
      createElement(ChatMessageTile, {
        messageId: m.id,
        onSend: () => {},
        onScrollToBottom: () => {},
        onQuestionClick: () => {},
        scrollController: null,
      }),
    ),
  );
  // Queries are bound to this render's own container, so a question and an answer drawn in the
  // same test cannot match each other's text.
  return within(view.container);
}

const streamBodies = () =>
  older.standIn.log
    .filter((e) => e.path === OLDER_STREAM_PATH)
    .map((e) => JSON.parse(e.body) as Record<string, unknown>);

describe('the older assistant drawn from its stand-in', () => {
  it('a new question: its answer shows the thinking time as a caption, its search step and its follow-ups', async () => {
    const bloc = newBloc();
    bloc.add(
      new SendPressed(null, null, '', '', { question: '牛顿第二定律', action: 'next', parent_id: '' }),
    );
    await reached(() => ended(bloc.findLastAssistantMsg() ?? undefined));
    const answer = bloc.findLastAssistantMsg()!;
    const tile = drawn(bloc, answer);
    expect(tile.getByText('已思考（用时3秒）')).toBeTruthy();
    // The text is matched as a substring and may stand in several elements, hence getAllByText,
    // which throws when there is none.
    expect(tile.getAllByText('已搜索到 1 个网页', { exact: false }).length).toBeGreaterThan(0);
    expect(tile.getByText('「牛顿第二定律」有哪些常见的误解？')).toBeTruthy();
  });

  it('a stored session with an unfinished answer: its question is asked again and the answer carried on about it', async () => {
    const bloc = newBloc();
    // Without this, the history request and stream bodies checked below could be those of an
    // earlier test.
    older.standIn.clearLog();
    bloc.add(new LoadHistoryMore(OLDER_LONG_SESSION_ID, true, true));
    await reached(() => ended(bloc.findLastAssistantMsg() ?? undefined));
    const page = older.standIn.log.find((e) => e.path === `${OLDER_PREFIX}/chats/${OLDER_LONG_SESSION_ID}`);
    expect(page).toBeDefined();
    const messages = bloc.state.messages;
    const [question, answer] = messages.slice(-2);
    expect(bloc.state.title).toBe('光合作用的两个阶段');
    expect(question!.content).toBe('光合作用分成哪两个阶段？');
    // The full rounds are numbered 0 to 21, so the unfinished one is round 22 and its stored
    // answer's id ends in "a22".
    expect(streamBodies().at(-1)).toMatchObject({
      question: '光合作用分成哪两个阶段？',
      action: 'continue',
      message_id: `${OLDER_LONG_SESSION_ID}a22`,
    });
    // The answer keeps its stored id and goes on from what was stored.
    expect(answer!.id).toBe(`${OLDER_LONG_SESSION_ID}a22`);
    expect(answer!.content.startsWith('光合作用分为光反应和')).toBe(true);
    expect(drawn(bloc, question!).getByText('光合作用分成哪两个阶段？')).toBeTruthy();
    const tile = drawn(bloc, answer!);
    expect(tile.getByText('已思考（用时3秒）')).toBeTruthy();
    expect(tile.getByText('暗反应为什么也叫卡尔文循环？')).toBeTruthy();
  });

  it("the stream's usage-limit notice reads as the banner the composer draws", async () => {
    const bloc = newBloc();
    const limits: unknown[] = [];
    // Subscribed before the question is sent, so that a state carrying the notice is caught even
    // if a later state no longer has it.
    const sub = bloc.stream.subscribe((state) => {
      if (state.authLimitData) limits.push(state.authLimitData);
    });
    bloc.add(new SendPressed(null, null, '', '', { question: '[scenario:limit] 再问一个', action: 'next' }));
    await reached(() => limits.length > 0);
    sub.unsubscribe();
    expect(authBannerOf(limits[0] as Record<string, unknown>)).toEqual({
      icon: expect.stringMatching(/\S/),
      text: '今日提问次数已用完（剩余0次）',
      count: 0,
      buttonText: '开通会员',
      buttonUrl: expect.stringMatching(/^velarapp:\/\//),
    });
  });
});
