/*
 * Checks when a tap that waits for lazily loaded code may still open something, and what ends it
 * first. OpenButton begins a tap through useTapTurn, records its Turn in `taps` and hands it to
 * openOnLoad, which adds the label to `opened` only if the tap is still current once the code is
 * in. The tests tap, then end a page, message, sheet or view, and only then release the held load.
 * Awaiting the collected openings before reading `opened` makes an empty list mean that nothing
 * opened, not that it was too early to tell.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, StrictMode, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { LazyModule } from '../state/lazy_module';
import { openOnLoad } from '../state/page_openings';
import { Turn } from '../state/turns';
import { ModuleFrame } from './frame';
import { NavigatorModel } from './navigator_model';
import { OverlayController } from './overlay';
import { TapsBelongTo, useTapTurn } from './page_openings_scope';

/** A sheet's code the test lets in: every tap waits for the same load. */
function heldSheet() {
  // Replaced by the real resolver once the loader runs. Releasing before any tap has started the
  // load does nothing, so tests tap first.
  let release = () => {};
  const code = new LazyModule(
    () =>
      new Promise<string>((resolve) => {
        release = () => resolve('sheet');
      }),
  );
  // The wrapper looks up `release` at call time; returning the variable itself would hand out the
  // initial no-op.
  return { load: () => code.load(), release: () => release() };
}

const opened: string[] = [];
const taps: Turn[] = [];

afterEach(() => {
  // Emptied in place, because the click handlers push into these same arrays.
  opened.length = 0;
  taps.length = 0;
});

/** A button whose tap opens `label` once `load` is in; each opening settles into `openings`. */
function OpenButton({
  label,
  load,
  openings,
  before,
  outlivesView,
  life,
}: {
  label: string;
  load: () => Promise<string>;
  openings: Promise<unknown>[];
  before?: () => void;
  outlivesView?: boolean;
  life?: () => Turn;
}) {
  const beginTap = useTapTurn(life);
  return (
    <button
      type="button"
      onClick={() => {
        // Runs before the tap begins, so a `before` that closes the sheet has already done so when
        // the turn is made.
        before?.();
        const tap = beginTap(outlivesView ? { outlivesView } : undefined);
        taps.push(tap);
        // The promise is kept for ended taps too; the tests wait on all of them, so an opening has
        // to settle whether or not it opens.
        openings.push(openOnLoad(tap, load, () => opened.push(label)));
      }}
    >
      {label}
    </button>
  );
}

/**
 * Two rows of one message the test takes away and brings back (a tile drawn anew or moved); the
 * second says its opening outlives the message.
 */
function Rows({
  load,
  openings,
  handle,
  message,
}: {
  load: () => Promise<string>;
  openings: Promise<unknown>[];
  handle: { show: (shown: boolean) => void };
  message: () => Turn;
}) {
  const [shown, setShown] = useState(true);
  // Rows stays mounted while it draws null, so this setter keeps working and can bring the buttons
  // back as new instances.
  handle.show = setShown;
  if (!shown) return null;
  return (
    <TapsBelongTo life={message}>
      <OpenButton label="row" load={load} openings={openings} />
      <OpenButton label="closes its row" load={load} openings={openings} outlivesView />
    </TapsBelongTo>
  );
}

