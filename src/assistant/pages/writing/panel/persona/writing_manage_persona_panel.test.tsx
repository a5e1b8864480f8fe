import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addScenario, clearScenarios } from '../../../../../../devserver/fixtures/rest_scenarios';
import {
  type AssistantHarness,
  startAssistantHarness,
} from '../../../../../../devserver/harness/stand_in_harness';
import { waitFor as until } from '../../../../../../devserver/harness/stream_harness';
import { OverlayHost, overlay } from '../../../../../platform/ui';
import { User } from '../../../../request/request_user_info';
import { RequestWriting } from '../../../../request/writing/request_writing';
import { ThemeModeScope } from '../../../../views/theme_mode_scope';
import { WritingBloc } from '../../bloc/writing_bloc';
import type { WritingState } from '../../bloc/writing_state';
import { WritingToolCall } from '../../models/writing_message';
import { clearPersonaCacheForTests } from './persona_reading';
import { WritingManagePersonaPanel } from './writing_manage_persona_panel';

let harness: AssistantHarness;
beforeAll(async () => {
  harness = await startAssistantHarness();
});
afterAll(() => harness.close());
beforeEach(() => {
  // The cache lives in the module, so a persona fetched by an earlier test would be shown without
  // the request a later test waits for.
  clearPersonaCacheForTests();
  // Throws away what earlier tests logged, so that counts start from zero.
  harness.takeLog();
  render(<OverlayHost />);
});
afterEach(() => {
  // A scenario that a failing test left unused would otherwise answer a request of the next one.
  clearScenarios(harness.standIn.context);
  act(() => overlay.dismissAll());
});

/**
 * Builds a bloc with a fixed user and puts the given session fields straight into its state; the
 * cast is there to reach emit from outside. The caller closes the bloc.
 */
function blocIn(session: Partial<WritingState>): WritingBloc {
  const bloc = new WritingBloc('', { user: async () => new User(7, '', '小林') });
  // The panel only reads the conversation; a state with a session stands in for a started one.
  (bloc as unknown as { emit(s: WritingState): void }).emit(bloc.state.copyWith(session));
  return bloc;
}

/**
 * The result is passed as raw text because it may be tags as well as JSON. Calls count as done
 * unless a test says otherwise.
 */
const call = (command: string, result: string, params: Record<string, unknown> = {}, done = true) =>
  new WritingToolCall({
    clientFunctionName: 'manage_persona',
    paramText: JSON.stringify({ command, ...params }),
    toolResult: result,
    done,
  });

const show = (toolCall: WritingToolCall, bloc: WritingBloc | null = null) =>
  render(
    <ThemeModeScope>{() => <WritingManagePersonaPanel toolCall={toolCall} bloc={bloc} />}</ThemeModeScope>,
  );

/**
 * Reading takes the whole log, not just the matching entries. A second call therefore sees only
 * what was sent since, and requests to other paths logged before the first call are gone too.
 */
const requests = (suffix: string) => harness.takeLog().filter((e) => e.path.endsWith(suffix));
/**
 * One more call by the road the panel's calls take, answered: a call the panel made before it has
 * reached the stand-in by then.
 */
const oneMoreCall = () => act(() => RequestWriting.getPersonaList().then(() => {}));

/**
 * Each dimension stands for one case: a heading that repeats its name, no name at all, and a
 * heading that differs from the name. The tags carry no persona id, so tests that apply it pass
 * one in the arguments.
 */
const INLINE = [
  '<persona><title>克制叙事</title>',
  '<dimension><name>语气</name><content>## 语气\n平静</content></dimension>',
  '<dimension><name></name><content>第二维</content></dimension>',
  '<dimension><name>结构</name><content>## 总分总\n先总后分</content></dimension>',
  '</persona>',
].join('');

