import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addScenario, clearScenarios } from '../../../../../../devserver/fixtures/rest_scenarios';
import {
  type AssistantHarness,
  startAssistantHarness,
} from '../../../../../../devserver/harness/stand_in_harness';
import { OverlayHost, overlay } from '../../../../../platform/ui';
import { User } from '../../../../request/request_user_info';
import { RequestWriting } from '../../../../request/writing/request_writing';
import { ThemeModeScope } from '../../../../views/theme_mode_scope';
import { WritingBloc } from '../../bloc/writing_bloc';
import { ApplyWritingSessionPersona } from '../../bloc/writing_bloc_events';
import type { WritingState } from '../../bloc/writing_state';
import { WritingMessage, WritingRole, WritingToolCall } from '../../models/writing_message';
import { clearFactCheckSourcesForTests } from './fact_check_reading';
import { WritingExtractClaimsPanel } from './writing_extract_claims_panel';

// A seeded session of the stand-in and an attachment it holds.
const SESSION = 'ws_51d0a000';
const BRIEF = 'att_brief';

let harness: AssistantHarness;
beforeAll(async () => {
  harness = await startAssistantHarness();
});
afterAll(() => harness.close());
beforeEach(() => {
  // Without this an article loaded by an earlier test would be served from the cache, and the
  // tests that count requests would see none.
  clearFactCheckSourcesForTests();
  // Taking the log empties it, so later reads hold just this test's requests.
  harness.takeLog();
  // Verdict sheets are opened through the overlay, so its host is mounted beside the panel, not
  // inside it.
  render(<OverlayHost />);
});
afterEach(() => {
  // A scenario added without times keeps answering, and would otherwise fail the loads of the
  // tests that follow.
  clearScenarios(harness.standIn.context);
  act(() => overlay.dismissAll());
});

const CLAIMS = [
  { id: 'c1', text: '篇幅 2000 字以内', type: '数据' },
  { id: 'c2', text: '刚毕业三到五年', type: '事实' },
  { id: 'c3', text: '语气真诚' },
];

/**
 * args change the JSON arguments and fields change the call itself, both winning over the
 * defaults. An argument set to undefined vanishes in JSON.stringify, which is how a case removes
 * attachment_id.
 */
function extraction(
  fields: Partial<WritingToolCall> = {},
  args: Record<string, unknown> = {},
): WritingToolCall {
  return new WritingToolCall({
    toolCallId: 'ec1',
    clientFunctionName: 'extract_claims',
    paramText: JSON.stringify({ attachment_id: BRIEF, claims: CLAIMS, ...args }),
    done: true,
    ...fields,
  });
}

/**
 * Covers three outcomes with two entries: c1 is judged correct, c3 has an entry with an empty
 * conclusion, and c2 has none at all.
 */
const verdicts = new WritingToolCall({
  toolCallId: 'v1',
  clientFunctionName: 'verdict',
  paramText: JSON.stringify({
    results: [
      { claim_id: 'c1', conclusion: 'correct', detail: '与选题说明一致' },
      { claim_id: 'c3', conclusion: '' },
    ],
  }),
  done: true,
});

/**
 * All calls land in one assistant message, so their order in the array decides which verdicts
 * follow the extraction. An empty sessionId gives a conversation that has no session.
 */
function blocWith(calls: WritingToolCall[], sessionId = SESSION): WritingBloc {
  const bloc = new WritingBloc('', { user: async () => new User(7, '', '小林') });
  const message = new WritingMessage('g1', WritingRole.assistant, { toolCalls: calls });
  // The panel only reads the conversation; a state with a session stands in for a started one.
  (bloc as unknown as { emit(s: WritingState): void }).emit(
    bloc.state.copyWith({ sessionId, messages: [message] }),
  );
  return bloc;
}

const show = (toolCall: WritingToolCall, bloc: WritingBloc | null) =>
  render(
    <ThemeModeScope>{() => <WritingExtractClaimsPanel toolCall={toolCall} bloc={bloc} />}</ThemeModeScope>,
  );

