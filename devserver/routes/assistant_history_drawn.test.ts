import { fireEvent, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { JotboxSSEClient } from '../../src/assistant/network/sse/jotbox_sse_client';
import { setUpPage, tearDownPage } from '../../src/assistant/pages/assistant/assistant_page_test_fixture';
import { AIAttachmentSheetLocalFilesUploadUtil } from '../../src/assistant/pages/assistant/attachment/ai_attachment_sheet_local_files_upload_util';
import { AssistantBloc } from '../../src/assistant/pages/assistant/bloc/assistant_bloc';
import {
  LoadHistoryMore,
  RetryPressed,
  SendPressed,
} from '../../src/assistant/pages/assistant/bloc/assistant_events';
import type { ChatMessage } from '../../src/assistant/pages/assistant/bloc/chat_message';
import { AuthLimitBannerView } from '../../src/assistant/pages/assistant/input_bar/composer_banners';
import { answerViews } from '../../src/assistant/pages/assistant/view/answer_views_loader';
import { registerCardViews } from '../../src/assistant/pages/assistant/widgets/cards/register_card_views';
import { ChatMessageTile } from '../../src/assistant/pages/assistant/widgets/tile/chat_message_tile';
import {
  renderWithBloc,
  tileCallbacks,
} from '../../src/assistant/pages/assistant/widgets/tile/tile_test_fixture';
import { renderInPage } from '../../src/assistant/pages/assistant/widgets/widget_test_fixture';
import { AssistantVipInfoCache } from '../../src/assistant/services/assistant_vip_info_cache';
import { SCRIPTED_WORK } from '../fixtures/art_data';
import { type AssistantHarness, startAssistantHarness } from '../harness/stand_in_harness';
import { PACE_STORE_KEY } from '../scripts_data/stream_runner';
import { CHAT_STREAM_PATH } from './chat_stream';

/**
 * The stand-in's default answer drawn by the module after the conversation is opened again from
 * its history: the real controller reads the stand-in's history page over loopback HTTP and the
 * answer views draw what it mapped.
 */

let harness: AssistantHarness;
const blocs: AssistantBloc[] = [];
/** Conversations opened from their history in this test, each refreshing its work card. */
let reopenings = 0;
const WORK_PATH = '/vlbrain/art/get';

beforeAll(async () => {
  harness = await startAssistantHarness('embedded');
  harness.standIn.context.store.set(PACE_STORE_KEY, 0);
  await answerViews.load();
});
afterAll(() => harness.close());
/** The membership refreshes the controllers asked for in this test. */
const refreshes: Array<Promise<unknown>> = [];
beforeEach(() => {
  setUpPage(harness);
  registerCardViews();
  const cache = AssistantVipInfoCache.instance;
  const refresh = cache.refresh.bind(cache);
  vi.spyOn(cache, 'refresh').mockImplementation(() => {
    const answer = refresh();
    refreshes.push(answer);
    return answer;
  });
});
afterEach(async () => {
  // What the controllers ask on their own may still be on its way when a test has seen what it
  // checks: each one's membership refresh, and the refresh of each reopened answer's work card.
  // Refreshes asked while one is on its way share its request, so each controller's refresh is
  // waited for itself rather than counted in the stand-in's log.
  await reached(() => refreshes.length >= blocs.length);
  await Promise.allSettled(refreshes.splice(0));
  const answered = (path: string) =>
    harness.standIn.log.filter((e) => e.path === path && e.status !== null).length;
  await reached(
    () => answered(WORK_PATH) >= reopenings && harness.standIn.log.every((e) => e.status !== null),
  );
  reopenings = 0;
  harness.standIn.clearLog();
  for (const bloc of blocs.splice(0)) await bloc.close();
  JotboxSSEClient.unsubscribeFromSSE();
  tearDownPage();
});

/** Waits until `check` holds, as long as a busy machine needs (the test's time-out ends one that never does). */
async function reached(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 5));
}

function newBloc(): AssistantBloc {
  const bloc = new AssistantBloc(
    { upstream: 'study' },
    { uploader: new AIAttachmentSheetLocalFilesUploadUtil() },
  );
  blocs.push(bloc);
  return bloc;
}

const lastAnswer = (bloc: AssistantBloc): ChatMessage | undefined => bloc.findLastAssistantMsg() ?? undefined;
const finished = (bloc: AssistantBloc) => {
  const a = lastAnswer(bloc);
  return a !== undefined && !a.streaming;
};