describe('persona panel', () => {
  it('shows an inline persona tab by tab, its own heading dropped, a numbered label for a nameless one', async () => {
    show(call('view', INLINE));
    expect(screen.getByText('克制叙事')).toBeTruthy();
    // The nameless dimension is the second, so its label is numbered 2, counting from one over all
    // dimensions.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['语气', '维度2', '结构']);
    expect(screen.getByTestId('assistant-markdown').textContent).toBe('平静');
    fireEvent.click(screen.getByText('结构'));
    // A different heading is part of the text.
    await waitFor(() => expect(screen.getByTestId('assistant-markdown').textContent).toContain('总分总'));
    expect(screen.queryByTestId('writing-persona-use')).toBeNull();
    // Tags in the result are enough to draw from, so nothing is fetched.
    expect(requests('/style/v2/get')).toEqual([]);
  });

  it('keeps the chosen index when the persona shrinks, showing the last one', async () => {
    const live = call('view', INLINE);
    const view = show(live);
    fireEvent.click(screen.getByText('结构'));
    // The same call object is changed in place and drawn again, as when a result changes while the
    // panel is open. The chosen index 2 has no dimension now, so the only one left is shown.
    live.toolResult =
      '<persona><dimension><name>语气</name><content>只剩一维</content></dimension></persona>';
    view.rerender(<ThemeModeScope>{() => <WritingManagePersonaPanel toolCall={live} />}</ThemeModeScope>);
    await waitFor(() => expect(screen.getByTestId('assistant-markdown').textContent).toBe('只剩一维'));
    live.toolResult = INLINE;
    view.rerender(<ThemeModeScope>{() => <WritingManagePersonaPanel toolCall={live} />}</ThemeModeScope>);
    // The third tab is selected again without a tap, which shows that the choice was kept and
    // limited only for drawing.
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('结构');
  });

  it('fetches a persona by id once, then shows it from the module cache', async () => {
    const first = show(call('view', '{"persona_id":"ps_warm"}'));
    expect(screen.getByRole('status')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('温暖叙事')).toBeTruthy());
    // Reading the log here also empties it, so the check at the end of the test covers the second
    // panel alone.
    expect(requests('/style/v2/get').map((e) => JSON.parse(String(e.body)))).toEqual([{ id: 'ps_warm' }]);
    first.unmount();
    show(call('view', '{"persona_id":"ps_warm"}'));
    // There is no waiting here on purpose: a cached persona has to be there on the first draw.
    expect(screen.getByText('温暖叙事')).toBeTruthy();
    expect(requests('/style/v2/get')).toEqual([]);
  });

  it('draws while a fetch runs start no second one', async () => {
    // The slow body keeps the fetch open long enough for the redraws below to happen while it
    // runs.
    addScenario(harness.standIn.context, {
      match: '/velar/low/web/v1/style/v2/get',
      scenario: 'slow-body:300',
      times: 1,
    });
    const view = show(call('view', '{"persona_id":"ps_team_news"}'));
    // The fetch runs (its body comes slowly) while the panel draws again.
    await until(() => [...harness.standIn.log].some((e) => e.path.endsWith('/style/v2/get')));
    // Each redraw gets a new call object with the same persona id, so a fetch tied to the object
    // and not to the id would start again.
    for (let i = 0; i < 3; i++) {
      view.rerender(
        <ThemeModeScope>
          {() => <WritingManagePersonaPanel toolCall={call('view', '{"persona_id":"ps_team_news"}')} />}
        </ThemeModeScope>,
      );
    }
    await waitFor(() => expect(screen.getByText('新闻稿')).toBeTruthy());
    expect(requests('/style/v2/get')).toHaveLength(1);
  });

  it('a failed fetch is not repeated by itself; a tap on the hint retries', async () => {
    // The error is served once only, so the retry after the tap gets the normal answer.
    addScenario(harness.standIn.context, {
      match: '/velar/low/web/v1/style/v2/get',
      scenario: 'envelope-error',
      times: 1,
    });
    const view = show(call('view', '{"persona_id":"ps_sharp"}'));
    await waitFor(() => expect(screen.getByText('加载失败,点击重试')).toBeTruthy());
    view.rerender(
      <ThemeModeScope>
        {() => <WritingManagePersonaPanel toolCall={call('view', '{"persona_id":"ps_sharp"}')} />}
      </ThemeModeScope>,
    );
    // A repeated fetch would come a little later, so checking at once would prove nothing; by the
    // time this call is answered it would be in the log.
    await oneMoreCall();
    // Takes the failed request out of the log, so the count after the tap is 1 for the retry alone
    // and not 2.
    expect(requests('/style/v2/get')).toHaveLength(1);
    fireEvent.click(screen.getByText('加载失败,点击重试'));
    await waitFor(() => expect(screen.getByText('犀利评论')).toBeTruthy());
    expect(requests('/style/v2/get')).toHaveLength(1);
  });

  // Neither the result nor the arguments name a persona, so there is nothing to fetch and the done
  // flag alone picks the hint.
  it.each([
    ['running without an id', false, '生成画像中...'],
    ['done without an id', true, '未获取到画像'],
  ])('%s', (_name, done, hint) => {
    show(call('create', '', {}, done));
    expect(screen.getByText(hint)).toBeTruthy();
  });

  // The create result holds only an id, so the name sent and stored comes from the fetched detail.
  // That is why the test waits for the button before tapping it.
  it('applies a created persona to the session, then reads "已使用" and ignores taps', async () => {
    const bloc = blocIn({ sessionId: 'ws_51d0a000' });
    const created = call('create', '{"personaId":"ps_teacher"}');
    show(created, bloc);
    await waitFor(() => expect(screen.getByText('使用该画像')).toBeTruthy());
    fireEvent.click(screen.getByTestId('writing-persona-use'));
    await waitFor(() => expect(screen.getByText('已使用')).toBeTruthy());
    expect(bloc.state.sessionPersonaId).toBe('ps_teacher');
    expect(bloc.state.sessionPersonaName).toBe('耐心讲解');
    expect(requests('/chats/update/persona').map((e) => JSON.parse(String(e.body)))).toEqual([
      { session_id: 'ws_51d0a000', persona_id: 'ps_teacher', persona_name: '耐心讲解' },
    ]);
    // The log was emptied by the check above, so any entry found after this tap would be a second
    // apply.
    fireEvent.click(screen.getByTestId('writing-persona-use'));
    await oneMoreCall();
    expect(requests('/chats/update/persona')).toEqual([]);
    bloc.close();
  });

  it('applying a persona the create result carries inline sends and keeps the title it shows', async () => {
    const bloc = blocIn({ sessionId: 'ws_51d0a000' });
    // The result is tags and not JSON, so the id comes from the argument persona_id and the name
    // from the inline title.
    show(call('create', INLINE, { persona_id: 'ps_inline' }), bloc);
    fireEvent.click(screen.getByTestId('writing-persona-use'));
    await waitFor(() => expect(screen.getByText('已使用')).toBeTruthy());
    expect(requests('/chats/update/persona').map((e) => JSON.parse(String(e.body)))).toEqual([
      { session_id: 'ws_51d0a000', persona_id: 'ps_inline', persona_name: '克制叙事' },
    ]);
    expect(bloc.state.sessionPersonaName).toBe('克制叙事');
    bloc.close();
  });

  it('an apply without a session, or a failed one, toasts and leaves the session persona', async () => {
    // The host counts toasts over the whole file, so the test compares with the count taken just
    // before the tap.
    const toasts = () => harness.host.core.callsOf('showToast').length;
    const noSession = blocIn({ sessionId: '' });
    const view = show(call('create', INLINE, { persona_id: 'ps_inline' }), noSession);
    const before = toasts();
    fireEvent.click(screen.getByTestId('writing-persona-use'));
    await waitFor(() => expect(toasts()).toBe(before + 1));
    // Without a session the apply stops before any request is sent.
    expect(requests('/chats/update/persona')).toEqual([]);
    view.unmount();

    const bloc = blocIn({ sessionId: 'ws_unknown' });
    show(call('create', INLINE, { persona_id: 'ps_inline' }), bloc);
    fireEvent.click(screen.getByTestId('writing-persona-use'));
    // Unlike the first half, the request does go out here, and it is the answer that fails.
    await waitFor(() => expect(requests('/chats/update/persona')).toHaveLength(1));
    // The button has to return to its first label, so that the user can try again.
    await waitFor(() => expect(screen.getByText('使用该画像')).toBeTruthy());
    expect(bloc.state.sessionPersonaId).toBe('');
    noSession.close();
    bloc.close();
  });

  it.each([
    ['update', false],
    ['view', false],
  ])('"%s" shows no pill even for the session persona', (command) => {
    // The session already uses this very persona, the case in which a create call would read
    // "已使用"; for these commands the button is absent all the same.
    const bloc = blocIn({ sessionId: 's', sessionPersonaId: 'ps_inline' });
    show(call(command, INLINE, { persona_id: 'ps_inline' }), bloc);
    expect(screen.queryByTestId('writing-persona-use')).toBeNull();
    bloc.close();
  });

  // The button depends on the command and an id: the first call has both and so needs a heading
  // beside it, while the second has no id and loses the whole row.
  it('an empty title with a pill is headed "画像预览"; without a pill the title row is left out', () => {
    const untitled = '<persona><dimension><name>语气</name><content>平静</content></dimension></persona>';
    const view = show(call('create', untitled, { persona_id: 'p1' }));
    expect(screen.getByText('画像预览')).toBeTruthy();
    view.unmount();
    show(call('create', untitled));
    expect(screen.queryByText('画像预览')).toBeNull();
  });
});

