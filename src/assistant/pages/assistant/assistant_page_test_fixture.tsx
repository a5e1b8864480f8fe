import { act, cleanup, render } from '@testing-library/react';
import { firstUseLoadsDrawn } from '../../../first_use_loads_test_kit';
import { ModuleNavigator, NavigatorModel, OverlayHost, overlay } from '../../../platform/ui';
import { AiKorvaConfig } from '../../bridge/ai_korva_config';
import { createVelarDelegates } from '../../bridge/velar_delegates';
import { SeekMode } from '../../eventbus/seek_mode';
import { assistantSettings } from '../../settings';
import { hostLocalDataImpls, SpUtil } from '../../utils/sp_util';
import { AssistantPage, type AssistantPageOverrides } from './assistant_page';
import { answerViews } from './view/answer_views_loader';
import { setUpWidgets, tearDownWidgets } from './widgets/widget_test_fixture';

const PAGE_PROPS = {
  openMode: 'fullScreen',
  initialFiles: [],
  initialResourceParams: new Map(),
  upstream: '',
  upstreamId: '',
  from: 'korva',
} as const;

/** The page as the route draws it: a navigator page with no theme scope around it. */
export function openPage(overrides: AssistantPageOverrides = {}, props: Partial<typeof PAGE_PROPS> = {}) {
  const nav = new NavigatorModel({
    onLeaveModule: () => {},
    overlay,
    initialPages: [pageOf(overrides, props)],
  });
  return render(
    <>
      <ModuleNavigator model={nav} transitionMs={0} />
      <OverlayHost />
    </>,
  );
}

/**
 * The page opened over a first page, sliding in and out as a pushed page does: a back leaves it
 * drawn while it slides out.
 */
export function openPageOver(overrides: AssistantPageOverrides = {}) {
  const nav = new NavigatorModel({
    onLeaveModule: () => {},
    overlay,
    initialPages: [{ name: 'first', builder: () => null }],
  });
  const view = render(
    <>
      <ModuleNavigator model={nav} />
      <OverlayHost />
    </>,
  );
  act(() => void nav.push(pageOf(overrides, {})));
  return { view, nav };
}

function pageOf(overrides: AssistantPageOverrides, props: Partial<typeof PAGE_PROPS>) {
  return {
    name: 'ai_korva',
    builder: () => (
      <AssistantPage
        {...PAGE_PROPS}
        {...props}
        overrides={{
          requests: {
            entry: () => Promise.reject(new Error('offline')),
            hotspot: async () => null,
            checkAuthLimit: async () => ({}),
            chatShare: () => Promise.reject(new Error('offline')),
          },
          // The page's own agent entry: it ends the wait that the start-up requests make for it.
          host: { restoreSeekMode: async () => SeekMode.none },
          ...overrides,
        }}
      />
    ),
  };
}

/** The page has started: the greeting is in and the requests of the start-up are answered. */
export async function greeted(view: ReturnType<typeof render>): Promise<void> {
  // The greeting is drawn by the answer views, loaded with the start-up requests on first use.
  await act(() => answerViews.load());
  await view.findAllByTestId('chat-message-tile');
  await firstUseLoadsDrawn();
}

/** Before each page test: what the page asks beyond its own requests (greeting, agents) goes to the stand-in, as the host's. */
export function setUpPage(harness: { switchMode(mode: 'embedded'): void }): void {
  const endpoints = { ...assistantSettings.endpoints };
  setUpWidgets();
  assistantSettings.configureEndpoints(endpoints);
  AiKorvaConfig.resetForTests();
  AiKorvaConfig.instance.initialize(createVelarDelegates());
  harness.switchMode('embedded');
  const { getImpl, putImpl } = hostLocalDataImpls();
  SpUtil.install(getImpl, putImpl);
}

export function tearDownPage(): void {
  cleanup();
  tearDownWidgets();
  SpUtil.resetForTests();
}
