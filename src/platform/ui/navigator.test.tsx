/*
 * Drives `ModuleNavigator` and a real `NavigatorModel` through a small set of fixture pages, and
 * checks what the stack draws, which pages stay mounted and how pushes settle. Pushes and pops
 * come from the fixtures' buttons or straight from the model, while swipes are pointer events
 * fired at an edge strip inside the top page. Assertions read the DOM by `data-page`,
 * `data-state`, `data-swipe` and class names. The fixtures also write their mounts and unmounts to
 * one shared log, so a remount that looks the same on screen still shows. Time is faked, so slides
 * and glides end when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModuleNavigator, SwipeBackEdge, useBackHandler, useNavigator, usePage } from './navigator';
import { NavigatorModel, type PageEntry } from './navigator_model';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Shared by the fixture pages and the tests, so it has to be emptied before a test reads it:
 * `setup` does that, and tests that build their own model do it themselves.
 */
const lifecycle: string[] = [];

/**
 * Holds two kinds of state that a remount would lose: a count, and the value its pushed picker was
 * popped with. Until a pick arrives it reads "picked -".
 */
function CounterPage() {
  const [count, setCount] = useState(0);
  const nav = useNavigator();
  const [picked, setPicked] = useState<string | undefined>();
  // The empty dependency list ties the log to the component's life, not its draws: count changes
  // add nothing, while a remount would add a second "counter mounted".
  useEffect(() => {
    lifecycle.push('counter mounted');
    return () => {
      lifecycle.push('counter unmounted');
    };
  }, []);
  return (
    <div>
      <span>{`count ${count}`}</span>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        +1
      </button>
      <button
        type="button"
        onClick={() =>
          void nav.push<string>({ name: 'picker', args: { options: ['x', 'y'] } }).then(setPicked)
        }
      >
        pick
      </button>
      <span>{`picked ${picked ?? '-'}`}</span>
    </div>
  );
}

function PickerPage() {
  const nav = useNavigator();
  const { entry, isTop } = usePage();
  // The cast is unchecked, so whoever pushes this page must pass an `options` array, if only an
  // empty one; without it the `map` below throws while drawing.
  const options = (entry.args as { options: string[] }).options;
  useEffect(() => {
    lifecycle.push('picker mounted');
    return () => {
      lifecycle.push('picker unmounted');
    };
  }, []);
  return (
    <div>
      <span>{isTop ? 'picker on top' : 'picker not on top'}</span>
      {options.map((o) => (
        <button key={o} type="button" onClick={() => nav.pop(o)}>
          {`choose ${o}`}
        </button>
      ))}
    </div>
  );
}

function GuardedPage({ onBack }: { onBack: () => boolean }) {
  useBackHandler(onBack);
  return <span>guarded</span>;
}

function SwipeablePage() {
  return (
    <div>
      <span>swipeable</span>
      <SwipeBackEdge />
    </div>
  );
}

/**
 * Keyed by page name. `plain` draws its entry's key, and neither it nor `swipeable` writes to the
 * lifecycle log, so in a mixed stack the log holds just counter and picker lines.
 */
const routes: Record<string, (entry: PageEntry) => React.ReactNode> = {
  counter: () => <CounterPage />,
  swipeable: () => <SwipeablePage />,
  picker: () => <PickerPage />,
  plain: (e) => <span>{`plain ${e.key}`}</span>,
};
/**
 * A name without a route gives undefined instead of throwing here, which is how the "missing" page
 * reaches the navigator's own error path.
 */
const renderPage = (entry: PageEntry) => routes[entry.name]?.(entry);

/**
 * Builds a model from page names and renders it. Leaving `transitionMs` undefined keeps the
 * navigator's default slide, which the tests outlast by advancing 400 ms; passing 0 turns slides
 * off.
 */
function setup(initial: string[] = ['counter'], transitionMs?: number) {
  // Emptied in place, because the fixture pages hold on to this same array.
  lifecycle.length = 0;
  const onLeaveModule = vi.fn();
  const nav = new NavigatorModel({ onLeaveModule, initialPages: initial.map((name) => ({ name })) });
  const onPageError = vi.fn();
  const view = render(
    <ModuleNavigator
      model={nav}
      renderPage={renderPage}
      onPageError={onPageError}
      transitionMs={transitionMs}
    />,
  );
  // Queries afresh at each call, so it gives null once a page has left the DOM. An element kept
  // from an earlier call would still exist then, and would hide the removal.
  const pageEl = (name: string) =>
    view.container.querySelector(`[data-page="${name}"]`) as HTMLElement | null;
  return { nav, onLeaveModule, onPageError, pageEl, view };
}

