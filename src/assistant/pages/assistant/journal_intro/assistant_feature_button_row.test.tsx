import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ComponentType, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstUseLoadsSettled } from '../../../../first_use_loads_test_kit';
import { stepsOf } from '../../../../test_steps_test_kit';
import type { AssistantFeatureButtonRowProps } from './assistant_feature_button_row';

const CARD_PAGES = '../../../voice_card/voice_card_pages';
const CARD_TILE = '../../../voice_card/voice_card_feature_button';

/** The card tile as a plain button: whether it lets the row's action run is the tile's own business. */
function PlainTile({ onTap, title }: { onTap: () => void; title: string }) {
  return (
    <button type="button" onClick={onTap}>
      {title}
    </button>
  );
}

/** The history drawer with the row: it closes on a card's tap, the history button opens it again. */
function Drawer({ Row }: { Row: ComponentType<AssistantFeatureButtonRowProps> }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        历史
      </button>
      {open ? (
        <Row
          showMemoryEntry={false}
          showCreationEntry={false}
          showWritingGroupEntry={false}
          showDeviceEntry
          memoryTitle=""
          creationTitle=""
          deviceTitle=""
          writingGroupTitle=""
          memoryUrl=""
          creationUrl=""
          writingGroupIcon=""
          writingGroupUrl=""
          onTap={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}

/**
 * The drawer's feature row in a chat page over a first page, inside the host app, in a fresh module
 * graph whose card pages load only when the test lets each fetch through (or fails it). Drawn in
 * the set-up, whose bound allows a cold compile; a test that timed out stops at the wait it is in.
 */
async function drawerRow(signal: AbortSignal) {
  vi.resetModules();
  const fetches: Array<{ release: () => void; fail: () => void }> = [];
  const sheets: string[] = [];
  vi.doMock(CARD_PAGES, async () => {
    await new Promise<void>((resolve, reject) => {
      fetches.push({ release: resolve, fail: () => reject(new Error('card pages chunk failed')) });
    });
    return { openVoiceCardListSheet: async () => void sheets.push('设备') };
  });
  vi.doMock(CARD_TILE, () => ({ VoiceCardFeatureButton: PlainTile }));
  const [{ AssistantFeatureButtonRow }, ui, { assistantSettings }, { Toast }, delegates] = await stepsOf(
    signal,
  )(
    Promise.all([
      import('./assistant_feature_button_row'),
      import('../../../../platform/ui'),
      import('../../../settings'),
      import('../../../utils/toast'),
      import('../../../bridge/simulated_delegates'),
    ]),
  );
  new delegates.SimulatedAiKorvaDelegates().install();
  assistantSettings.embeddedFlag = 1;
  const toasts: string[] = [];
  vi.spyOn(Toast, 'show').mockImplementation((text) => void toasts.push(text));
  const nav = new ui.NavigatorModel({
    onLeaveModule: () => {},
    overlay: ui.overlay,
    initialPages: [{ name: 'first' }],
  });
  render(
    <ui.ModuleFrame
      model={nav}
      transitionMs={0}
      renderPage={(e) => (e.name === 'chat' ? <Drawer Row={AssistantFeatureButtonRow} /> : null)}
    />,
  );
  act(() => void nav.push({ name: 'chat' }));
  const fetch = async (n: number) => {
    await vi.waitFor(() => expect(fetches.length).toBeGreaterThan(n));
    return fetches[n]!;
  };
  /** Opens the drawer when it is closed and taps its "设备" card. */
  const tapDevice = () => {
    if (!screen.queryByRole('button', { name: '设备' }))
      fireEvent.click(screen.getByRole('button', { name: '历史' }));
    fireEvent.click(screen.getByRole('button', { name: '设备' }));
  };
  return { nav, fetch, sheets, toasts, tapDevice };
}

let row: Awaited<ReturnType<typeof drawerRow>>;
beforeEach(async ({ signal }) => {
  row = await drawerRow(signal);
});
afterEach(() => {
  vi.useRealTimers();
  vi.doUnmock(CARD_PAGES);
  vi.doUnmock(CARD_TILE);
  vi.unstubAllGlobals();
});

/** From here on timers run on a clock the test moves. */
const onTheTestsClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
/** The loads the steps started have settled, and the clock the test moves is a minute on. */
async function settled(): Promise<void> {
  await firstUseLoadsSettled();
  await act(() => vi.advanceTimersByTimeAsync(60_000));
}

describe('the drawer\'s "设备" card, while the card pages load on its first tap', () => {
  it('opens the sheet once they are in, though the drawer closed on the tap', async ({ signal }) => {
    const step = stepsOf(signal);
    const { fetch, sheets, tapDevice } = row;
    onTheTestsClock();
    tapDevice();
    (await step(fetch(0))).release();
    await step(settled());
    expect(sheets).toEqual(['设备']);
    expect(screen.queryByRole('button', { name: '设备' })).toBeNull();
  });

  it('a back meanwhile opens no sheet over the page the user went back to', async ({ signal }) => {
    const step = stepsOf(signal);
    const { nav, fetch, sheets, tapDevice } = row;
    onTheTestsClock();
    tapDevice();
    act(() => void nav.handleSystemBack());
    (await step(fetch(0))).release();
    await step(settled());
    expect(nav.pages.map((p) => p.name)).toEqual(['first']);
    expect(sheets).toEqual([]);
  });

  it('a failed load is reported and said, and the next tap opens the sheet', async ({ signal }) => {
    const step = stepsOf(signal);
    const reported: unknown[] = [];
    vi.stubGlobal('reportError', (e: unknown) => reported.push(e));
    const { fetch, sheets, toasts, tapDevice } = row;
    onTheTestsClock();
    tapDevice();
    (await step(fetch(0))).fail();
    await step(settled());
    expect([reported.length, toasts]).toEqual([1, ['加载失败']]);
    tapDevice();
    (await step(fetch(1))).release();
    await step(settled());
    expect(sheets).toEqual(['设备']);
  });
});
