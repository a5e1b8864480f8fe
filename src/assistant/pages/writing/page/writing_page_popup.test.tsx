/*
 * Checks how the writing pop-up is dragged, expanded and closed, first alone with mock callbacks
 * and then as a page of a real navigator. A close only starts the way out: the page's callback
 * runs when the slide's transition ends or, failing that, when the fallback timer fires. Tests
 * therefore advance fake time after a close before they count calls. The clock is faked together
 * with the timers, because a drag's speed depends on the time between its moves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemNavigator } from '../../../../base/channel/system_navigator';
import { ModuleFrame, NavigatorModel, overlay } from '../../../../platform/ui';
import { NavigatorUtils } from '../../../router/navigator_utils';
import { assistantSettings } from '../../../settings';
import { setUpWidgets, tearDownWidgets } from '../../assistant/widgets/widget_test_fixture';
import { POPUP_LEAVE_MS, WritingPagePopup } from './writing_page_popup';

/**
 * Replaced before each test; Frame reads them when it renders, so they must be set before that.
 */
let onClose: ReturnType<typeof vi.fn<() => void>>;
let onCloseByGesture: ReturnType<typeof vi.fn<() => void>>;

function Frame({ expanded = false, onExpand = () => {} }: { expanded?: boolean; onExpand?: () => void }) {
  return (
    <WritingPagePopup
      expanded={expanded}
      title={<span>写作专家团</span>}
      onExpand={onExpand}
      onClose={onClose}
      onCloseByGesture={onCloseByGesture}
    >
      <div data-testid="body" />
    </WritingPagePopup>
  );
}

beforeEach(() => {
  setUpWidgets();
  vi.useFakeTimers({ toFake: ['performance', 'Date', 'setTimeout', 'clearTimeout'] });
  onClose = vi.fn<() => void>();
  onCloseByGesture = vi.fn<() => void>();
});
afterEach(tearDownWidgets);

const handle = () => screen.getByTestId('writing-popup-handle');
const offset = () => screen.getByTestId('writing-popup-sheet').getAttribute('data-offset');

/** Drags the handle down `total` px in `steps` moves `stepMs` apart, then holds `holdMs` and lifts. */
function drag(total: number, { steps = 5, stepMs = 40, holdMs = 0 } = {}): void {
  const target = handle();
  fireEvent.pointerDown(target, { pointerId: 1, clientY: 100 });
  for (let i = 1; i <= steps; i++) {
    act(() => vi.advanceTimersByTime(stepMs));
    fireEvent.pointerMove(target, { pointerId: 1, clientY: 100 + (total * i) / steps });
  }
  // Time passes without a move here, so a long hold leaves the finger at rest when it lifts,
  // however fast the drag was.
  act(() => vi.advanceTimersByTime(holdMs));
  fireEvent.pointerUp(target, { pointerId: 1, clientY: 100 + total });
}

/** Lets a way out that has begun run to its end. */
const leaveOut = () => act(() => vi.advanceTimersByTime(POPUP_LEAVE_MS + 50));
const barrierEl = () => screen.getByTestId('writing-popup-barrier');
const sheetEl = () => screen.getByTestId('writing-popup-sheet');

