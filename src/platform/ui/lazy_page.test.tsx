/*
 * Covers pages whose code arrives after they are first drawn, and holds that delay a first draw.
 * The tests settle each load or wait by hand, so they can look at the screen before, between and
 * after. Timers are faked throughout: a page that appears without the clock being advanced
 * depended on its promise alone, while the time limit of a hold is reached by advancing to it
 * exactly.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, type ComponentType, type ReactNode, Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AfterDrawHold, DrawHold, lazyPage, PageCodeFailed, PageCodeWait } from './lazy_page';

/** A page's code the test lets in, or fails. */
function heldCode<P extends object>(page: ComponentType<P>) {
  // Filled when `load` is called, so `release` and `fail` throw before that. Each further load
  // replaces it, and they then settle the newest promise.
  let settle: { resolve: (p: ComponentType<P>) => void; reject: (e: Error) => void } | null = null;
  const load = vi.fn(
    () =>
      new Promise<ComponentType<P>>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  return {
    load,
    release: () => settle!.resolve(page),
    fail: (e: Error) => settle!.reject(e),
  };
}

function Greeting({ name }: { name: string }): ReactNode {
  return <p data-testid="page">你好 {name}</p>;
}

/**
 * React catches render errors only in class components; this one shows the message so a test can
 * read it.
 */
class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(e: Error) {
    return { error: e.message };
  }
  override render() {
    return this.state.error ? <p data-testid="failed">{this.state.error}</p> : this.props.children;
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  // React logs errors that a boundary catches, which would clutter the output of the failure
  // tests.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a page whose code loads when it is first drawn', () => {
  // The last column is the text expected while waiting: a wait given by the surrounding provider
  // wins over the page's own.
  it.each<[string, ReactNode | undefined, string]>([
    ['its place names a wait', <b key="w">place</b>, 'place'],
    ['its place names none', undefined, 'own'],
  ])(
    'draws a wait while its code comes (%s), then the page, with no time passing',
    async (_n, place, shown) => {
      const code = heldCode(Greeting);
      const Page = lazyPage(code.load, { wait: <b>own</b> });
      const page = <Page name="小明" />;
      render(
        <Suspense fallback={<b>suspended</b>}>
          {place === undefined ? page : <PageCodeWait.Provider value={place}>{page}</PageCodeWait.Provider>}
        </Suspense>,
      );
      expect(screen.getByText(shown)).toBeTruthy();
      // The page draws its wait itself and does not suspend, so the outer fallback stays unused.
      expect(screen.queryByText('suspended')).toBeNull();
      await act(async () => code.release());
      // A suspended page would be revealed only once its fallback had been up a while.
      expect(screen.getByTestId('page').textContent).toBe('你好 小明');
      expect(screen.queryByText(shown)).toBeNull();
    },
  );

  it('loads its code once for every place it is drawn in', async () => {
    const code = heldCode(Greeting);
    const Page = lazyPage(code.load, { wait: null });
    render(
      <>
        <Page name="甲" />
        <Page name="乙" />
      </>,
    );
    // One release serves both pages, as they share a single load.
    await act(async () => code.release());
    expect(screen.getAllByTestId('page').map((p) => p.textContent)).toEqual(['你好 甲', '你好 乙']);
    expect(code.load).toHaveBeenCalledTimes(1);
  });

  it('fails the page when its code fails to load and its place names no failure', async () => {
    const code = heldCode(Greeting);
    const Page = lazyPage(code.load, { wait: null });
    render(
      <Boundary>
        <Page name="丙" />
      </Boundary>,
    );
    // With no `PageCodeFailed` provider around it the load error is thrown while rendering, so it
    // reaches the boundary with its message intact.
    await act(async () => code.fail(new Error('chunk failed to load')));
    expect(screen.getByTestId('failed').textContent).toBe('chunk failed to load');
  });

  it("draws its place's failure in its own look; the page drawn again loads afresh and is drawn", async () => {
    const code = heldCode(Greeting);
    const Page = lazyPage(code.load, {
      wait: <b>waiting</b>,
      look: (content) => <section data-testid="look">{content}</section>,
    });
    // The provider's value is a function from the load error to what is drawn; the page's `look`
    // wraps that result.
    const placed = (name: string) => (
      <PageCodeFailed.Provider value={(e) => <p data-testid="unavailable">{(e as Error).message}</p>}>
        <Page name={name} />
      </PageCodeFailed.Provider>
    );
    const first = render(placed('丙'));
    await act(async () => code.fail(new Error('chunk failed to load')));
    expect(screen.getByTestId('look').textContent).toBe('chunk failed to load');
    first.unmount();

    render(placed('丁'));
    expect(screen.getByText('waiting')).toBeTruthy();
    // The second draw called `load` again, so this settles the new promise. The failed one stays
    // rejected and could not be released.
    await act(async () => code.release());
    expect(screen.getByTestId('page').textContent).toBe('你好 丁');
    expect(code.load).toHaveBeenCalledTimes(2);
  });

  it('is drawn at once, with no wait, once its code is in', async () => {
    const code = heldCode(Greeting);
    const Page = lazyPage(code.load, { wait: <b>waiting</b> });
    const loaded = Page.code.load();
    // The load has to be started first, since there is no promise to settle until then.
    code.release();
    await loaded;
    // Nothing is awaited after this render, so the page must be there in its first draw.
    render(<Page name="戊" />);
    expect(screen.getByTestId('page').textContent).toBe('你好 戊');
  });
});

