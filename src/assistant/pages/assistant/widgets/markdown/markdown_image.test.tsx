import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { firstUseLoadsDrawn } from '../../../../../first_use_loads_test_kit';
import { stepsOf } from '../../../../../test_steps_test_kit';

// Each test draws in a fresh module graph, imported in the set-up, whose bound allows a cold
// compile; a test that timed out stops at the wait it is in. Checks that no viewer opens run on a
// clock the test moves.

/** From here on timers run on a clock the test moves. */
const onTheTestsClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
/** The loads the steps started are in and drawn, and the clock the test moves is a minute on. */
async function settled(): Promise<void> {
  await firstUseLoadsDrawn();
  await act(() => vi.advanceTimersByTimeAsync(60_000));
}
afterEach(() => {
  vi.useRealTimers();
});

describe('an answer picture inside a sheet', () => {
  // One module graph for the picture, the overlay and the viewer it loads: the other tests of this
  // file start graphs of their own, and a viewer loaded into one shows in that graph's overlay.
  let graph: [
    typeof import('./markdown_image'),
    typeof import('../../../../../platform/ui'),
    typeof import('../../../../../platform/ui/overlay'),
  ];
  beforeEach(async ({ signal }) => {
    vi.resetModules();
    graph = await stepsOf(signal)(
      Promise.all([
        import('./markdown_image'),
        import('../../../../../platform/ui'),
        import('../../../../../platform/ui/overlay'),
      ]),
    );
  });

  it('opens the viewer above the sheet, not as a page under it, and closing it leaves the sheet', async ({
    signal,
  }) => {
    const step = stepsOf(signal);
    const [{ MarkdownImage }, { NavigatorModel }, { OverlayHost, overlay }] = graph;
    onTestFinished(() => overlay.dismissAll());
    const nav = new NavigatorModel({ onLeaveModule: () => {}, initialPages: [{ name: 'chat' }] });
    render(<OverlayHost />);
    act(() => {
      void overlay.showCustomDialog<void>(
        () => (
          <div data-testid="cited-sheet">
            <MarkdownImage src="https://img.example/cited.png" nav={nav} />
          </div>
        ),
        { bare: true, label: '引用' },
      );
    });
    const sheet = await step(screen.findByTestId('cited-sheet'));
    fireEvent.click(sheet.querySelector('img')!);
    // The viewer's code loads on the first tap.
    await step(firstUseLoadsDrawn());
    const viewer = await step(screen.findByTestId('multi-image-viewer'));
    expect(viewer.querySelector('img')?.getAttribute('src')).toBe('https://img.example/cited.png');
    expect(nav.pages.map((p) => p.name)).toEqual(['chat']);
    fireEvent.click(within(viewer).getByRole('button', { name: '关闭' }));
    await step(waitFor(() => expect(screen.queryByTestId('multi-image-viewer')).toBeNull()));
    expect(screen.getByTestId('cited-sheet')).toBeTruthy();
  });
});

const VIEWER = '../../../../views/multi_image_viewer';

/**
 * A fresh module graph whose viewer code comes in only when the test lets each fetch through (or
 * fails it), and a chat page drawn over a first page with an answer picture.
 */