describe('writing page pop-up', () => {
  it.each([
    { name: '95 px released slowly springs back', total: 95, opts: { holdMs: 200 }, closes: false },
    { name: '96 px closes', total: 96, opts: { holdMs: 200 }, closes: true },
    // 60 px in 80 ms: 750 px/s downwards.
    { name: 'a fling at 700 px/s or more closes', total: 60, opts: { steps: 4, stepMs: 20 }, closes: true },
    {
      name: 'a fast drag held still before lifting springs back',
      total: 60,
      opts: { steps: 4, stepMs: 20, holdMs: 300 },
      closes: false,
    },
  ])('$name', ({ total, opts, closes }) => {
    render(<Frame />);
    drag(total, opts);
    // Run for the cases that spring back as well, so that a close arriving late would still be
    // counted.
    leaveOut();
    expect(onCloseByGesture).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (!closes) expect(offset()).toBe('0');
  });

  it('follows the finger, never above its place, and closes the page only once', () => {
    render(<Frame />);
    const target = handle();
    fireEvent.pointerDown(target, { pointerId: 1, clientY: 300 });
    fireEvent.pointerMove(target, { pointerId: 1, clientY: 240 });
    // 60 px above the start is held at 0 rather than stored as -60.
    expect(offset()).toBe('0');
    act(() => vi.advanceTimersByTime(50));
    // Moves add up from the last one, so the way back from above counts in full.
    fireEvent.pointerMove(target, { pointerId: 1, clientY: 360 });
    // From 240 to 360 is 120 px; measured from the first touch at 300 it would be only 60.
    expect(offset()).toBe('120');
    act(() => vi.advanceTimersByTime(50));
    fireEvent.pointerMove(target, { pointerId: 1, clientY: 460 });
    act(() => vi.advanceTimersByTime(300));
    fireEvent.pointerUp(target, { pointerId: 1, clientY: 460 });
    // The sheet is already leaving after 220 px, so this drag must not start a second close. The
    // next one comes after the close has run, with the pop-up still mounted because the callback
    // is a mock.
    drag(200);
    leaveOut();
    drag(200);
    leaveOut();
    expect(onCloseByGesture).toHaveBeenCalledTimes(1);
  });

  it('a cancelled drag springs back', () => {
    render(<Frame />);
    fireEvent.pointerDown(handle(), { pointerId: 1, clientY: 100 });
    act(() => vi.advanceTimersByTime(40));
    fireEvent.pointerMove(handle(), { pointerId: 1, clientY: 150 });
    fireEvent.pointerCancel(handle(), { pointerId: 1 });
    expect(offset()).toBe('0');
    expect(onCloseByGesture).not.toHaveBeenCalled();
  });

  it('expanded: handle and header fade, the barrier lets taps through and drags move nothing', () => {
    const onExpand = vi.fn();
    const view = render(<Frame onExpand={onExpand} />);
    fireEvent.click(screen.getByTestId('writing-popup-expand'));
    expect(onExpand).toHaveBeenCalledTimes(1);
    // The pop-up only reports the tap; the expanded form comes from its owner through the prop.
    view.rerender(<Frame expanded onExpand={onExpand} />);
    expect(screen.getByTestId('writing-popup').getAttribute('data-expanded')).toBe('1');
    expect(screen.getByTestId('writing-popup-barrier').style.pointerEvents).toBe('none');
    // 200 px would close the resting sheet, but the expanded one has no drag handlers attached.
    drag(200);
    expect(offset()).toBe('0');
    expect(onCloseByGesture).not.toHaveBeenCalled();
  });

  it.each([
    { embedded: 1, barrier: 'transparent' },
    { embedded: 0, barrier: 'rgba(0, 0, 0, 0.55)' },
  ])(
    'run mode $embedded: the barrier is $barrier and a tap on it closes the page',
    ({ embedded, barrier }) => {
      assistantSettings.embeddedFlag = embedded;
      render(<Frame />);
      const el = barrierEl();
      expect(el.style.background).toBe(barrier);
      fireEvent.click(el);
      leaveOut();
      expect(onClose).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    { way: 'the close button', close: () => fireEvent.click(screen.getByTestId('writing-popup-close')) },
    { way: 'the barrier', close: () => fireEvent.click(barrierEl()) },
    { way: 'a drag', close: () => drag(200) },
  ])('closed by $way, it fades the barrier and slides the sheet down before the page goes', ({ close }) => {
    render(<Frame />);
    close();
    // Neither callback may run yet, since closing now would take the page away before the slide is
    // seen.
    expect([onClose.mock.calls.length, onCloseByGesture.mock.calls.length]).toEqual([0, 0]);
    expect(barrierEl().style.opacity).toBe('0');
    expect(barrierEl().style.pointerEvents).toBe('none');
    expect(sheetEl().style.transform).toBe('translateY(100%)');
    // Taps while it leaves close nothing more.
    fireEvent.click(barrierEl());
    fireEvent.click(screen.getByTestId('writing-popup-close'));
    // The slide's own end closes the page, before the fallback timer (happy-dom has no TransitionEvent).
    const ended = new Event('transitionend', { bubbles: true });
    Object.defineProperty(ended, 'propertyName', { value: 'transform' });
    // It is sent to the sheet itself, because an end that bubbles up from a child, or one for
    // another property, is ignored.
    fireEvent(sheetEl(), ended);
    expect(onClose.mock.calls.length + onCloseByGesture.mock.calls.length).toBe(1);
    // The fallback timer is still pending and fires in this span; it finds the way out already
    // ended and closes nothing.
    leaveOut();
    expect(onClose.mock.calls.length + onCloseByGesture.mock.calls.length).toBe(1);
  });
});

describe('the pop-up as a page of the module', () => {
  /** The pop-up as the writing page draws it, closing through the navigator, on top of `below` pages. */
  function openPopup(below: number) {
    const left = vi.spyOn(SystemNavigator, 'pop').mockImplementation(() => {});
    const popup = {
      name: '/assistant/writing',
      // The callbacks name nav before it is declared, which works because they run only on a
      // close, after the navigator exists.
      builder: () => (
        <WritingPagePopup
          expanded={false}
          title={<span>写作专家团</span>}
          onExpand={() => {}}
          onClose={() => NavigatorUtils.goBack(nav)}
          onCloseByGesture={() => NavigatorUtils.goBack(nav)}
        >
          <div />
        </WritingPagePopup>
      ),
    };
    const pages = [
      ...Array.from({ length: below }, (_, i) => ({ name: `below_${i}`, builder: () => <div /> })),
      popup,
    ];
    // As the shell does: leaving from the root page asks the host to close the module.
    const nav: NavigatorModel = new NavigatorModel({
      onLeaveModule: () => SystemNavigator.pop(),
      overlay,
      initialPages: pages,
    });
    // With no page transition, the pop-up's own way out is the only delay left to wait for.
    render(<ModuleFrame model={nav} overlay={overlay} transitionMs={0} lockZoom={false} />);
    return { nav, left };
  }

  it.each([
    { name: 'as the first page, the module is left once', below: 0, leaves: 1, pages: 1 },
    { name: 'over another page, only the pop-up goes', below: 1, leaves: 0, pages: 1 },
  ])('a system back while it slides out: $name', ({ below, leaves, pages }) => {
    const { nav, left } = openPopup(below);
    fireEvent.click(screen.getByTestId('writing-popup-close'));
    act(() => {
      // The way out takes this back. Otherwise the navigator would act at once and the close at
      // the end of the slide would go back a second time.
      nav.handleSystemBack();
    });
    leaveOut();
    // A second full wait gives a repeated close the time to show itself.
    leaveOut();
    expect(left).toHaveBeenCalledTimes(leaves);
    // One page remains in both cases: the root page stays in the list when the module is left, and
    // over another page only the pop-up is removed.
    expect(nav.pages).toHaveLength(pages);
  });

  it('at rest, a system back leaves at once as before', () => {
    const { nav, left } = openPopup(0);
    act(() => {
      // The back handler is added only when a way out begins, so here the navigator gets the back
      // directly and no time needs to pass.
      nav.handleSystemBack();
    });
    expect(left).toHaveBeenCalledTimes(1);
  });
});
