/*
 * Mounts the real conversation area on a staged bloc for tests and hands back the parts they act
 * on. `show` emits the first fields before rendering, so they belong to the initial draw, while
 * `publish` sends later states through the mounted area. Each `show` has its own bloc, scroll
 * controller and page data.
 */
import { act, render } from '@testing-library/react';
import { Profiler } from 'react';
import { vi } from 'vitest';
import type { JsonMap } from '../../../base/json';
import { BlocProvider } from '../../../platform/state/bloc_hooks';
import type { AssistantStateFields } from '../../controller/assistant_state';
import { StagedAssistantBloc } from '../tile/tile_fixtures';
import { AssistantConversation, type ConversationAreaPort } from './assistant_conversation';
import { AssistantScrollController } from './assistant_scroll_controller';

const SOURCE = {
  sourceId: '-',
  sourceName: '-',
  sourceType: '-',
  sourcePage: '首页',
  functionType: '学习助手',
};

/** The controller publishes a state with these fields. */
export function publish(bloc: StagedAssistantBloc, fields: Partial<AssistantStateFields>): void {
  // act makes React apply the resulting updates before the test reads the page.
  act(() => (bloc as unknown as { emit(s: unknown): void }).emit(bloc.state.copyWith(fields)));
}

/** The conversation area of a staged controller, with the start-up questions of the page. */
export function show(fields: Partial<AssistantStateFields> = {}) {
  const bloc = new StagedAssistantBloc();
  (bloc as unknown as { emit(s: unknown): void }).emit(bloc.state.copyWith(fields));
  bloc.sessionId = 's1';
  const scroll = new AssistantScrollController();
  const onSend = vi.fn<(text: string) => void>();
  // Kept like the real page's value, since the handler compares it with the state's map and sets
  // it only when they differ.
  let authLimit: JsonMap | null = null;
  const page: ConversationAreaPort = {
    visibleQuestions: () => [{ question: '怎样读书？', show_question: '读书方法' }],
    authLimitData: () => authLimit,
    setAuthLimitData: (d) => {
      authLimit = d;
    },
    takePendingQuestions: () => [],
    setComposerParams: () => {},
    showQuestion: () => {},
  };
  let areaDraws = 0;
  const view = render(
    <BlocProvider value={bloc}>
      <Profiler id="area" onRender={() => areaDraws++}>
        <AssistantConversation bloc={bloc} scroll={scroll} page={page} onSend={onSend} source={SOURCE} />
      </Profiler>
    </BlocProvider>,
  );
  // `draws` is a function because a plain number would stay at its value from this moment.
  return { bloc, scroll, onSend, view, draws: () => areaDraws };
}
