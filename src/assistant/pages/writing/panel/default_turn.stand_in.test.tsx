/*
 * Runs scripted turns and stored sessions through the real bloc, requests and panels against a
 * local harness, and checks what is drawn. One default turn is played before the tests and its
 * tool calls are shared by the first group; the later groups open a seeded session or play a turn
 * of their own. Tool calls come from a bloc's messages or are built from stored files, and both
 * kinds are mostly rendered by the same helper. The harness must be up before the first message is
 * sent and is closed last.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type AssistantHarness,
  startAssistantHarness,
} from '../../../../../devserver/harness/stand_in_harness';
import { waitFor as until } from '../../../../../devserver/harness/stream_harness';
import { PACE_STORE_KEY } from '../../../../../devserver/scripts_data/stream_runner';
import { isJsonMap, textOf } from '../../../../base/json';
import { OverlayHost, overlay } from '../../../../platform/ui';
import { JotboxSSEClient } from '../../../network/sse/jotbox_sse_client';
import { User } from '../../../request/request_user_info';
import { RequestWriting } from '../../../request/writing/request_writing';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import { WritingBloc } from '../bloc/writing_bloc';
import { LoadWritingHistory, SendWritingMessage } from '../bloc/writing_bloc_events';
import type { WritingToolCall } from '../models/writing_message';
import { WritingPersona } from '../models/writing_room_models';
import { clearFactCheckSourcesForTests } from './fact_check/fact_check_reading';
import { readAttachmentItems } from './reading/attachment_items';
import { revisionPriorityColours } from './review/writing_revision_suggestion';
import { writingFactCheckFileToolCall, writingFileToolCall } from './writing_openers';
import { WritingToolPanelContent } from './writing_panel_dispatch';
import { writingToolDisplaySubtitle, writingToolDisplayTitle } from './writing_tool_texts';

// The turn a plain question gets from the stand-in, drawn by the real panels: what a user of the
// dev host sees when opening its chips.

let harness: AssistantHarness;
/**
 * Shared by the whole file: the helper that renders panels passes this bloc even for calls that
 * came from another session.
 */
let bloc: WritingBloc;
let calls: WritingToolCall[];

beforeAll(async () => {
  harness = await startAssistantHarness();
  // The pace is set before the message goes out, so the turn already runs under it.
  harness.standIn.context.store.set(PACE_STORE_KEY, 0);
  // Sources read earlier are dropped first, since a case below expects the draft to be requested
  // exactly once.
  clearFactCheckSourcesForTests();
  bloc = new WritingBloc('', { user: async () => new User(7, '', '小林') });
  bloc.add(new SendWritingMessage('城市夜跑'));
  // Both conditions are needed: a bloc that has not started the turn is not streaming either, and
  // messages appear before the stream has ended.
  await until(() => bloc.state.messages.length > 2 && !bloc.state.streaming, 10_000);
  // Taken once, after the turn has ended, so the cases see finished calls.
  calls = bloc.state.messages.flatMap((m) => m.toolCalls);
});
afterAll(async () => {
  // The bloc and the event stream are shut before the harness they talk to.
  bloc.close();
  JotboxSSEClient.unsubscribeFromSSE();
  await harness.close();
});
// A case reads only the requests it made itself, not the seeded session's of another case.
beforeEach(() => harness.standIn.clearLog());
// A case may leave its sheet open, as the verdict one does; dismissing it keeps it from being
// found by the next case.
afterEach(() => act(() => overlay.dismissAll()));

const callNamed = (name: string) => {
  const found = calls.find((c) => c.dispatchName === name);
  // Throwing here names the missing call, where an undefined one would fail later inside a panel.
  if (!found) throw new Error(`the turn made no "${name}" call`);
  return found;
};

/**
 * The overlay host is rendered beside the panel so that sheets opened from it have a place to
 * appear.
 */
const show = (toolCall: WritingToolCall) =>
  render(
    <>
      <OverlayHost />
      <ThemeModeScope>{() => <WritingToolPanelContent toolCall={toolCall} bloc={bloc} />}</ThemeModeScope>
    </>,
  );

