/*
 * Drives `LazyModule` and its React hook through imports that settle only when the test says so.
 * Each call of the importer adds a resolve and reject pair to `calls`, so its length counts
 * imports and its index picks the one to settle. The first group reads the phases a plain
 * subscriber hears; the second renders `useLazyModule` and checks when a view starts a load and
 * when it must leave one alone.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LazyModule, useLazyModule } from './lazy_module';

interface Code {
  readonly name: string;
}

/** An import the test settles by hand, one pending promise per call of the importer. */
function importOf() {
  const calls: Array<{ resolve: (m: Code) => void; reject: (e: Error) => void }> = [];
  const lazy = new LazyModule<Code>(
    () => new Promise<Code>((resolve, reject) => calls.push({ resolve, reject })),
  );
  const phases: string[] = [];
  // Subscribed before any load, so the list holds changes only and never starts with `idle`. The
  // state is set before listeners are called, so the snapshot read here is the new one.
  lazy.subscribe(() => phases.push(lazy.snapshot().phase));
  return { lazy, calls, phases };
}

describe('LazyModule', () => {
  it.each<[string, (lazy: LazyModule<Code>) => Array<Promise<Code>>]>([
    ['three loads', (l) => [l.load(), l.load(), l.load()]],
    [
      'a prepare, then loads',
      (l) => {
        l.prepare();
        return [l.load(), l.load()];
      },
    ],
    [
      'a load, then prepares',
      (l) => {
        const answer = l.load();
        l.prepare();
        l.prepare();
        return [answer];
      },
    ],
  ])('%s while the import is on its way ask for it once', async (_name, ask) => {
    const { lazy, calls, phases } = importOf();
    expect(lazy.current).toBeNull();
    const answers = ask(lazy);
    // Checked with nothing awaited: the first request calls the importer synchronously, and the
    // others get the promise already pending.
    expect(calls).toHaveLength(1);
    expect(lazy.current).toBeNull();
    const code = { name: 'views' };
    await act(async () => calls[0]!.resolve(code));
    for (const answer of answers) expect(await answer).toBe(code);
    expect(lazy.current).toBe(code);
    // In: a later load answers it without importing again.
    expect(await lazy.load()).toBe(code);
    expect(calls).toHaveLength(1);
    expect(phases).toEqual(['loading', 'loaded']);
  });

  it('a failed import is the state until the next load, which imports again and can succeed', async () => {
    const { lazy, calls, phases } = importOf();
    const first = lazy.load();
    // Joins the pending load. `prepare` swallows the failure for itself alone, so `first` still
    // rejects below.
    lazy.prepare();
    const chunk = new Error('chunk');
    calls[0]!.reject(chunk);
    await expect(first).rejects.toBe(chunk);
    expect(lazy.snapshot()).toEqual({ phase: 'failed', error: chunk });
    expect(lazy.current).toBeNull();
    // The failure starts no import of its own; only the explicit load that follows raises the
    // count to 2.
    expect(calls).toHaveLength(1);

    const second = lazy.load();
    expect(calls).toHaveLength(2);
    const code = { name: 'views' };
    calls[1]!.resolve(code);
    expect(await second).toBe(code);
    expect(lazy.current).toBe(code);
    expect(phases).toEqual(['loading', 'failed', 'loading', 'loaded']);
  });

  it('a listener that unsubscribes hears nothing more', async () => {
    const { lazy, calls } = importOf();
    const heard: string[] = [];
    const unsubscribe = lazy.subscribe(() => heard.push(lazy.snapshot().phase));
    lazy.prepare();
    unsubscribe();
    calls[0]!.resolve({ name: 'views' });
    // Joins the same load, so once it resolves the `loaded` notice has gone out and a listener
    // still subscribed would have heard it.
    await lazy.load();
    expect(heard).toEqual(['loading']);
  });
});

describe('useLazyModule', () => {
  // The columns after the name are whether the view wants the module, how many imports that
  // starts, and the phase the hook then shows.
  it.each<[string, boolean, number, string]>([
    ['a view that does not want the module leaves it unasked', false, 0, 'idle'],
    ['a view that wants it starts its load', true, 1, 'loading'],
  ])('%s', (_name, wanted, imports, phase) => {
    const { lazy, calls } = importOf();
    const { result } = renderHook(() => useLazyModule(lazy, wanted));
    expect(calls).toHaveLength(imports);
    expect(result.current.phase).toBe(phase);
  });

  it('follows the load to the module once the view wants it', async () => {
    const { lazy, calls } = importOf();
    const { result, rerender } = renderHook((wanted: boolean) => useLazyModule(lazy, wanted), {
      initialProps: false,
    });
    // The change of `wanted` runs the hook's effect again, and the module is still idle, so this
    // is what starts the import.
    rerender(true);
    expect(calls).toHaveLength(1);
    const code = { name: 'views' };
    await act(async () => calls[0]!.resolve(code));
    expect(result.current).toEqual({ phase: 'loaded', module: code });
  });

  it('leaves a failed module to an explicit load: redraws and a view wanting it again do not import', async () => {
    const { lazy, calls } = importOf();
    const { result, rerender } = renderHook((wanted: boolean) => useLazyModule(lazy, wanted), {
      initialProps: true,
    });
    const chunk = new Error('chunk');
    await act(async () => calls[0]!.reject(chunk));
    expect(result.current).toEqual({ phase: 'failed', error: chunk });
    // Turning `wanted` off and on runs the effect again, and the second view below runs its own
    // for the first time. Both find the phase `failed` rather than `idle`, so neither imports;
    // otherwise a broken chunk would be asked for again with every redraw.
    rerender(true);
    rerender(false);
    rerender(true);
    renderHook(() => useLazyModule(lazy, true));
    // Lets pending effects and promises finish, so that a stray import would show in the count.
    await act(async () => {});
    expect(calls).toHaveLength(1);
    expect(result.current.phase).toBe('failed');

    // A retry tap.
    act(() => lazy.prepare());
    expect(result.current.phase).toBe('loading');
    const code = { name: 'views' };
    // The retry made a second pair; the first is already rejected and can no longer settle
    // anything.
    await act(async () => calls[1]!.resolve(code));
    expect(result.current).toEqual({ phase: 'loaded', module: code });
    expect(calls).toHaveLength(2);
  });
});