describe('persona panel, applied while another session opens', () => {
  it('the late answer gives its persona to the session it was for, not to the one on screen', async () => {
    const bloc = blocIn({ sessionId: 'ws_51d0a000' });
    // Holds the answer to the first apply under the name "persona" until the test releases it.
    harness.standIn.faults.add({
      match: '/:root/web/v1/chats/update/persona',
      method: 'POST',
      fault: 'hold:persona',
      times: 1,
    });
    show(call('create', INLINE, { persona_id: 'ps_inline' }), bloc);
    fireEvent.click(screen.getByTestId('writing-persona-use'));
    // The session may change only once the request is held at the service; changing it earlier
    // could send the apply for the other session.
    await until(() => harness.standIn.holds.count('persona') === 1, 10_000);
    // Another session from the history drawer, before the service answers.
    act(() =>
      (bloc as unknown as { emit(s: WritingState): void }).emit(
        bloc.state.copyWith({ sessionId: 'ws_other', sessionPersonaId: '', sessionPersonaName: '' }),
      ),
    );
    // Released after the switch, so the answer for ws_51d0a000 arrives while ws_other is on
    // screen.
    harness.standIn.holds.release('persona');
    // The busy label goes away when the apply has ended. Checking the state before that would pass
    // even if the late answer were about to overwrite it.
    await until(() => screen.queryByLabelText('应用中') === null, 10_000);
    // The persona fields have to stay empty: an answer may change the state only while its own
    // session is still the current one.
    expect([bloc.state.sessionId, bloc.state.sessionPersonaId, bloc.state.sessionPersonaName]).toEqual([
      'ws_other',
      '',
      '',
    ]);
    bloc.close();
  });
});
