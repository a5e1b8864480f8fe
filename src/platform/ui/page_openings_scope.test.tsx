import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { LazyModule } from '../state/lazy_module';
import { openOnLoad } from '../state/page_openings';
import type { Turn } from '../state/turns';
import { ModuleFrame } from './frame';
import { NavigatorModel } from './navigator_model';
import { OverlayController } from './overlay';
import { useTapTurn } from './page_openings_scope';

/** A sheet's code the test lets in: every tap waits for the same load. */
function heldSheet() {
  let release = () => {};
  const code = new LazyModule(
    () =>
      new Promise<string>((resolve) => {
        release = () => resolve('sheet');
      }),
  );
  return { load: () => code.load(), release: () => release() };
}

const opened: string[] = [];
const taps: Turn[] = [];

afterEach(() => {
  opened.length = 0;
  taps.length = 0;
});

/** A button whose tap opens `label` once `load` is in; each opening settles into `openings`. */
function OpenButton({
  label,
  load,
  openings,
  before,
}: {
  label: string;
  load: () => Promise<string>;
  openings: Promise<unknown>[];
  before?: () => void;
}) {
  const beginTap = useTapTurn();
  return (
    <button
      type="button"
      onClick={() => {
        before?.();
        const tap = beginTap();
        taps.push(tap);
        openings.push(openOnLoad(tap, load, () => opened.push(label)));
      }}
    >
      {label}
    </button>
  );
}

function frame(pages: Record<string, () => ReactNode>) {
  const overlay = new OverlayController();
  const nav = new NavigatorModel({ onLeaveModule: () => {}, overlay, initialPages: [{ name: 'root' }] });
  render(
    <ModuleFrame
      model={nav}
      overlay={overlay}
      transitionMs={0}
      renderPage={(entry) => pages[entry.name]?.() ?? null}
    />,
  );
  return { nav, overlay };
}

describe("a navigator page's visit", () => {
  it('a back while the code loads ends the tap: nothing opens over the page below', async () => {
    const sheet = heldSheet();
    const openings: Promise<unknown>[] = [];
    const { nav } = frame({
      root: () => null,
      chat: () => <OpenButton label="picture" load={sheet.load} openings={openings} />,
    });
    act(() => void nav.push({ name: 'chat' }));
    fireEvent.click(screen.getByRole('button', { name: 'picture' }));
    act(() => void nav.handleSystemBack());
    sheet.release();
    await act(() => Promise.all(openings));
    expect(opened).toEqual([]);
  });

  it('taps of one page end each other; a tap on another page is its own', async () => {
    const sheet = heldSheet();
    const openings: Promise<unknown>[] = [];
    const { nav } = frame({
      root: () => <OpenButton label="root" load={sheet.load} openings={openings} />,
      chat: () => (
        <>
          <OpenButton label="a" load={sheet.load} openings={openings} />
          <OpenButton label="b" load={sheet.load} openings={openings} />
        </>
      ),
    });
    fireEvent.click(screen.getByRole('button', { name: 'root' }));
    act(() => void nav.push({ name: 'chat' }));
    fireEvent.click(screen.getByRole('button', { name: 'a' }));
    fireEvent.click(screen.getByRole('button', { name: 'b' }));
    sheet.release();
    await act(() => Promise.all(openings));
    expect(opened).toEqual(['root', 'b']);
  });

  it("a sheet's taps belong to the page it was opened over: closing itself keeps them, the page's back ends them", async () => {
    const cardPage = heldSheet();
    const openings: Promise<unknown>[] = [];
    const { nav, overlay } = frame({ root: () => null, list: () => null });
    act(() => void nav.push({ name: 'list' }));
    const showSheet = () =>
      act(
        () =>
          void overlay.showSheet((close) => (
            <OpenButton label="查看设备" load={cardPage.load} openings={openings} before={() => close()} />
          )),
      );
    showSheet();
    fireEvent.click(screen.getByRole('button', { name: '查看设备' }));
    showSheet();
    fireEvent.click(screen.getByRole('button', { name: '查看设备' }));
    // The sheet is gone; the page it was over is still open.
    expect(screen.queryByRole('button', { name: '查看设备' })).toBeNull();
    expect(taps.map((t) => t.isCurrent)).toEqual([false, true]);
    act(() => void nav.handleSystemBack());
    expect(taps.map((t) => t.isCurrent)).toEqual([false, false]);
    cardPage.release();
    await act(() => Promise.all(openings));
    expect(opened).toEqual([]);
  });
});

describe('the navigator view gone (the module torn down)', () => {
  it('opens nothing a tap still waits for; drawn twice over in strict mode, its pages still open', async () => {
    const sheet = heldSheet();
    const openings: Promise<unknown>[] = [];
    const nav = new NavigatorModel({ onLeaveModule: () => {}, initialPages: [{ name: 'chat' }] });
    const { unmount } = render(
      <StrictMode>
        <ModuleFrame
          model={nav}
          transitionMs={0}
          renderPage={() => <OpenButton label="sheet" load={sheet.load} openings={openings} />}
        />
      </StrictMode>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'sheet' }));
    expect(taps[0]!.isCurrent).toBe(true);
    unmount();
    sheet.release();
    await Promise.all(openings);
    expect(opened).toEqual([]);
  });
});

describe('a view drawn outside any page', () => {
  it('ends its taps when it goes, also when drawn twice over in strict mode', async () => {
    const sheet = heldSheet();
    const openings: Promise<unknown>[] = [];
    const { unmount } = render(
      <StrictMode>
        <OpenButton label="alone" load={sheet.load} openings={openings} />
      </StrictMode>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'alone' }));
    expect(taps[0]!.isCurrent).toBe(true);
    unmount();
    expect(taps[0]!.isCurrent).toBe(false);
    sheet.release();
    await Promise.all(openings);
    expect(opened).toEqual([]);
  });
});