describe('ModuleNavigator', () => {
  it('keeps a covered page mounted with its state and resolves its push with the pop value', async () => {
    const { pageEl } = setup();
    fireEvent.click(screen.getByText('+1'));
    fireEvent.click(screen.getByText('+1'));
    fireEvent.click(screen.getByText('pick'));

    const counter = pageEl('counter')!;
    expect(counter.dataset.state).toBe('covered');
    expect(counter.getAttribute('aria-hidden')).toBe('true');
    expect(counter.hasAttribute('inert')).toBe(true);
    expect(screen.getByText('picker on top')).toBeTruthy();

    fireEvent.click(screen.getByText('choose y'));
    // The pop settles the push's promise, and its `then` runs as a microtask. An empty async `act`
    // lets that run and the state change be drawn before "picked y" is looked for.
    await act(async () => {});
    expect(pageEl('counter')!.dataset.state).toBe('top');
    expect(screen.getByText('count 2')).toBeTruthy();
    expect(screen.getByText('picked y')).toBeTruthy();
    expect(lifecycle.filter((l) => l.startsWith('counter'))).toEqual(['counter mounted']);
  });

  it('lets a popped page slide out before it unmounts, without remounting it', () => {
    const { nav, pageEl } = setup();
    // `void` drops the promise `push` returns. Handed back from the callback, it would make `act`
    // asynchronous, and this promise stays open until the page is popped.
    act(() => void nav.push({ name: 'picker', args: { options: [] } }));
    act(() => void nav.pop());
    expect(pageEl('picker')!.dataset.state).toBe('exiting');
    // The sliding page is still mounted but has been told already that it is no longer on top, and
    // the log shows no second mount from the move to exiting.
    expect(screen.getByText('picker not on top')).toBeTruthy();
    expect(lifecycle).toEqual(['counter mounted', 'picker mounted']);
    act(() => vi.advanceTimersByTime(400));
    expect(pageEl('picker')).toBeNull();
    expect(lifecycle).toEqual(['counter mounted', 'picker mounted', 'picker unmounted']);
  });

  it('unmounts at once without transitions, and only the old top slides out on popUntil', () => {
    // With a zero duration the popped page must be gone with no clock advance at all.
    const instant = setup(['counter'], 0);
    act(() => void instant.nav.push({ name: 'plain' }));
    act(() => void instant.nav.pop());
    expect(instant.pageEl('plain')).toBeNull();
    instant.view.unmount();

    const { nav, view } = setup();
    act(() => {
      void nav.push({ name: 'plain' });
      void nav.push({ name: 'plain' });
    });
    act(() => nav.popUntil((p) => p.name === 'counter'));
    // Two plain pages were above the counter. The covered one goes at once and the old top stays
    // to slide out, so one element is left, not two.
    const states = [...view.container.querySelectorAll<HTMLElement>('[data-page="plain"]')].map(
      (e) => e.dataset.state,
    );
    expect(states).toEqual(['exiting']);
  });

  it('draws pages from their own builder before the route table', () => {
    const { nav } = setup();
    // The name also has a route, so seeing the custom text proves that the entry's builder wins
    // over the table.
    act(() => void nav.push({ name: 'counter', builder: () => <span>custom builder</span> }));
    expect(screen.getByText('custom builder')).toBeTruthy();
  });

  it('shows an empty box for a page that fails and keeps the rest working', () => {
    // React reports errors thrown while drawing through `console.error`; this failure is expected,
    // so its output is silenced.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { nav, onPageError, pageEl } = setup();
    act(() => void nav.push({ name: 'missing' }));
    expect(pageEl('missing')!.querySelector('[data-page-failed]')).not.toBeNull();
    expect(onPageError).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringContaining('no builder for page "missing"') }),
      expect.objectContaining({ name: 'missing' }),
    );
    act(() => void nav.pop());
    act(() => vi.advanceTimersByTime(400));
    expect(screen.getByText('count 0')).toBeTruthy();
  });

  // Two system backs in a row: the first finds "other" on top and pops it without asking the guard
  // underneath, the second finds the guarded page on top and asks it. The guard's true counts as
  // handled, so the total is one call.
  it('asks a page back handler only while that page is on top', () => {
    const onBack = vi.fn(() => true);
    lifecycle.length = 0;
    const nav = new NavigatorModel({ onLeaveModule: vi.fn(), initialPages: [{ name: 'guarded' }] });
    render(
      <ModuleNavigator
        model={nav}
        renderPage={(e) => (e.name === 'guarded' ? <GuardedPage onBack={onBack} /> : <span>other</span>)}
      />,
    );
    act(() => void nav.push({ name: 'other' }));
    act(() => void nav.handleSystemBack());
    expect(onBack).not.toHaveBeenCalled();
    expect(nav.pages).toHaveLength(1);
    let handled = false;
    act(() => {
      handled = nav.handleSystemBack();
    });
    expect(handled).toBe(true);
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('draws a view with a back handler outside any navigator (a gallery), with no back to take', () => {
    render(<GuardedPage onBack={() => true} />);
    expect(screen.getByText('guarded')).toBeTruthy();
  });

  describe('see-through pages without a transition', () => {
    // `as const` keeps "none" a literal type, where a plain object would widen it to string.
    const overlayPage = { name: 'plain', opaque: false, transition: 'none' } as const;

    it('keep the pages below drawn, mounted and out of reach, and draw no background', () => {
      const { nav, pageEl, view } = setup();
      fireEvent.click(screen.getByText('+1'));
      act(() => void nav.push(overlayPage));
      const counter = pageEl('counter')!;
      const gate = pageEl('plain')!;
      expect(counter.dataset.state).toBe('covered');
      expect(counter.className).toMatch(/coveredShown/);
      // Matches `covered` as a whole class name, with room for an underscore before it and a
      // suffix after. "_covered_x1" matches and "_coveredShown_x1" does not, so the two looks can
      // be told apart.
      expect(counter.className).not.toMatch(/(^|\s)_?covered(_|\s|$)/);
      expect(counter.hasAttribute('inert')).toBe(true);
      expect(gate.className).toMatch(/seeThrough/);
      expect(gate.className).not.toMatch(/entering/);
      // An opaque module page is still below: the stack itself is not see-through.
      expect(view.container.querySelector('[data-navigator]')!.hasAttribute('data-see-through')).toBe(false);

      act(() => void nav.pop());
      expect(pageEl('plain')).toBeNull();
      expect(pageEl('counter')!.dataset.state).toBe('top');
      expect(screen.getByText('count 1')).toBeTruthy();
      expect(lifecycle.filter((l) => l.startsWith('counter'))).toEqual(['counter mounted']);
    });

    it('an opaque page above a see-through one hides everything below it again', () => {
      const { nav, pageEl } = setup();
      act(() => void nav.push(overlayPage));
      act(() => void nav.push({ name: 'picker', args: { options: [] } }));
      // This loose pattern would also match `coveredShown`, so the next line is needed to rule
      // that out.
      expect(pageEl('counter')!.className).toMatch(/covered/);
      expect(pageEl('counter')!.className).not.toMatch(/coveredShown/);
      expect(pageEl('plain')!.className).not.toMatch(/coveredShown/);
      expect(pageEl('picker')!.className).toMatch(/entering/);
    });

    it('a stack of see-through pages only lets what lies under the module show', () => {
      lifecycle.length = 0;
      const nav = new NavigatorModel({ onLeaveModule: vi.fn(), initialPages: [overlayPage] });
      const view = render(<ModuleNavigator model={nav} renderPage={renderPage} />);
      expect(view.container.querySelector('[data-navigator]')!.hasAttribute('data-see-through')).toBe(true);
      act(() => void nav.push({ name: 'counter' }));
      expect(view.container.querySelector('[data-navigator]')!.hasAttribute('data-see-through')).toBe(false);
    });

    it('an opaque page without a transition appears and leaves at once', () => {
      const { nav, pageEl } = setup();
      act(() => void nav.push({ name: 'plain', transition: 'none' }));
      expect(pageEl('plain')!.className).not.toMatch(/entering/);
      expect(pageEl('counter')!.className).not.toMatch(/coveredShown/);
      act(() => void nav.pop());
      expect(pageEl('plain')).toBeNull();
    });
  });

  describe('back swipe', () => {
    // Null when the page is gone or draws no edge strip. Tests use the second case to show that a
    // page cannot be swiped.
    const edgeOf = (page: HTMLElement | null) =>
      page?.querySelector<HTMLElement>('[data-swipe-back-edge]') ?? null;

    /** Presses at the left edge, then moves to each x, `stepMs` apart; happy-dom pages are 1024 wide. */
    function drag(edge: HTMLElement, xs: number[], stepMs = 100): void {
      fireEvent.pointerDown(edge, { pointerId: 1, clientX: 5, clientY: 300 });
      for (const x of xs) {
        act(() => vi.advanceTimersByTime(stepMs));
        fireEvent.pointerMove(edge, { pointerId: 1, clientX: x, clientY: 300 });
      }
    }

    const release = (edge: HTMLElement, x: number) =>
      fireEvent.pointerUp(edge, { pointerId: 1, clientX: x, clientY: 300 });

    /** plain (root) <- counter at 2 <- swipeable, whose push is watched. */
    function stackOfThree() {
      const t = setup(['plain']);
      act(() => void t.nav.push({ name: 'counter' }));
      fireEvent.click(screen.getByText('+1'));
      fireEvent.click(screen.getByText('+1'));
      // The starting value is a marker: had the push never run, awaiting `closed` would give this
      // text and fail the check for undefined.
      let closed: Promise<unknown> = Promise.resolve('not pushed');
      act(() => {
        closed = t.nav.push({ name: 'swipeable' });
      });
      const settled = vi.fn();
      void closed.then(settled);
      return { ...t, closed, settled, edge: edgeOf(t.pageEl('swipeable'))! };
    }

    it('a drag past the threshold draws only the page below beside the finger, then pops it for good', async () => {
      const { nav, pageEl, closed, edge } = stackOfThree();
      // From the press at 5 to 517 is 512 px, half of the 1024 px width. The top page is therefore
      // at 50%, the page below has covered half its way from -30% to 0 and stands at -15%, and the
      // shade is at 0.5.
      drag(edge, [200, 517]);
      const top = pageEl('swipeable')!;
      const below = pageEl('counter')!;
      expect(top.dataset.swipe).toBe('dragging');
      expect(top.style.transform).toBe('translate3d(50%, 0, 0)');
      expect(below.dataset.swipe).toBe('below');
      expect(below.className).toMatch(/revealed/);
      expect(below.style.transform).toBe('translate3d(-15%, 0, 0)');
      expect(below.style.getPropertyValue('--nav-shade')).toBe('0.5');
      // The root stays mounted but is not drawn.
      expect(pageEl('plain')!.className).toMatch(/(^|\s)_?covered(_|\s|$)/);
      expect(pageEl('plain')!.dataset.swipe).toBeUndefined();

      release(edge, 517);
      expect(top.dataset.swipe).toBe('completing');
      expect(top.style.transform).toBe('translate3d(100%, 0, 0)');
      expect(below.style.transform).toBe('translate3d(0%, 0, 0)');
      // Letting go starts the glide but pops nothing yet: the model keeps all three pages until
      // the glide has ended.
      expect(nav.pages).toHaveLength(3);
      // The glide's own end settles it, before the fallback timer (happy-dom has no TransitionEvent).
      const ended = new Event('transitionend', { bubbles: true });
      // `propertyName` belongs to TransitionEvent, and a plain Event lacks it, so it is defined by
      // hand to tell which property's glide has ended.
      Object.defineProperty(ended, 'propertyName', { value: 'transform' });
      fireEvent(top, ended);
      await expect(closed).resolves.toBeUndefined();
      // Already out of view: it goes at once instead of sliding out again.
      expect(pageEl('swipeable')).toBeNull();
      expect(pageEl('counter')!.dataset.state).toBe('top');
      expect(pageEl('counter')!.style.transform).toBe('');
      expect(screen.getByText('count 2')).toBeTruthy();
      expect(lifecycle).toEqual(['counter mounted']);
    });

    it('a short drag springs back; the covered page keeps its state and the push stays open', async () => {
      const { nav, pageEl, settled, edge } = stackOfThree();
      // 35 px of 1024 is about 3% of the width, and the last step moves 20 px in 100 ms, so
      // neither distance nor speed calls for a pop.
      drag(edge, [20, 40]);
      release(edge, 40);
      const top = pageEl('swipeable')!;
      expect(top.dataset.swipe).toBe('cancelling');
      expect(top.style.transform).toBe('translate3d(0%, 0, 0)');
      expect(pageEl('counter')!.style.transform).toBe('translate3d(-30%, 0, 0)');
      // The async form also runs promise callbacks between timers, so a push settled by mistake
      // would have reached `settled` before it is checked below.
      await act(() => vi.advanceTimersByTimeAsync(400));
      expect(nav.swipe).toBeNull();
      expect(nav.pages.map((p) => p.name)).toEqual(['plain', 'counter', 'swipeable']);
      expect(top.dataset.swipe).toBeUndefined();
      expect(top.style.transform).toBe('');
      expect(pageEl('counter')!.className).not.toMatch(/revealed/);
      expect(pageEl('counter')!.dataset.state).toBe('covered');
      expect(settled).not.toHaveBeenCalled();

      // The page is still swipeable, and below it the counter is as it was.
      drag(edgeOf(top)!, [600]);
      release(edgeOf(top)!, 600);
      await act(() => vi.advanceTimersByTimeAsync(400));
      expect(settled).toHaveBeenCalledWith(undefined);
      expect(screen.getByText('count 2')).toBeTruthy();
      expect(lifecycle).toEqual(['counter mounted']);
    });

    // Distance and final speed decide together. 395 px (39%) pops without a fling, and 75 px (7%)
    // pops because it ends at 2 px per ms. 515 px (50%) does not pop when its last moves run left
    // at that speed, and 55 px ending at 0.2 px per ms has neither reason to pop.
    it.each([
      { name: 'a long slow drag', xs: [200, 400], stepMs: 300, popped: true },
      { name: 'a short fast fling to the right', xs: [40, 80], stepMs: 20, popped: true },
      { name: 'a long drag flung back to the left', xs: [300, 600, 560, 520], stepMs: 20, popped: false },
      { name: 'a short slow drag', xs: [20, 60], stepMs: 200, popped: false },
    ])('$name pops: $popped', async ({ xs, stepMs, popped }) => {
      const { nav, edge } = stackOfThree();
      drag(edge, xs, stepMs);
      // Lifts the finger where the last move left it, so the release adds no distance of its own.
      release(edge, xs[xs.length - 1]!);
      await act(() => vi.advanceTimersByTimeAsync(400));
      expect(nav.pages).toHaveLength(popped ? 2 : 3);
      expect(nav.swipe).toBeNull();
    });

    it('the root page, a page guarding back, and a vertical drag ignore the gesture', () => {
      const root = setup(['swipeable']);
      expect(edgeOf(root.pageEl('swipeable'))).toBeNull();
      expect(root.nav.beginSwipe()).toBe(false);
      root.view.unmount();

      const { nav, pageEl, edge } = stackOfThree();
      fireEvent.pointerDown(edge, { pointerId: 1, clientX: 5, clientY: 300 });
      // The first move goes 7 px right and 100 px down, which marks the drag as vertical. The next
      // goes 388 px right and still starts no swipe: the drag stays ruled out until the finger
      // lifts.
      fireEvent.pointerMove(edge, { pointerId: 1, clientX: 12, clientY: 400 });
      fireEvent.pointerMove(edge, { pointerId: 1, clientX: 400, clientY: 400 });
      expect(nav.swipe).toBeNull();
      fireEvent.pointerUp(edge, { pointerId: 1, clientX: 400, clientY: 400 });

      let unguard = () => {};
      act(() => {
        // Registered on the model directly, without a page's hook, so the test decides when the
        // guard comes and goes. The edge strip disappears with it and returns once it is removed.
        unguard = nav.addBackHandler(() => true);
      });
      expect(edgeOf(pageEl('swipeable'))).toBeNull();
      expect(nav.beginSwipe()).toBe(false);
      act(() => unguard());
      const again = edgeOf(pageEl('swipeable'))!;

      // A guard that comes up mid-drag sends the page back into place.
      drag(again, [700]);
      act(() => {
        unguard = nav.addBackHandler(() => true);
      });
      expect(nav.swipe?.phase).toBe('cancelling');
      act(() => vi.advanceTimersByTime(400));
      expect(nav.pages).toHaveLength(3);
      expect(pageEl('swipeable')!.dataset.swipe).toBeUndefined();
    });

    it('a swipe over see-through pages lets the host show through while it lasts', () => {
      lifecycle.length = 0;
      const nav = new NavigatorModel({
        onLeaveModule: vi.fn(),
        initialPages: [{ name: 'plain', opaque: false, transition: 'none' }],
      });
      const view = render(<ModuleNavigator model={nav} renderPage={renderPage} />);
      const stack = view.container.querySelector<HTMLElement>('[data-navigator]')!;
      act(() => void nav.push({ name: 'swipeable' }));
      expect(stack.hasAttribute('data-see-through')).toBe(false);
      drag(edgeOf(view.container.querySelector('[data-page="swipeable"]'))!, [100]);
      expect(stack.hasAttribute('data-see-through')).toBe(true);
      // Ends the swipe through the model, without a pointer release. The stack becomes opaque
      // again after the glide back, when the page below is no longer revealed.
      act(() => nav.endSwipe(false));
      act(() => vi.advanceTimersByTime(400));
      expect(stack.hasAttribute('data-see-through')).toBe(false);
    });
  });
});
