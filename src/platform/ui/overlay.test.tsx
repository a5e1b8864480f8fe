/*
 * Runs an `OverlayController` both through a rendered `OverlayHost` and on its own, checking what
 * is drawn and how the returned promises settle. A call on the controller replaces its snapshot
 * and the host redraws from it, so calls are mostly wrapped in `act` to have the DOM current
 * before it is queried. The back tests hand the same controller to a `NavigatorModel`, which lets
 * an open modal use the back before its pages do. Toast and notice lifetimes are measured on a
 * fake clock that moves only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Turn } from '../state/turns';
import { NavigatorModel } from './navigator_model';
import { OverlayController, OverlayHost, useSheetPadsBottom } from './overlay';
import { type Theme, ThemeRoot } from './viewport';

// Only timers are faked: promise callbacks still run by themselves, so awaiting a modal's result
// needs no clock movement, while a toast or notice stays up until its time is advanced.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each test gets its own controller, so queues, open modals and loading covers never leak through
 * the module-wide `overlay`. `q` searches anew on every call; a list it returned earlier does not
 * follow later redraws.
 */
function setup() {
  const controller = new OverlayController();
  const view = render(<OverlayHost controller={controller} />);
  const q = (sel: string) => view.container.querySelectorAll(sel);
  return { controller, view, q };
}

/**
 * The count lives in the sheet's own view, not in the controller, and is part of the button's
 * label, so finding `more 2` already proves that the first tap was kept.
 */
function QuantitySheet({ close }: { close: (value?: number) => void }) {
  const [n, setN] = useState(1);
  return (
    <div>
      <button type="button" onClick={() => setN(n + 1)}>{`more ${n}`}</button>
      <button type="button" onClick={() => close(n)}>
        done
      </button>
    </div>
  );
}

/**
 * The hook claims the bottom clearance while this is mounted and releases it on unmount, which
 * `PartlySelfPadded` relies on.
 */
function SelfPadded() {
  useSheetPadsBottom();
  return <i>own</i>;
}

/** A sheet body in the night look, a day part inside it, that turns to day at a tap. */
function Themed() {
  // This state drives the outer root alone. The inner one is fixed at day, so a frame that took
  // the nearest look instead of the outermost would read day from the start.
  const [theme, setTheme] = useState<Theme>('night');
  return (
    <ThemeRoot theme={theme}>
      <ThemeRoot theme="day">
        <button type="button" onClick={() => setTheme('day')}>
          day
        </button>
      </ThemeRoot>
    </ThemeRoot>
  );
}

/** A sheet body whose self-padded part goes away at a tap. */
function PartlySelfPadded() {
  // Turning this false unmounts `SelfPadded`, whose cleanup takes the sheet's claim count from 1
  // to 0.
  const [own, setOwn] = useState(true);
  return (
    <>
      {own && <SelfPadded />}
      <button type="button" onClick={() => setOwn(false)}>
        plain
      </button>
    </>
  );
}