describe('the default writing turn in its panels', () => {
  it('its chips name a search, a fact check and its verdicts, each finished', () => {
    // The whole list is compared, so the order of the calls is checked as well. The one doubtful
    // claim in the last title is the one drawn as "unknown" in the next case.
    expect(calls.map((c) => [c.dispatchName, c.done, writingToolDisplayTitle(c)])).toEqual([
      ['search', true, '检索完成，共 3 条'],
      ['extract_claims', true, '已提取 3 条事实'],
      ['verdict', true, '核对完成，共 1 处存疑'],
    ]);
    // The fact check counts the claims it extracted, not "提取事实中...".
    expect(writingToolDisplaySubtitle(callNamed('extract_claims'))).toBe('3条结果');
  });

  it('the fact check loads the draft the turn wrote and underlines every claim by its verdict', async () => {
    const view = show(callNamed('extract_claims'));
    // The draft arrives by a request after the first render, so the claims have to be waited for.
    await waitFor(() => expect(view.container.querySelectorAll('[data-claim]')).toHaveLength(3));
    expect(view.container.textContent).not.toContain('提取事实中...');
    expect(view.container.textContent).not.toContain('原文加载失败');
    const claims = [...view.container.querySelectorAll('[data-claim]')].map((el) => [
      el.textContent,
      el.getAttribute('data-claim'),
    ]);
    expect(claims).toEqual([
      ['核心指标同比增长 12%', 'success'],
      ['一篇学术综述比较了三种主流方法', 'success'],
      ['落地难点在于数据质量', 'unknown'],
    ]);
    // The document version the turn announced, not the attachment content.
    const asked = harness.takeLog().filter((e) => e.path.endsWith('/canvas/v2/view'));
    // A single request is expected for the three claims, with the version and file name given in
    // its body.
    expect(asked.map((e) => JSON.parse(e.body ?? '{}'))).toEqual([
      { version: 2, session: bloc.state.sessionId, file_name: 'draft.md' },
    ]);

    fireEvent.click(screen.getByText('落地难点在于数据质量'));
    const sheet = await screen.findByTestId('writing-verdict-sheet');
    // textContent joins the sheet's pieces without a break, so wording and order are checked as
    // one string.
    expect(sheet.textContent).toBe('观点无法验证只有一位受访专家这样说，建议补充第二个来源。');
  });

  it('the search lists, under its query, the three pages its chip counts', () => {
    const view = show(callNamed('search'));
    const groups = view.container.querySelectorAll('[data-testid="writing-search-group"]');
    // The heading holds the query and the count, which run together here; one entry means that the
    // hits form one group.
    expect([...groups].map((g) => g.firstElementChild?.textContent)).toEqual([
      '「城市夜跑 最新研究 数据」搜索结果3 条结果',
    ]);
    const hits = [...view.container.querySelectorAll('[data-testid="writing-search-hit"]')];
    // Each hit reads as title, summary and address in a row. The three entries match the count of
    // 3 in the chip's title.
    expect(hits.map((h) => h.textContent)).toEqual([
      '年度行业报告核心指标同比增长 12%。https://reports.example.com/2024',
      '学术综述三种主流方法的比较。https://papers.example.org/review',
      '专家访谈落地难点在于数据质量。https://news.example.com/interview',
    ]);
    expect(view.container.textContent).not.toContain('暂无搜索结果');
  });
});

describe('a seeded session of the stand-in in its panels', () => {
  const SESSION = 'ws_51d0a000';

  it('a search of its history lists its hits under its query', async () => {
    // A second bloc opens the stored session and loads its history instead of sending a message.
    const reopened = new WritingBloc(SESSION, { user: async () => new User(7, '', '小林') });
    reopened.add(new LoadWritingHistory(SESSION));
    await until(() => reopened.state.messages.some((m) => m.toolCalls.length > 0), 10_000);
    const search = reopened.state.messages
      .flatMap((m) => m.toolCalls)
      .find((c) => c.dispatchName === 'search');
    // The call has been taken out by now and the panel gets the shared bloc, so this one can close
    // before drawing, and also before the check that may throw.
    reopened.close();
    if (!search) throw new Error('the history holds no search');
    const view = show(search);
    const titles = [...view.container.querySelectorAll('[data-testid="writing-search-hit"]')].map(
      (h) => h.firstElementChild?.firstElementChild?.textContent,
    );
    // Only the titles are compared, reached as the first child of each hit's first child.
    expect(titles).toEqual(['参考资料', '读者来信']);
    expect(view.container.textContent).toContain('2 条结果');
  });

  it('its fact-check file shows the draft with each claim in the colour of its own verdict', async () => {
    const files = await RequestWriting.fetchChatRoomFiles(SESSION);
    // The files come as a map of lists, flattened here because the group a file belongs to does
    // not matter.
    const file = [...files.values()].flat().find((f) => f.backendToolName === 'extract_claims');
    if (!file) throw new Error('no fact-check file');
    // The stored file and its content are turned into a tool call, which lets the same panel draw
    // it as it draws a live one.
    const call = writingFactCheckFileToolCall(file, await RequestWriting.viewFile(file), SESSION);
    const view = show(call);
    await waitFor(() => expect(view.container.querySelectorAll('[data-claim]')).toHaveLength(3));
    // The three claims carry three different verdicts, so a colour given to the wrong claim would
    // show.
    expect(
      [...view.container.querySelectorAll('[data-claim]')].map((el) => [
        el.textContent,
        el.getAttribute('data-claim'),
      ]),
    ).toEqual([
      ['来自一份公开的读者调查', 'pending'],
      ['共访问了 1200 位读者', 'success'],
      ['六成每周阅读超过三小时', 'error'],
    ]);
  });
});

