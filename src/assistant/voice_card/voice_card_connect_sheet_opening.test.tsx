import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstUseLoadsSettled } from '../../first_use_loads_test_kit';
import type { NavigatorModel } from '../../platform/ui';
import { stepsOf } from '../../test_steps_test_kit';

// Each case runs in a fresh module graph, imported in the set-up, whose card pages load only when
// the test lets them through. Checks that no card page opens run on a clock the test moves, and a
// case that timed out stops at the wait it is in.

const CARD_PAGES = './voice_card_pages';

/** From here on timers run on a clock the test moves. */
const onTheTestsClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
/** The loads the steps started have settled, and the clock the test moves is a minute on. */
async function settled(): Promise<void> {
  await firstUseLoadsSettled();
  await act(() => vi.advanceTimersByTimeAsync(60_000));
}

/**
 * The connect sheet's success over the card list page (itself over a first page). The card page is
 * a plain page here: what it shows is its own business.
 */
async function connectedOverListPage(signal: AbortSignal) {
  const step = stepsOf(signal);
  vi.resetModules();
  let release = () => {};
  let asked = false;
  vi.doMock(CARD_PAGES, async () => {
    asked = true;
    await new Promise<void>((resolve) => {
      release = resolve;
    });
    return {
      openVoiceCardInfo: (nav: NavigatorModel) =>
        nav.push({ name: 'VoiceCardInfoPage', builder: () => null }),
    };
  });
  const [ui, sheet, controller, state, { RequestVoiceCard }] = await step(
    Promise.all([
      import('../../platform/ui'),
      import('./voice_card_connect_sheet'),
      import('./voice_card_connect_sheet_controller'),
      import('./voice_card_connect_sheet_state'),
      import('../request/request_voice_card'),
    ]),
  );
  // No member benefit to claim: the plain success.
  vi.spyOn(RequestVoiceCard, 'checkDeviceEquityClaimable').mockImplementation(async (_sn, ok) => ok({}));
  const nav = new ui.NavigatorModel({
    onLeaveModule: () => {},
    overlay: ui.overlay,
    initialPages: [{ name: 'first' }],
  });
  render(<ui.ModuleFrame model={nav} transitionMs={0} renderPage={() => null} />);
  act(() => void nav.push({ name: 'voice_card_list' }));
  const connected = new controller.VoiceCardConnectSheetController(
    new state.VoiceCardConnectSheetState(state.VoiceCardConnectStatus.connectSuccess, {
      description: 'ENC-SN',
      cardInfo: { name: 'FRN-1', sn: 'SN1' },
    }),
  );
  act(() => {
    void sheet.VoiceCardConnectSheet.show(nav, connected, {
      onDone: () => {},
      onSelectDevice: () => {},
      onRetry: () => {},
      onStatusChanged: () => {},
    });
  });
  const viewCard = async () => {
    fireEvent.click(await screen.findByRole('button', { name: '查看设备' }));
    await vi.waitFor(() => expect(asked).toBe(true));
  };
  return { nav, ui, viewCard, release: () => release() };
}

afterEach(() => {
  vi.useRealTimers();
  vi.doUnmock(CARD_PAGES);
});

describe('"查看设备" of the connect sheet, while the card pages load', () => {
  let page: Awaited<ReturnType<typeof connectedOverListPage>>;
  beforeEach(async ({ signal }) => {
    page = await connectedOverListPage(signal);
  });

  it('opens the card page once they are in, though the sheet closed on the tap', async ({ signal }) => {
    const step = stepsOf(signal);
    const { nav, viewCard, release } = page;
    await step(viewCard());
    expect(screen.queryByTestId('voice-card-connect-sheet')).toBeNull();
    onTheTestsClock();
    release();
    await step(settled());
    expect(nav.pages.map((p) => p.name)).toEqual(['first', 'voice_card_list', 'VoiceCardInfoPage']);
  });

  it('a back meanwhile opens no card page over the page the user went back to', async ({ signal }) => {
    const step = stepsOf(signal);
    const { nav, viewCard, release } = page;
    await step(viewCard());
    onTheTestsClock();
    act(() => void nav.handleSystemBack());
    release();
    await step(settled());
    expect(nav.pages.map((p) => p.name)).toEqual(['first']);
  });
});