describe('dialogs and sheets', () => {
  it('resolves a dialog with the pressed button value', async () => {
    const { controller } = setup();
    // Assigned inside the `act` callback, where TypeScript cannot see that it has run, hence the
    // `answer!` below.
    let answer: Promise<'ok' | 'no' | undefined>;
    act(() => {
      answer = controller.showDialog({
        title: '需要您确认',
        message: '确定删除吗？',
        buttons: [
          { label: '取消', value: 'no', kind: 'cancel' },
          { label: '确定', value: 'ok', kind: 'primary' },
        ],
      });
    });
    // The accessible name comes from the title heading, through `aria-labelledby`.
    expect(screen.getByRole('dialog', { name: '需要您确认' })).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    await expect(answer!).resolves.toBe('ok');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('draws a dialog inside the look of the page that opens it, when given its scope', () => {
    const { controller } = setup();
    act(() => {
      void controller.showDialog({
        title: '确认要删除该记录吗？',
        buttons: [{ label: '确定', value: true }],
        scope: (dialog) => <ThemeRoot theme="night">{dialog}</ThemeRoot>,
      });
    });
    const dialog = screen.getByRole('dialog', { name: '确认要删除该记录吗？' });
    // The dialog box sets no theme of its own, so the search climbs to the root that `scope`
    // wrapped around it.
    expect(dialog.closest('[data-theme]')?.getAttribute('data-theme')).toBe('night');
  });

  it('resolves a sheet with the value it closes with, keeping its own state meanwhile', async () => {
    const { controller } = setup();
    let value: Promise<number | undefined>;
    act(() => {
      value = controller.showSheet<number>((close) => <QuantitySheet close={close} />, { label: 'quantity' });
    });
    // Each tap redraws the label with the new count: 1 becomes 2, then 3, and `done` closes with
    // 3.
    fireEvent.click(screen.getByText('more 1'));
    fireEvent.click(screen.getByText('more 2'));
    fireEvent.click(screen.getByText('done'));
    await expect(value!).resolves.toBe(3);
  });

  // `closed` serves twice: as the number of times the promise settles and, as `1 - closed`, for
  // the sheets left. A dismissible sheet gives 1 and 0, the other 0 and 1.
  it.each([
    [true, 1],
    [false, 0],
  ])('a backdrop tap with dismissible %s closes %i modals', async (dismissible, closed) => {
    const { controller, q } = setup();
    const settled = vi.fn();
    act(() => void controller.showSheet(() => <span>sheet</span>, { dismissible }).then(settled));
    fireEvent.click(q('[data-overlay-backdrop]')[0]!);
    // The `then` callback runs in a microtask after the tap; awaiting an empty `act` gives it time
    // to run before the count is read.
    await act(async () => {});
    expect(settled).toHaveBeenCalledTimes(closed);
    if (closed) expect(settled).toHaveBeenCalledWith(undefined);
    expect(q('[data-overlay="sheet"]')).toHaveLength(1 - closed);
  });

  it("keeps a sheet's clearance of the home indicator only while no view inside clears it itself", () => {
    const { controller, q } = setup();
    act(() => void controller.showSheet(() => <PartlySelfPadded />, { label: 'a' }));
    act(() => void controller.showSheet(() => <span>b</span>, { label: 'b' }));
    const bottomOf = (name: string) => screen.getByRole('dialog', { name }).getAttribute('data-sheet-bottom');
    expect([bottomOf('a'), bottomOf('b')]).toEqual(['content', 'overlay']);
    // Modals are drawn bottom first, so index 1 is the backdrop of `b`. Closing it leaves `a` on
    // top, no longer inert, for the next tap.
    fireEvent.click(q('[data-overlay-backdrop]')[1]!);
    fireEvent.click(screen.getByText('plain'));
    expect(bottomOf('a')).toBe('overlay');
  });

  it("draws a sheet's frame in the look of the view's outermost theme root, and follows it", () => {
    const { controller } = setup();
    act(() => void controller.showSheet(() => <Themed />, { label: 'themed' }));
    act(() => void controller.showSheet(() => <span>plain</span>, { label: 'plain' }));
    const lookOf = (name: string) => screen.getByRole('dialog', { name }).getAttribute('data-theme');
    // A view without a theme root leaves its frame in the overlay's own look.
    expect([lookOf('themed'), lookOf('plain')]).toEqual(['night', null]);
    fireEvent.click(screen.getByText('day'));
    expect(lookOf('themed')).toBe('day');
  });

  it('draws a custom dialog centred with only its own content, closable from inside, by tap and by back', async () => {
    const { controller, q } = setup();
    const nav = new NavigatorModel({
      onLeaveModule: () => {},
      overlay: controller,
      initialPages: [{ name: 'a' }],
    });
    let answer: Promise<string | undefined>;
    act(() => {
      answer = controller.showCustomDialog<string>(
        (close) => (
          <button type="button" onClick={() => close('yes')}>
            own
          </button>
        ),
        { label: '自定义' },
      );
    });
    const box = screen.getByRole('dialog', { name: '自定义' });
    // The context providers around the box add no element, so its parent is the modal's own
    // wrapper.
    expect(box.parentElement!.getAttribute('data-overlay')).toBe('custom');
    // The single child is the rendered button: no title, message or button row is added.
    expect(box.children).toHaveLength(1);
    fireEvent.click(screen.getByText('own'));
    await expect(answer!).resolves.toBe('yes');

    // Opened outside `act`, so the empty `act` that follows is what gets it drawn before its
    // backdrop is looked up.
    const tapped = controller.showCustomDialog(() => <i>x</i>);
    await act(async () => {});
    fireEvent.click(q('[data-overlay-backdrop]')[0]!);
    await expect(tapped).resolves.toBeUndefined();

    const backed = controller.showCustomDialog(() => <i>y</i>);
    await act(async () => {});
    act(() => void nav.handleSystemBack());
    await expect(backed).resolves.toBeUndefined();
    // The back was spent on the dialog, so the only page is still there.
    expect(nav.pages).toHaveLength(1);
  });
  it('gives a bare custom dialog the whole layer, with neither backdrop colour nor box of its own', async () => {
    const { controller, q } = setup();
    // An ordinary custom dialog stays open as the reference: the bare one must differ from it in
    // both box and backdrop class.
    act(() => void controller.showCustomDialog(() => <i>plain</i>, { label: '普通' }));
    const plainBox = screen.getByRole('dialog', { name: '普通' }).className;
    const plainBackdrop = q('[data-overlay-backdrop]')[0]!.className;
    let answer: Promise<string | undefined>;
    act(() => {
      answer = controller.showCustomDialog<string>(
        (close) => (
          <button type="button" onClick={() => close('barrier')}>
            barrier
          </button>
        ),
        { label: '裸', bare: true },
      );
    });
    expect(screen.getByRole('dialog', { name: '裸' }).className).not.toBe(plainBox);
    expect(q('[data-overlay-backdrop]')[1]!.className).not.toBe(plainBackdrop);
    fireEvent.click(screen.getByText('barrier'));
    await expect(answer!).resolves.toBe('barrier');
  });
});

describe('a modal bound to a turn', () => {
  // Hides the differences between the three ways to open a modal, so that both tests below run the
  // same steps on each kind.
  type Open = (c: OverlayController, closesWith: Turn) => Promise<unknown>;
  const kinds: Array<[string, Open]> = [
    ['a dialog', (c, t) => c.showDialog({ title: 'd', buttons: [{ label: 'ok', value: 1 }], closesWith: t })],
    ['a sheet', (c, t) => c.showSheet(() => <span>s</span>, { label: 's', closesWith: t })],
    [
      'a custom dialog',
      (c, t) => c.showCustomDialog(() => <i>c</i>, { label: 'c', bare: true, closesWith: t }),
    ],
  ];

  it.each(kinds)('%s closes as a dismissal when its turn ends, leaving the others open', async (_k, open) => {
    const { controller } = setup();
    const turn = new Turn();
    // Opened first and bound to no turn, so it must outlive the modal above it.
    const other = controller.showSheet(() => <span>other</span>, { label: 'other' });
    const bound = open(controller, turn);
    await act(async () => {});
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    // Ending the turn calls the listener that the modal registered on it, which closes with
    // undefined.
    act(() => turn.end());
    await expect(bound).resolves.toBeUndefined();
    expect(screen.getAllByRole('dialog').map((d) => d.getAttribute('aria-label'))).toEqual(['other']);
    // Nothing else would close the remaining sheet, and awaiting it would then never finish.
    act(() => controller.dismissAll());
    await other;
  });

  it.each(kinds)('%s of a turn ended already never shows', async (_k, open) => {
    const { controller } = setup();
    const turn = new Turn();
    // Ended before opening, so the promise resolves before any entry is added or the host
    // notified; no `act` is needed.
    turn.end();
    await expect(open(controller, turn)).resolves.toBeUndefined();
    expect(controller.hasModal).toBe(false);
  });
});

describe('system back with overlays', () => {
  it('closes the top overlay first, then pops pages, then leaves the module', async () => {
    const { controller, q } = setup();
    const onLeaveModule = vi.fn();
    const nav = new NavigatorModel({
      onLeaveModule,
      overlay: controller,
      initialPages: [{ name: 'home' }, { name: 'detail' }],
    });
    const dialog = controller.showDialog({ message: 'm', buttons: [{ label: 'ok', value: 1 }] });
    const sheet = controller.showSheet(() => <span>sheet</span>);
    await act(async () => {});
    // The sheet was opened last and is on top, which makes the dialog beneath it inert.
    expect(q('[data-overlay="dialog"]')[0]!.hasAttribute('inert')).toBe(true);

    // Collects each back's answer: the sheet, the dialog and the `detail` page take one each and
    // give true; the fourth finds only `home`, leaves the module and gives false.
    const backs: boolean[] = [];
    act(() => void backs.push(nav.handleSystemBack()));
    await expect(sheet).resolves.toBeUndefined();
    expect(q('[data-overlay="dialog"]')).toHaveLength(1);
    expect(nav.pages).toHaveLength(2);

    act(() => void backs.push(nav.handleSystemBack()));
    await expect(dialog).resolves.toBeUndefined();
    act(() => void backs.push(nav.handleSystemBack()));
    expect(nav.pages).toHaveLength(1);
    act(() => void backs.push(nav.handleSystemBack()));
    expect(backs).toEqual([true, true, true, false]);
    expect(onLeaveModule).toHaveBeenCalledOnce();
  });

  it('keeps a non-dismissible dialog open and the page in place on back', () => {
    const controller = new OverlayController();
    const nav = new NavigatorModel({
      onLeaveModule: vi.fn(),
      overlay: controller,
      initialPages: [{ name: 'home' }, { name: 'pay' }],
    });
    void controller.showDialog({ message: 'paying', buttons: [], dismissible: false });
    // True means the back was used, even though nothing closed; a false here would let the
    // navigator pop `pay`.
    expect(nav.handleSystemBack()).toBe(true);
    expect(controller.hasModal).toBe(true);
    expect(nav.pages).toHaveLength(2);
  });

  it('lets the back through the loading cover', () => {
    const controller = new OverlayController();
    const nav = new NavigatorModel({
      onLeaveModule: vi.fn(),
      overlay: controller,
      initialPages: [{ name: 'home' }, { name: 'load' }],
    });
    // A loading cover is kept apart from the modals, so the controller does not claim the back and
    // `load` is popped, leaving one page.
    controller.showLoading();
    expect(nav.handleSystemBack()).toBe(true);
    expect(nav.pages).toHaveLength(1);
  });
});

describe('toasts', () => {
  it('shows queued toasts one at a time, each for its own duration', async () => {
    const { controller } = setup();
    const done = vi.fn();
    act(() => {
      void controller.showToast('first').then(() => done('first'));
      // The 500 ms start when this toast is shown, not when it is queued: it appears at 2000 ms
      // and goes at 2500.
      void controller.showToast('second', { durationMs: 500 }).then(() => done('second'));
    });
    const toastText = () => screen.queryByRole('status')?.textContent ?? null;
    expect(toastText()).toBe('first');
    // One millisecond short of the default 2000 ms, to pin the exact moment of change.
    await act(async () => vi.advanceTimersByTime(1999));
    expect(toastText()).toBe('first');
    await act(async () => vi.advanceTimersByTime(1));
    expect(toastText()).toBe('second');
    expect(done).toHaveBeenCalledWith('first');
    await act(async () => vi.advanceTimersByTime(500));
    expect(toastText()).toBeNull();
    expect(done.mock.calls).toEqual([['first'], ['second']]);
  });

  it('shows the next toast at once when the current one is dismissed', () => {
    const { controller } = setup();
    act(() => {
      void controller.showToast('a');
      void controller.showToast('b');
    });
    // Starts the next toast in the same call, with no clock movement, and cancels the timer of `a`
    // so that it cannot cut `b` short.
    act(() => controller.dismissToast());
    expect(screen.getByRole('status').textContent).toBe('b');
  });
});

describe('success and error notices', () => {
  it('shows each kind with its mark for 2 s, a newer notice replacing the shown one', async () => {
    const { controller, q } = setup();
    const done = vi.fn();
    act(() => {
      void controller.showError('领取失败').then(() => done('error'));
    });
    const notice = () => q('[data-overlay="notice"]')[0] as HTMLElement | undefined;
    expect(notice()?.dataset.kind).toBe('error');
    // The newer notice first cancels the error's timer and resolves its promise, then takes its
    // place.
    act(() => {
      void controller.showSuccess('会员权益领取成功').then(() => done('success'));
    });
    expect(notice()?.dataset.kind).toBe('success');
    expect(notice()?.textContent).toBe('会员权益领取成功');
    expect(notice()?.querySelector('svg')).not.toBeNull();
    // Moves the clock by nothing; the awaited `act` only lets the error's `then` callback run.
    await act(async () => vi.advanceTimersByTime(0));
    expect(done.mock.calls).toEqual([['error']]);
    // Counted from the success notice's own start: 1999 ms and then 1 more make its full 2 s.
    await act(async () => vi.advanceTimersByTime(1999));
    expect(notice()).toBeDefined();
    await act(async () => vi.advanceTimersByTime(1));
    expect(notice()).toBeUndefined();
    expect(done.mock.calls).toEqual([['error'], ['success']]);
  });

  it('stands beside a toast and the loading cover, and goes with dismissAll', async () => {
    const { controller, q } = setup();
    const done = vi.fn();
    // Toast, notice and loading cover have separate places in the snapshot, so none displaces
    // another.
    act(() => {
      controller.showLoading('领取中...');
      void controller.showToast('t');
      void controller.showSuccess('ok').then(done);
    });
    expect(q('[data-overlay="loading"]')).toHaveLength(1);
    expect(q('[data-overlay="toast"]')).toHaveLength(1);
    act(() => controller.dismissAll());
    expect(q('[data-overlay="notice"]')).toHaveLength(0);
    await act(async () => vi.advanceTimersByTime(0));
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('loading cover and dismissAll', () => {
  it('stays while any loading is open and shows the newest message', () => {
    const { controller, q } = setup();
    let hideA!: () => void;
    let hideB!: () => void;
    act(() => {
      hideA = controller.showLoading('加载中');
      hideB = controller.showLoading('上传中');
    });
    expect(screen.getByText('上传中')).toBeTruthy();
    act(() => hideB());
    expect(screen.getByText('加载中')).toBeTruthy();
    // A second call of the same hide function finds its token gone and does nothing. Were covers
    // merely counted, it would take away the one that `hideA` still holds.
    act(() => hideB());
    expect(q('[data-overlay="loading"]')).toHaveLength(1);
    act(() => hideA());
    expect(q('[data-overlay="loading"]')).toHaveLength(0);
  });

  // The share is clamped to 0 to 1 before it becomes a percentage: 0.335 gives 33.5%, 1.7 is cut
  // to 1 and gives 100%, -1 is raised to 0 and gives 0%.
  it.each([
    [0.335, '33.5%'],
    [1.7, '100%'],
    [-1, '0%'],
  ])('draws a progress of %s as a bar of %s under the message', (progress, width) => {
    const { controller, q } = setup();
    act(() => void controller.showLoading('正在导出...', { progress }));
    expect(screen.getByText('正在导出...')).toBeTruthy();
    const bar = q('[data-overlay="progress"] > span')[0] as HTMLElement;
    expect(bar.style.width).toBe(width);
  });

  // Absent differs from zero: a progress of 0 still draws the track with an empty bar.
  it('draws no bar for a cover without progress', () => {
    const { controller, q } = setup();
    act(() => void controller.showLoading('加载中'));
    expect(q('[data-overlay="progress"]')).toHaveLength(0);
  });

  it('dismissAll closes modals with undefined and clears toasts and loading', async () => {
    const { controller, q } = setup();
    const dialog = controller.showDialog({ buttons: [{ label: 'x', value: 1 }] });
    // With no toast up, this one becomes current at once, so it is resolved as the shown toast,
    // not as one waiting behind it.
    const queued = controller.showToast('later');
    controller.showLoading();
    act(() => controller.dismissAll());
    await expect(dialog).resolves.toBeUndefined();
    await expect(queued).resolves.toBeUndefined();
    // The host's own layer element carries `data-overlay-layer`, which this selector does not
    // match, so an empty layer counts as 0.
    expect(q('[data-overlay]')).toHaveLength(0);
  });
});