describe('the stored review of a seeded session', () => {
  it('its review file shows each suggestion with its kind and what to change', async () => {
    const files = await RequestWriting.fetchChatRoomFiles('ws_51d0a000');
    // The file is recognized by the tool that produced it, not by its name.
    const file = [...files.values()].flat().find((f) => f.backendToolName === 'provide_revision_suggestions');
    if (!file) throw new Error('no review file');
    const view = show(writingFileToolCall(file, await RequestWriting.viewFile(file)));
    const drawn = [...view.container.querySelectorAll('[data-testid="revision-suggestion"]')];
    expect(drawn).toHaveLength(1);
    // Two chips are expected on the one suggestion, and its text must also hold the advice label.
    expect(drawn[0]!.querySelectorAll('[data-testid="revision-chip"]')).toHaveLength(2);
    expect(drawn[0]!.textContent).toContain('修改建议:');
  });
});

describe('other scripted turns of the stand-in in their panels', () => {
  // Plays one question in a bloc of its own, starting without a session, and returns the calls of
  // the finished turn. The bloc is closed before returning, so the calls are no longer changed by
  // it.
  async function turnOf(question: string): Promise<WritingToolCall[]> {
    const b = new WritingBloc('', { user: async () => new User(7, '', '小林') });
    b.add(new SendWritingMessage(question));
    // Waits as the default turn does: messages must have arrived and the stream must have ended.
    await until(() => b.state.messages.length > 2 && !b.state.streaming, 10_000);
    const all = b.state.messages.flatMap((m) => m.toolCalls);
    b.close();
    return all;
  }

  /** Each suggestion's chips, its target and its advice, as drawn. */
  const suggestions = (root: HTMLElement) =>
    [...root.querySelectorAll('[data-testid="revision-suggestion"]')].map((s) => ({
      chips: [...s.querySelectorAll('[data-testid="revision-chip"]')].map((c) => c.textContent),
      text: s.textContent,
    }));

  it.each([
    ['revision', 2],
    ['review', 4],
  ])('"%s": the editing suggestions show their kind and what to change', async (scenario, count) => {
    // The scenario in brackets at the head of the question selects the scripted turn; the rest is
    // the question proper.
    const calls = await turnOf(`[scenario:${scenario}] 夜跑`);
    const view = show(calls.find((c) => c.dispatchName === 'provide_revision_suggestions')!);
    const drawn = suggestions(view.container);
    expect(drawn).toHaveLength(count);
    // Collects the suggestions that lack a chip or the advice label and expects none, so a failure
    // prints the offending ones.
    expect(drawn.filter((s) => s.chips.length === 0 || !s.text?.includes('修改建议:'))).toEqual([]);
    expect(view.container.textContent).toContain('📝 总体评价');
  });

  it('"read-attachments": a stored review marks its priorities in their own colours', async () => {
    const calls = await turnOf('[scenario:read-attachments] 夜跑');
    // The items are read from the turn's first call, and the stored review is the one whose
    // payload is a revision.
    const review = readAttachmentItems(calls[0]!).find((i) => i.payload?.kind === 'revision');
    const payload = review?.payload;
    // Besides failing early, this check narrows the payload's type so that its suggestions can be
    // read below.
    if (payload?.kind !== 'revision') throw new Error('no stored review');
    // An empty priority gives the fallback colours; two times false means that neither suggestion
    // fell back to them.
    const grey = revisionPriorityColours('');
    expect(payload.suggestions.map((s) => revisionPriorityColours(textOf(s.priority)) === grey)).toEqual([
      false,
      false,
    ]);
  });

  it('"report": the web search lists its hits under the query it ran', async () => {
    const calls = await turnOf('[scenario:report] 夜跑');
    const view = show(calls.find((c) => c.dispatchName === 'search_web')!);
    const groups = view.container.querySelectorAll('[data-testid="writing-search-group"]');
    // The query shown is "夜跑" alone, without the scenario prefix of the question.
    expect([...groups].map((g) => g.firstElementChild?.textContent)).toEqual(['「夜跑」搜索结果2 条结果']);
  });

  it('the persona lists carry each persona’s picture', async () => {
    // The general and the team list are joined, so one check covers both.
    const listed = [
      ...(await RequestWriting.getPersonaList()),
      ...(await RequestWriting.getTeamPersonaList()),
    ];
    // Entries that are not JSON objects are dropped before the conversion.
    const personas = listed.filter(isJsonMap).map((p) => WritingPersona.fromJson(p));
    // Comparing the personas without a picture to an empty list makes a failure show which ones
    // they are.
    expect(personas.filter((p) => p.avatar === '')).toEqual([]);
  });
});