function frame(pages: Record<string, () => ReactNode>) {
  const overlay = new OverlayController();
  // Model and frame share one overlay controller, which lets a system back reach an open sheet
  // before it pops a page.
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

  // All three taps wait on one load. The push ends the root tap, b ends a, and the release then
  // settles three openings of which only b's opens.
  it('taps of one page end each other; a page pushed over it ends the one waiting there', async () => {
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
    expect(opened).toEqual(['b']);
  });

  it('a tap outlives its view drawn anew; it ends with the message it belongs to, unless it outlives it', async () => {
    // Reassigned halfway through, so Rows gets a closure that reads the current value on each tap;
    // `message` is passed the same way.
    let code = heldSheet();
    const openings: Promise<unknown>[] = [];
    const rows = { show: (_: boolean) => {} };
    let message = new Turn();
    frame({
      root: () => <Rows load={() => code.load()} openings={openings} handle={rows} message={() => message} />,
    });
    const settled = async () => {
      code.release();
      await act(() => Promise.all(openings));
      // splice(0) returns the labels and empties the shared array, so the next check sees only its
      // own openings.
      return opened.splice(0);
    };
    fireEvent.click(screen.getByRole('button', { name: 'row' }));
    act(() => rows.show(false));
    act(() => rows.show(true));
    // The tapped button was unmounted and a new one drawn, yet the tap goes on, since it belongs
    // to the message and not to the button.
    expect(taps.map((t) => t.isCurrent)).toEqual([true]);
    expect(await settled()).toEqual(['row']);

    code = heldSheet();
    act(() => rows.show(false));
    act(() => rows.show(true));
    // No render follows this assignment, so the tap has to ask for the message's turn when it
    // happens, not keep one from the last draw.
    message = new Turn();
    fireEvent.click(screen.getByRole('button', { name: 'row' }));
    message.end();
    expect(taps.at(-1)!.isCurrent).toBe(false);
    message = new Turn();
    fireEvent.click(screen.getByRole('button', { name: 'closes its row' }));
    // The earlier row tap waits on this same load but ended with its own message, so only the
    // second label is expected.
    message.end();
    expect(await settled()).toEqual(['closes its row']);
  });

  it("a view's own stay holds over the message's: a chip's removal ends its tap, its message's end does not", async () => {
    const sheet = heldSheet();
    const openings: Promise<unknown>[] = [];
    const message = new Turn();
    const chip = new Turn();
    // Both lives are offered to the same button: the one given to useTapTurn directly must win
    // over the one from TapsBelongTo.
    frame({
      root: () => (
        <TapsBelongTo life={() => message}>
          <OpenButton label="chip" load={sheet.load} openings={openings} life={() => chip} />
        </TapsBelongTo>
      ),
    });
    fireEvent.click(screen.getByRole('button', { name: 'chip' }));
    message.end();
    expect(taps[0]!.isCurrent).toBe(true);
    chip.end();
    expect(taps[0]!.isCurrent).toBe(false);
    sheet.release();
    await act(() => Promise.all(openings));
    expect(opened).toEqual([]);
  });

  it('a tap made in a sheet ends as a back closes the sheet; one that outlives it lands, unless the page goes', async () => {
    const { nav, overlay } = frame({ root: () => null, list: () => null });
    act(() => void nav.push({ name: 'list' }));
    /** A sheet over the list page whose button waits for `code`; "查看设备" closes the sheet first. */
    const inSheet = (label: string, code: ReturnType<typeof heldSheet>, openings: Promise<unknown>[]) => {
      act(
        () =>
          void overlay.showSheet((close) => (
            <OpenButton
              label={label}
              load={code.load}
              openings={openings}
              {...(label === '查看设备' ? { before: () => close(), outlivesView: true } : {})}
            />
          )),
      );
      fireEvent.click(screen.getByRole('button', { name: label }));
    };
    const run = async (code: ReturnType<typeof heldSheet>, openings: Promise<unknown>[]) => {
      code.release();
      await act(() => Promise.all(openings));
      return opened.splice(0);
    };

    const picture = heldSheet();
    const pictureOpenings: Promise<unknown>[] = [];
    inSheet('picture', picture, pictureOpenings);
    // The back is spent on the sheet, so the list page stays, as the next check shows, while the
    // tap made in the sheet ends.
    act(() => void nav.handleSystemBack());
    expect(nav.pages.map((p) => p.name)).toEqual(['root', 'list']);
    expect(await run(picture, pictureOpenings)).toEqual([]);

    const card = heldSheet();
    const cardOpenings: Promise<unknown>[] = [];
    inSheet('查看设备', card, cardOpenings);
    // The sheet has closed within its own tap, before the code is released; the opening still
    // lands because the list page is there.
    expect(screen.queryByRole('button', { name: '查看设备' })).toBeNull();
    expect(await run(card, cardOpenings)).toEqual(['查看设备']);

    const late = heldSheet();
    const lateOpenings: Promise<unknown>[] = [];
    inSheet('查看设备', late, lateOpenings);
    // This time the sheet is gone already, so the back takes the list page itself, and even a tap
    // that outlives its view ends with it.
    act(() => void nav.handleSystemBack());
    expect(await run(late, lateOpenings)).toEqual([]);
  });
});

describe('the navigator view gone (the module torn down)', () => {
  it('opens nothing a tap still waits for; drawn twice over in strict mode, its pages still open', async () => {
    const sheet = heldSheet();
    const openings: Promise<unknown>[] = [];
    const nav = new NavigatorModel({ onLeaveModule: () => {}, initialPages: [{ name: 'chat' }] });
    // In development, strict mode runs each effect's setup, cleanup and setup again on mount. A
    // page whose cleanup ended its visit for good would yield dead taps, which the isCurrent check
    // before the unmount would catch.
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
    // The unmount comes before the release, so the load finishes with no view left to open over.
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
    // With no page, no TapsBelongTo and no `life` given, the tap can only depend on the button's
    // own time on screen.
    const { unmount } = render(
      <StrictMode>
        <OpenButton label="alone" load={sheet.load} openings={openings} />
      </StrictMode>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'alone' }));
    expect(taps[0]!.isCurrent).toBe(true);
    unmount();
    // Checked before the load is released: the unmount itself ends the tap, not the arrival of the
    // code.
    expect(taps[0]!.isCurrent).toBe(false);
    sheet.release();
    await Promise.all(openings);
    expect(opened).toEqual([]);
  });
});