/** What the sheet does on every state of the conversation. */
const redraw = (view: ReturnType<typeof render>, toolCall: WritingToolCall, bloc: WritingBloc) =>
  view.rerender(
    <ThemeModeScope>{() => <WritingExtractClaimsPanel toolCall={toolCall} bloc={bloc} />}</ThemeModeScope>,
  );

/**
 * Lists the requests for article text by either road, attachment content or document version. Each
 * call drains the log, so a second call reports just what came in between.
 */
const sourceRequests = () =>
  harness
    .takeLog()
    .filter((e) => e.path.endsWith('/attachment/content') || e.path.endsWith('/canvas/v2/view'));

describe('fact-check panel', () => {
  it('loads the article and underlines each claim in its verdict colour; only judged claims open a verdict', async () => {
    const own = extraction();
    const bloc = blocWith([own, verdicts]);
    show(own, bloc);
    expect(screen.getByText('加载原文中...')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('篇幅 2000 字以内')).toBeTruthy());
    const status = (text: string) => screen.getByText(text).getAttribute('data-claim');
    expect([status('篇幅 2000 字以内'), status('刚毕业三到五年'), status('语气真诚')]).toEqual([
      'success',
      'pending',
      'unknown',
    ]);
    // Without a role the claim is plain text to the reader: there is no verdict to open yet.
    expect(screen.getByText('刚毕业三到五年').getAttribute('role')).toBeNull();

    fireEvent.click(screen.getByText('篇幅 2000 字以内'));
    const sheet = await screen.findByTestId('writing-verdict-sheet');
    // The sheet's text runs together the claim's type, the verdict label and the detail.
    expect(sheet.textContent).toBe('数据正确与选题说明一致');
    // The first sheet has to go before the next opens, since findByTestId fails when two elements
    // match.
    act(() => {
      overlay.handleBack();
    });
    fireEvent.click(screen.getByText('语气真诚'));
    // An empty conclusion is a verdict still to come; the claim has no type.
    expect((await screen.findByTestId('writing-verdict-sheet')).textContent).toBe('待验证');
    expect(sourceRequests().map((e) => e.path)).toEqual(['/penlark/web/v1/chat_room/attachment/content']);
    bloc.close();
  });

  it('while the claims stream the last one is not underlined', async () => {
    // Neither done nor a result is set, so the claim list counts as incomplete and two of the
    // three claims are marked.
    const running = extraction({ done: false });
    const bloc = blocWith([running]);
    show(running, bloc);
    await waitFor(() =>
      expect(screen.getByText('篇幅 2000 字以内').getAttribute('data-claim')).toBe('pending'),
    );
    expect(document.querySelectorAll('[data-claim]')).toHaveLength(2);
    bloc.close();
  });

  it('a version in the result loads that document version, once per key for the module', async () => {
    // The version comes as digits in a text and must reach the request below as the number 5.
    const own = extraction(
      { toolResult: '{"version":"5"}' },
      { attachment_id: 'draft.md', claims: [{ id: 'c', text: '正文约 1800 字' }] },
    );
    const bloc = blocWith([own]);
    const first = show(own, bloc);
    await waitFor(() => expect(screen.getByText('正文约 1800 字')).toBeTruthy());
    const [request] = sourceRequests();
    expect([request?.path, JSON.parse(String(request?.body))]).toEqual([
      '/velar/low/web/v1/canvas/v2/view',
      { version: 5, session: SESSION, file_name: 'draft.md' },
    ]);
    // The second mount is checked without waiting: the cached text has to be there on the first
    // render, and the log drained above must stay empty.
    first.unmount();
    show(own, bloc);
    expect(screen.getByText('正文约 1800 字')).toBeTruthy();
    expect(sourceRequests()).toEqual([]);
    bloc.close();
  });

  it('a live call shows the attachment until its result names a version, then that version', async () => {
    const live = extraction(
      { done: false },
      { attachment_id: 'draft.md', claims: [{ id: 'c', text: '正文约 1800 字' }] },
    );
    const bloc = blocWith([live]);
    // The attachment road fails once, so the text that appears later can only have come from the
    // document version.
    addScenario(harness.standIn.context, {
      match: '/penlark/web/v1/chat_room/attachment/content',
      scenario: 'envelope-error',
      times: 1,
    });
    const view = show(live, bloc);
    await waitFor(() => expect(screen.getByText('原文加载失败')).toBeTruthy());
    // The call is changed in place, so the bloc and the panel go on holding the same object. Its
    // source key now ends in 5 where it ended in att, and the failure under the old key does not
    // stop the new load.
    live.toolResult = '{"version":5}';
    live.done = true;
    // The sheet draws its panel again on every state of the conversation.
    await act(async () => bloc.add(new ApplyWritingSessionPersona('p', 'n')));
    redraw(view, live, bloc);
    await waitFor(() => expect(screen.getByText('正文约 1800 字')).toBeTruthy());
    expect(sourceRequests().map((e) => e.path)).toEqual([
      '/penlark/web/v1/chat_room/attachment/content',
      '/velar/low/web/v1/canvas/v2/view',
    ]);
    bloc.close();
  });

  it('a failed load says so and is not fetched again', async () => {
    // With no times given the error stays, so a second fetch would fail as well and look the same
    // on the page; the request log is what tells them apart.
    addScenario(harness.standIn.context, {
      match: '/penlark/web/v1/chat_room/attachment/content',
      scenario: 'envelope-error',
    });
    const own = extraction();
    const bloc = blocWith([own]);
    const view = show(own, bloc);
    await waitFor(() => expect(screen.getByText('原文加载失败')).toBeTruthy());
    await act(async () => bloc.add(new ApplyWritingSessionPersona('p', 'n')));
    redraw(view, own, bloc);
    // One more call by the road the panel's calls take, answered: a second fetch would be in by then.
    await act(() => RequestWriting.getPersonaList().then(() => {}));
    expect(sourceRequests()).toHaveLength(1);
    bloc.close();
  });

  // Either gap makes factCheckSource return null, so there is nothing to load and the panel keeps
  // its waiting text.
  it.each([
    ['without a session', extraction(), ''],
    ['without an article', extraction({}, { attachment_id: undefined }), SESSION],
  ])('waits %s', (_name, own, session) => {
    const bloc = blocWith([own], session);
    show(own, bloc);
    expect(screen.getByTestId('writing-fact-check-waiting').textContent).toBe('提取事实中...');
    bloc.close();
  });

  it('a project file judges its own claims from its own session; an empty conclusion stays pending', async () => {
    // With an empty toolCallId and no bloc, neither a session nor verdict calls can come from a
    // conversation: the session is fileSessionId and the verdicts are the claims' own.
    const file = extraction(
      { toolCallId: '', fromProjectFile: true, fileSessionId: SESSION },
      {
        claims: [
          { id: 'c1', text: '篇幅 2000 字以内', conclusion: 'risk', detail: '字数待核' },
          { id: 'c2', text: '语气真诚', conclusion: '' },
        ],
      },
    );
    show(file, null);
    await waitFor(() =>
      expect(screen.getByText('篇幅 2000 字以内').getAttribute('data-claim')).toBe('error'),
    );
    // An empty conclusion in a project file makes no verdict entry, so this claim cannot be
    // opened, unlike c3 of the live call in the first test.
    expect(screen.getByText('语气真诚').getAttribute('role')).toBeNull();
    fireEvent.click(screen.getByText('篇幅 2000 字以内'));
    // The claim has no type, so the text starts with the label.
    expect((await screen.findByTestId('writing-verdict-sheet')).textContent).toBe('风险字数待核');
  });
});