async function chatPageWithPicture(signal: AbortSignal) {
  vi.resetModules();
  const fetches: Array<{ release: () => void; fail: () => void }> = [];
  vi.doMock(VIEWER, async (importOriginal) => {
    await new Promise<void>((resolve, reject) => {
      fetches.push({ release: resolve, fail: () => reject(new Error('viewer chunk failed')) });
    });
    return importOriginal();
  });
  const [{ MarkdownImage: Picture }, ui] = await stepsOf(signal)(
    Promise.all([import('./markdown_image'), import('../../../../../platform/ui')]),
  );
  const nav = new ui.NavigatorModel({
    onLeaveModule: () => {},
    overlay: ui.overlay,
    initialPages: [{ name: 'first' }],
  });
  render(
    <ui.ModuleFrame
      model={nav}
      transitionMs={0}
      renderPage={(entry) =>
        entry.name === 'chat' ? <Picture src="https://img.example/answer.png" nav={nav} /> : null
      }
    />,
  );
  act(() => void nav.push({ name: 'chat' }));
  const tapPicture = () => fireEvent.click(document.querySelector('[data-page="chat"] img')!);
  const pages = () => nav.pages.map((p) => p.name);
  /** The `n`th fetch of the viewer's code, once it has been asked for. */
  const fetch = async (n: number) => {
    await vi.waitFor(() => expect(fetches.length).toBeGreaterThan(n));
    return fetches[n]!;
  };
  return { nav, ui, Picture, fetch, tapPicture, pages };
}

describe('an answer picture in the chat page, while the viewer loads on its first tap', () => {
  let page: Awaited<ReturnType<typeof chatPageWithPicture>>;
  beforeEach(async ({ signal }) => {
    page = await chatPageWithPicture(signal);
  });
  afterEach(() => {
    vi.doUnmock(VIEWER);
    vi.unstubAllGlobals();
  });

  it('a double tap opens one viewer', async ({ signal }) => {
    const step = stepsOf(signal);
    const { fetch, tapPicture, pages } = page;
    onTheTestsClock();
    tapPicture();
    tapPicture();
    (await step(fetch(0))).release();
    await step(settled());
    expect(pages()).toEqual(['first', 'chat', 'multi_image_viewer']);
    expect(screen.getAllByTestId('multi-image-viewer')).toHaveLength(1);
  });

  it('a back meanwhile opens no viewer over the page the user went back to', async ({ signal }) => {
    const step = stepsOf(signal);
    const { nav, fetch, tapPicture, pages } = page;
    onTheTestsClock();
    tapPicture();
    act(() => void nav.handleSystemBack());
    (await step(fetch(0))).release();
    await step(settled());
    expect(pages()).toEqual(['first']);
    expect(screen.queryByTestId('multi-image-viewer')).toBeNull();
  });

  it('tapped in a sheet over the page, then a back that closes the sheet: no viewer opens', async ({
    signal,
  }) => {
    const step = stepsOf(signal);
    const { nav, ui, Picture, fetch, pages } = page;
    act(() => {
      void ui.overlay.showCustomDialog<void>(
        () => (
          <div data-testid="cited-sheet">
            <Picture src="https://img.example/cited.png" nav={nav} />
          </div>
        ),
        { bare: true, label: '引用' },
      );
    });
    const sheet = await step(screen.findByTestId('cited-sheet'));
    onTheTestsClock();
    fireEvent.click(sheet.querySelector('img')!);
    act(() => void nav.handleSystemBack());
    expect(screen.queryByTestId('cited-sheet')).toBeNull();
    (await step(fetch(0))).release();
    await step(settled());
    expect(screen.queryByTestId('multi-image-viewer')).toBeNull();
    expect(pages()).toEqual(['first', 'chat']);
  });

  it('a failed load is reported and said, and the next tap loads it again and opens it', async ({
    signal,
  }) => {
    const step = stepsOf(signal);
    const reported: unknown[] = [];
    vi.stubGlobal('reportError', (e: unknown) => reported.push(e));
    const { ui, fetch, tapPicture, pages } = page;
    onTheTestsClock();
    tapPicture();
    (await step(fetch(0))).fail();
    await step(firstUseLoadsDrawn());
    expect(ui.overlay.getSnapshot().toast?.message).toBe('加载失败');
    await step(settled());
    expect(reported).toHaveLength(1);
    expect(pages()).toEqual(['first', 'chat']);

    tapPicture();
    (await step(fetch(1))).release();
    await step(settled());
    expect(pages()).toEqual(['first', 'chat', 'multi_image_viewer']);
  });
});