describe('a hold on a page first draw', () => {
  function deferred() {
    let resolve: () => void = () => {};
    let reject: (e: Error) => void = () => {};
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // Keeps a rejection from being reported as unhandled. The promise handed out is still the
    // original, so a hold sees it fail.
    promise.catch(() => {});
    return { promise, resolve, reject };
  }

  it('is over once every wait has settled, a failed one too, before the hold ends', async () => {
    const [a, b] = [deferred(), deferred()];
    const hold = new DrawHold([a.promise, b.promise], 300);
    const told = vi.fn();
    hold.subscribe(told);
    a.resolve();
    // Advancing by 0 lets promise callbacks run without using up any of the 300 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(hold.snapshot()).toBe(false);
    b.reject(new Error('gone'));
    await vi.advanceTimersByTimeAsync(0);
    expect(hold.snapshot()).toBe(true);
    // Passes the time limit after the hold is already over: subscribers must not be told a second
    // time.
    await vi.advanceTimersByTimeAsync(300);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('is over when the hold ends, whatever is still on its way', async () => {
    const hung = deferred();
    const hold = new DrawHold([hung.promise], 300);
    // Checks both sides of the limit: still held at 299 ms, over at 300.
    await vi.advanceTimersByTimeAsync(299);
    expect(hold.snapshot()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(hold.snapshot()).toBe(true);
  });

  it('lets go of its page once the page has gone: nothing held, no timer left', async () => {
    const hung = deferred();
    const hold = new DrawHold([hung.promise], 300);
    const view = render(
      <AfterDrawHold hold={hold}>
        <Greeting name="戊" />
      </AfterDrawHold>,
    );
    // The one timer is the hold's limit. The wait never settles and the clock does not move, so
    // only the unmount can end the hold and clear it.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(hold.snapshot()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws its place wait until it is over, then what it holds', async () => {
    const wait = deferred();
    const hold = new DrawHold([wait.promise], 300);
    render(
      <PageCodeWait.Provider value={<b>wait</b>}>
        <AfterDrawHold hold={hold}>
          <Greeting name="丁" />
        </AfterDrawHold>
      </PageCodeWait.Provider>,
    );
    expect(screen.getByText('wait')).toBeTruthy();
    expect(screen.queryByTestId('page')).toBeNull();
    // No time passes here, so the settled wait ends the hold, not its limit.
    await act(async () => wait.resolve());
    expect(screen.getByTestId('page').textContent).toBe('你好 丁');
  });
});
