/*
 * Checks that a lifetime ends cleanly at three levels: a bare ReactiveScope, an
 * ObservableViewModel that owns one, and useViewModel, which ties a view model to a mounted
 * component. Box holds the observable that drives the reactions, so cases can change it before and
 * after disposal and compare what was recorded. CounterVM turns changes of the box into its own
 * count, which the hook case reads back from the rendered text.
 */
import { act, render, screen } from '@testing-library/react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StrictMode } from 'react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Disposable, ObservableViewModel, ReactiveScope } from './view_model';
import { useViewModel } from './view_model_hooks';

afterEach(() => {
  // Runs even when a case fails halfway, so fake timers or a stubbed reportError cannot reach the
  // next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

class Box {
  value = 0;
  constructor() {
    makeObservable(this, { value: observable, set: action });
  }
  set(v: number) {
    this.value = v;
  }
}

describe('ReactiveScope', () => {
  it('stops its reactions, autoruns and pending whens on dispose', () => {
    const box = new Box();
    const scope = new ReactiveScope();
    const seen: string[] = [];
    scope.reaction(
      () => box.value,
      (v, prev) => seen.push(`reaction ${prev}->${v}`),
    );
    scope.autorun(() => seen.push(`autorun ${box.value}`));
    scope.when(
      () => box.value > 5,
      () => seen.push('when'),
    );
    box.set(1);
    scope.dispose();
    box.set(9);
    // The autorun runs at once with 0, while the reaction waits for a change. set(1) wakes both;
    // set(9) would satisfy the when, but the scope has already dropped it.
    expect(seen).toEqual(['autorun 0', 'reaction 0->1', 'autorun 1']);
  });

  it('releases every kind of disposable, newest first, even when one release fails', () => {
    const report = vi.fn();
    vi.stubGlobal('reportError', report);
    const scope = new ReactiveScope();
    const order: string[] = [];
    const subject = new Subject<number>();
    const kinds: Disposable[] = [
      () => order.push('fn'),
      { dispose: () => order.push('dispose') },
      subject.subscribe(() => {}),
      {
        close: () => {
          throw new Error('close failed');
        },
      },
      { close: () => order.push('close') },
    ];
    for (const k of kinds) scope.add(k);
    scope.dispose();
    scope.dispose();
    // Release runs backwards: close, the throwing close, the subscription, dispose, fn. The throw
    // is reported and the loop goes on; the second dispose() returns early, so nothing appears
    // twice.
    expect(order).toEqual(['close', 'dispose', 'fn']);
    expect(subject.observed).toBe(false);
    expect(report).toHaveBeenCalledWith(new Error('close failed'));
  });

  it('releases at once what is added after dispose and aborts its signal', () => {
    const scope = new ReactiveScope();
    scope.dispose();
    const late = vi.fn();
    scope.add(late);
    expect(late).toHaveBeenCalledOnce();
    expect(scope.signal.aborted).toBe(true);
  });

  it('clears its timers on dispose', () => {
    vi.useFakeTimers();
    const scope = new ReactiveScope();
    const fired = vi.fn();
    scope.setTimeout(fired, 100);
    scope.setInterval(fired, 50);
    vi.advanceTimersByTime(50);
    // At 50 ms only the interval has fired, as the timeout is due at 100. Without the dispose, the
    // next 500 ms would fire both.
    expect(fired).toHaveBeenCalledTimes(1);
    scope.dispose();
    vi.advanceTimersByTime(500);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('until resolves true when the predicate holds and false when disposed first', async () => {
    const box = new Box();
    const scope = new ReactiveScope();
    const reached = scope.until(() => box.value === 2);
    const never = scope.until(() => box.value === 3);
    box.set(2);
    await expect(reached).resolves.toBe(true);
    scope.dispose();
    // Disposal aborts the signal that the pending wait listens to, and until turns that rejection
    // into false.
    await expect(never).resolves.toBe(false);
    await expect(scope.until(() => true)).resolves.toBe(false);
  });
});

class CounterVM extends ObservableViewModel {
  count = 0;
  readonly calls: string[] = [];
  constructor(readonly box: Box) {
    super();
    makeObservable(this, { count: observable, increment: action });
  }
  increment() {
    this.count++;
  }
  protected override onCreate(): void {
    this.calls.push('create');
    // Does not fire on creation, so count stays 0 until the box changes.
    this.scope.reaction(
      () => this.box.value,
      () => this.increment(),
    );
  }
  protected override onDispose(): void {
    this.calls.push('dispose');
  }
}

describe('ObservableViewModel', () => {
  it('creates once, disposes once and stops its reactions', () => {
    const box = new Box();
    const vm = new CounterVM(box);
    const sub = new Subject<void>();
    vm.disposeWith(sub.subscribe());
    vm.create();
    vm.create();
    box.set(1);
    vm.dispose();
    vm.dispose();
    box.set(2);
    vm.create();
    expect(vm.calls).toEqual(['create', 'dispose']);
    // A second onCreate would have added a second reaction and made this 2. The change to 2 comes
    // after disposal and is not counted.
    expect(vm.count).toBe(1);
    expect(vm.phase).toBe('disposed');
    expect(sub.observed).toBe(false);
  });

  it('skips onDispose for a view model that was never created', () => {
    const vm = new CounterVM(new Box());
    vm.dispose();
    expect(vm.calls).toEqual([]);
    expect(vm.isDisposed).toBe(true);
  });
});

describe('useViewModel', () => {
  it('creates on mount, re-renders observers and disposes on unmount, also under double effects', () => {
    const box = new Box();
    const made: CounterVM[] = [];
    const View = observer(() => {
      const vm = useViewModel(() => {
        const v = new CounterVM(box);
        made.push(v);
        return v;
      });
      return <span>{`count ${vm.count}`}</span>;
    });
    const { unmount } = render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
    act(() => box.set(5));
    expect(screen.getByText('count 1')).toBeTruthy();
    // Double effects dispose the first view model, and the repeated effect makes a fresh one, so
    // made holds several but one is live. That one starts at 0 and sees set(5) as a single change,
    // hence "count 1".
    expect(made.filter((v) => v.phase === 'created')).toHaveLength(1);
    unmount();
    expect(made.every((v) => v.isDisposed)).toBe(true);
  });
});