/** A conversation of the answer to `question` (its script as it names one), then the same conversation opened anew. */
async function reopened(question: string): Promise<AssistantBloc> {
  const asked = newBloc();
  asked.add(new SendPressed({ params: { question, action: 'next', parent_id: '' } }));
  // The title comes last, after the finish and the follow-up questions.
  await reached(() => finished(asked) && asked.state.title !== '');
  const again = newBloc();
  again.add(new LoadHistoryMore(asked.sessionId, true, true));
  reopenings++;
  await reached(() => again.state.messages.length === 2 && again.state.title !== '');
  return again;
}

/** The stream requests after the `mark`-th logged request. */
const streamBodies = (mark: number) =>
  harness.standIn.log
    .slice(mark)
    .filter((e) => e.path === CHAT_STREAM_PATH)
    .map((e) => JSON.parse(e.body) as Record<string, unknown>);

describe('a reopened conversation of a scripted answer', () => {
  it('draws the answer as it streamed: thinking panel with its caption, the note row, the sources and the creation card', async () => {
    const bloc = await reopened('[scenario:newton] 牛顿第二定律');
    const [question, answer] = bloc.state.messages;
    expect(question!.content).toBe('牛顿第二定律');
    expect(bloc.state.title).toBe('牛顿第二定律');
    renderWithBloc(bloc, createElement(ChatMessageTile, { messageId: answer!.id, ...tileCallbacks().props }));

    const header = await screen.findByTestId('deep-header');
    expect(header.textContent).toMatch(/^已思考（用时\d+秒）$/);
    // The thinking panel has a body to unfold: the thinking text and its search step.
    expect(within(header).queryByTestId('deep-arrow')).not.toBeNull();
    expect(answer!.deepSeek).not.toBe('');
    expect(answer!.deepSeekSearchList.map((s) => s.searchDes ?? 'text')).toEqual([
      'text',
      '找到 2 篇相关资料',
    ]);

    const read = screen.getAllByTestId('search-step').find((s) => s.textContent?.includes('已阅读 1 篇笔记'));
    expect(read).toBeDefined();
    // Its source opens in the sources sheet with its name and date.
    fireEvent.click(within(read!).getByRole('button', { name: '查看来源' }));
    await screen.findByText('搜索内容(1)');
    expect(screen.getByText('我的笔记')).toBeTruthy();
    expect(screen.getByText('5月18日')).toBeTruthy();
    const card = await screen.findByTestId('creation-card');
    expect(card.textContent).toContain(SCRIPTED_WORK.title);
    expect(answer!.noteSearchResult).toHaveLength(1);
    expect(screen.getByTestId('chat-message-tile').textContent).toContain('以上小结已保存到你的作品中');
  });

  it('regenerating the reopened answer asks its real question, and the history then holds the question once', async () => {
    // The scripted answer with a work card, whose refresh on reopening the checks after each test wait for.
    const bloc = await reopened('[scenario:newton] 质量和重量有什么区别？');
    const [question, answer] = bloc.state.messages;
    const mark = harness.standIn.log.length;
    bloc.add(new RetryPressed(answer!.id));
    await reached(() => lastAnswer(bloc) !== answer && finished(bloc) && bloc.state.messages.length === 2);
    const [body] = streamBodies(mark);
    expect(body).toMatchObject({
      question: '[scenario:newton] 质量和重量有什么区别？',
      action: 'retry',
      parent_id: question!.id,
    });

    const again = newBloc();
    again.add(new LoadHistoryMore(bloc.sessionId, true, true));
    reopenings++;
    await reached(() => again.state.messages.length > 0);
    expect(
      again.state.messages.map((m) => m.content).filter((c) => c === '质量和重量有什么区别？'),
    ).toHaveLength(1);
  });
});

describe('the usage notice of the stream', () => {
  it("shows as the composer's limit banner with its count filled in", async () => {
    const bloc = newBloc();
    const notices: Array<Record<string, unknown>> = [];
    const sub = bloc.stream.subscribe((state) => {
      if (state.authLimitData) notices.push(state.authLimitData);
    });
    bloc.add(
      new SendPressed({
        params: { question: '[scenario:usage-notice] 继续', action: 'next', parent_id: '' },
      }),
    );
    await reached(() => finished(bloc) && notices.length > 0);
    sub.unsubscribe();
    renderInPage(createElement(AuthLimitBannerView, { data: notices[0]!, onTap: () => {} }));
    expect(screen.getByTestId('auth-limit-banner').textContent).toBe('今日剩余 3 次深度提问');
  });
});