/** The card list page's module graph, its card pages held until `release`. */
async function listPageGraph(signal: AbortSignal) {
  vi.resetModules();
  let release = () => {};
  let asked = false;
  const opened: string[] = [];
  vi.doMock(CARD_PAGES, async () => {
    asked = true;
    await new Promise<void>((resolve) => {
      release = resolve;
    });
    return {
      openVoiceCardInfo: (nav: NavigatorModel, card: { sn: string }) => {
        opened.push(card.sn);
        return nav.push({ name: 'VoiceCardInfoPage', builder: () => null });
      },
    };
  });
  const [ui, { VoiceCardListPage }, controller, { BluetoothStateChecker }, { RequestVoiceCard }] =
    await stepsOf(signal)(
      Promise.all([
        import('../../platform/ui'),
        import('./voice_card_list_page'),
        import('./voice_card_connect_sheet_controller'),
        import('../../recorder'),
        import('../request/request_voice_card'),
      ]),
    );
  vi.spyOn(BluetoothStateChecker, 'isBluetoothOn').mockResolvedValue(true);
  // The search finds and binds the card at once; no member benefit to claim: the plain success.
  vi.spyOn(controller.VoiceCardConnectSheetController.prototype, 'setSearching').mockImplementation(
    async function (this: InstanceType<typeof controller.VoiceCardConnectSheetController>) {
      this.setSuccess({ name: 'FRN-1', sn: 'SN1' }, 'ENC-SN');
    },
  );
  vi.spyOn(RequestVoiceCard, 'checkDeviceEquityClaimable').mockImplementation(async (_sn, ok) => ok({}));
  return { ui, VoiceCardListPage, opened, asked: () => asked, release: () => release() };
}

/**
 * The card list page with a card bound from it, its success view shown and "查看设备" tapped. `over`
 * puts a first page below it.
 */
async function boundOnListPage(graph: Awaited<ReturnType<typeof listPageGraph>>, over: boolean) {
  const { ui, VoiceCardListPage } = graph;
  const onLeaveModule = vi.fn();
  const list = { name: 'voice_card_list', builder: () => <VoiceCardListPage /> };
  const nav = new ui.NavigatorModel({
    onLeaveModule,
    overlay: ui.overlay,
    initialPages: over ? [{ name: 'first', builder: () => null }, list] : [list],
  });
  render(<ui.ModuleFrame model={nav} transitionMs={0} />);
  fireEvent.click(await screen.findByRole('button', { name: '连接' }));
  const viewCard = await screen.findByRole('button', { name: '查看设备' });
  // Time passes as it will while the card pages load: nothing here may wait on it.
  onTheTestsClock();
  fireEvent.click(viewCard);
  await vi.waitFor(() => expect(graph.asked()).toBe(true));
  await act(() => vi.advanceTimersByTimeAsync(60_000));
  return { nav, onLeaveModule };
}

describe('the card list page after "查看设备", while the card pages load', () => {
  let graph: Awaited<ReturnType<typeof listPageGraph>>;
  beforeEach(async ({ signal }) => {
    graph = await listPageGraph(signal);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.for<[string, boolean, string[]]>([
    ['the module’s only page: it stays, then gives its place to the card page', false, []],
    ['over a first page: it stays, then the card page opens over it and it goes', true, ['first']],
  ])('%s', async ([, over, below], { signal }) => {
    const step = stepsOf(signal);
    const { nav, onLeaveModule } = await step(boundOnListPage(graph, over));
    expect(nav.pages.map((p) => p.name)).toEqual([...below, 'voice_card_list']);
    expect(onLeaveModule).not.toHaveBeenCalled();
    graph.release();
    await step(settled());
    expect(graph.opened).toEqual(['SN1']);
    expect(nav.pages.map((p) => p.name)).toEqual([...below, 'VoiceCardInfoPage']);
    expect(onLeaveModule).not.toHaveBeenCalled();
  });

  it('a back meanwhile leaves the module once, and no card page opens after', async ({ signal }) => {
    const step = stepsOf(signal);
    const { nav, onLeaveModule } = await step(boundOnListPage(graph, false));
    act(() => void nav.handleSystemBack());
    expect(onLeaveModule).toHaveBeenCalledOnce();
    graph.release();
    await step(settled());
    expect(graph.opened).toEqual([]);
    expect(nav.pages.map((p) => p.name)).toEqual(['voice_card_list']);
    expect(onLeaveModule).toHaveBeenCalledOnce();
  });
});
