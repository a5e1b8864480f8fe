/*
 * Drives the page stack model directly, with no view drawing it, and checks it through its public
 * state and the promises that `push` and `replace` return. Stack changes take effect
 * synchronously, so the cases compare page names right after a call and await a promise only once
 * its page has left; awaiting earlier would hang. The back and swipe cases add the rules about who
 * may stop a page from leaving. The last group follows what a page's taps may still open once the
 * stack around it changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorModel } from './navigator_model';

/**
 * Pages given here become initial entries, which have no promise waiting on them; only pages
 * opened by `push` or `replace` do. An empty list gives an empty stack. The overlay declines back
 * by default, so a back reaches the handlers and then the stack.
 */
function setup(names: string[] = ['home']) {
  const onLeaveModule = vi.fn();
  const overlay = { handleBack: vi.fn(() => false) };
  const nav = new NavigatorModel({ onLeaveModule, overlay, initialPages: names.map((name) => ({ name })) });
  // Reads `nav.pages` afresh on every call, because a change swaps in a new array and one kept
  // from before would still show the old stack.
  const names$ = () => nav.pages.map((p) => p.name);
  return { nav, onLeaveModule, overlay, names: names$ };
}

describe('NavigatorModel stack', () => {
  it('resolves push with the value the page is popped with', async () => {
    const { nav, names } = setup();
    const result = nav.push<string>({ name: 'picker', args: { max: 3 } });
    expect(names()).toEqual(['home', 'picker']);
    expect(nav.top?.args).toEqual({ max: 3 });
    expect(nav.pop('chosen')).toBe(true);
    await expect(result).resolves.toBe('chosen');
    expect(names()).toEqual(['home']);
  });

  it('gives every entry a unique key that names its route', () => {
    const { nav } = setup([]);
    nav.push({ name: 'a' });
    nav.push({ name: 'a' });
    // The keys come from one counter that rises with each entry, so two pages of the same name get
    // `a#1` and `a#2`.
    const [k1, k2] = nav.pages.map((p) => p.key);
    expect(k1).toMatch(/^a#/);
    expect(k1).not.toBe(k2);
  });

  it('remove takes a page out wherever it stands, but never the last one', async () => {
    const { nav, names } = setup(['home']);
    const middle = nav.push({ name: 'list' });
    nav.push({ name: 'card' });
    const listKey = nav.pages[1]!.key;
    expect(nav.remove(listKey)).toBe(true);
    await expect(middle).resolves.toBeUndefined();
    expect(names()).toEqual(['home', 'card']);
    expect(nav.remove(listKey)).toBe(false);
    // The bottom page may go while another remains: `remove` refuses only when a single page is
    // left, unlike `pop`, which never takes the root.
    expect(nav.remove(nav.pages[0]!.key)).toBe(true);
    expect(names()).toEqual(['card']);
    expect(nav.remove(nav.pages[0]!.key)).toBe(false);
    expect(names()).toEqual(['card']);
  });

  it('leaves the module instead of popping the root page', () => {
    const { nav, onLeaveModule, names } = setup();
    expect(nav.canPop).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(onLeaveModule).toHaveBeenCalledOnce();
    expect(names()).toEqual(['home']);
  });

  it('replace resolves the replaced page with the given result and opens the new one', async () => {
    const { nav, names } = setup();
    const first = nav.push({ name: 'step1' });
    // Two promises are in play: 'moved on' settles the one from `push`, while the one from
    // `replace` stays pending until `step2` itself is popped with 2.
    const second = nav.replace<number>({ name: 'step2' }, 'moved on');
    expect(names()).toEqual(['home', 'step2']);
    await expect(first).resolves.toBe('moved on');
    nav.pop(2);
    await expect(second).resolves.toBe(2);
  });

  it('popUntil pops to the first matching page, resolving the popped ones with undefined', async () => {
    const { nav, names } = setup();
    nav.push({ name: 'list' });
    const a = nav.push({ name: 'detail' });
    const b = nav.push({ name: 'edit' });
    nav.popUntil((p) => p.name === 'list');
    expect(names()).toEqual(['home', 'list']);
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    // A predicate that never matches stops at the root, which is kept without being asked about:
    // from two pages the count to keep falls to 1 and the loop ends.
    nav.popUntil(() => false);
    expect(names()).toEqual(['home']);
  });

  it('reset replaces the whole stack', async () => {
    const { nav, names } = setup();
    const pushed = nav.push({ name: 'x' });
    nav.reset([{ name: 'fresh' }]);
    expect(names()).toEqual(['fresh']);
    await expect(pushed).resolves.toBeUndefined();
  });

  it('tells subscribers about every change with a new snapshot', () => {
    const { nav } = setup();
    const seen: number[] = [];
    const off = nav.subscribe(() => seen.push(nav.getSnapshot().length));
    const before = nav.pages;
    nav.push({ name: 'a' });
    // A new array identity matters to the view: `useSyncExternalStore` compares snapshots by
    // identity and would miss a change made in place.
    expect(nav.pages).not.toBe(before);
    nav.pop();
    off();
    nav.push({ name: 'b' });
    expect(seen).toEqual([2, 1]);
  });
});

describe('NavigatorModel system back', () => {
  // The overlay is asked before the stack, so in the third row `detail` survives the back.
  // `handled` is false only in the row where the module is asked to be left.
  it.each([
    { pages: ['home'], overlayOpen: false, handled: false, left: true, after: ['home'] },
    { pages: ['home', 'detail'], overlayOpen: false, handled: true, left: false, after: ['home'] },
    { pages: ['home', 'detail'], overlayOpen: true, handled: true, left: false, after: ['home', 'detail'] },
    { pages: ['home'], overlayOpen: true, handled: true, left: false, after: ['home'] },
  ])(
    'pages $pages, overlay open $overlayOpen: handled $handled, left $left',
    ({ pages, overlayOpen, handled, left, after }) => {
      const { nav, onLeaveModule, overlay, names } = setup(pages);
      overlay.handleBack.mockReturnValue(overlayOpen);
      expect(nav.handleSystemBack()).toBe(handled);
      expect(onLeaveModule).toHaveBeenCalledTimes(left ? 1 : 0);
      expect(names()).toEqual(after);
    },
  );

  it('asks back handlers newest first, before popping, and stops asking removed ones', () => {
    const { nav, names } = setup(['home', 'form']);
    const order: string[] = [];
    const offOld = nav.addBackHandler(() => {
      order.push('old');
      return true;
    });
    const offNew = nav.addBackHandler(() => {
      // Answering false passes the back on to the older handler, whose true then ends the search
      // before any page is popped.
      order.push('new');
      return false;
    });
    expect(nav.handleSystemBack()).toBe(true);
    expect(order).toEqual(['new', 'old']);
    expect(names()).toEqual(['home', 'form']);
    offOld();
    offNew();
    expect(nav.handleSystemBack()).toBe(true);
    expect(names()).toEqual(['home']);
  });
});

describe('NavigatorModel back swipe', () => {
  it('a completed swipe pops the page it began on, as the system back would', async () => {
    const { nav, names } = setup();
    const closed = nav.push<string>({ name: 'detail' });
    const seen: (string | null)[] = [];
    nav.subscribeSwipe(() => seen.push(nav.swipe?.phase ?? null));
    expect(nav.beginSwipe()).toBe(true);
    expect(nav.beginSwipe()).toBe(false);
    nav.updateSwipe(1.7);
    expect(nav.swipe).toEqual({ key: nav.top!.key, progress: 1, phase: 'dragging' });
    nav.endSwipe(true);
    // Comes after the release, when the phase is no longer 'dragging', so it is ignored and
    // progress stays at the 1 that 1.7 was clamped to.
    nav.updateSwipe(0.2);
    expect(nav.swipe?.progress).toBe(1);
    expect(names()).toEqual(['home', 'detail']);
    // The release only marks the swipe as completing; the page stays in the stack until this call,
    // which stands for the end of the animation.
    nav.settleSwipe();
    await expect(closed).resolves.toBeUndefined();
    expect(names()).toEqual(['home']);
    expect(nav.swipe).toBeNull();
    expect(seen.at(-1)).toBeNull();
  });

  it.each([
    {
      name: 'springs back',
      during: (nav: NavigatorModel) => nav.endSwipe(false),
      after: ['home', 'detail'],
    },
    {
      name: 'is ended by a push',
      // The new top page's key differs from the swiped one, so the stack change itself clears the
      // swipe and the later settle finds nothing to do.
      during: (nav: NavigatorModel) => void nav.push({ name: 'other' }),
      after: ['home', 'detail', 'other'],
    },
    {
      name: 'completes after another page came on top',
      during: (nav: NavigatorModel) => {
        nav.endSwipe(true);
        nav.replace({ name: 'other' });
      },
      after: ['home', 'other'],
    },
    {
      name: 'completes once a back guard came up',
      // Permission is checked again when the swipe settles, so a guard registered after the
      // release still keeps the page.
      during: (nav: NavigatorModel) => {
        nav.endSwipe(true);
        nav.addBackHandler(() => true);
      },
      after: ['home', 'detail'],
    },
  ])('a swipe that $name pops nothing', ({ during, after }) => {
    const { nav, names } = setup(['home', 'detail']);
    nav.beginSwipe();
    during(nav);
    nav.settleSwipe();
    expect(names()).toEqual(after);
    expect(nav.swipe).toBeNull();
  });

  it('is refused on the root page and while a back handler guards the top page', () => {
    const { nav } = setup();
    expect(nav.beginSwipe()).toBe(false);
    nav.push({ name: 'form' });
    // Even a handler that would let the back through blocks the swipe, since only the presence of
    // handlers counts and none is called.
    const off = nav.addBackHandler(() => false);
    expect(nav.swipeAllowed).toBe(false);
    expect(nav.beginSwipe()).toBe(false);
    off();
    expect(nav.beginSwipe()).toBe(true);
  });
});

describe("a page's openings", () => {
  it.each<[string, (nav: NavigatorModel) => void]>([
    ['popped', (nav) => nav.pop()],
    ['replaced', (nav) => void nav.replace({ name: 'other' })],
    ['removed', (nav) => nav.remove(nav.top!.key)],
    ['popped with others', (nav) => nav.popUntil((e) => e.name === 'root')],
    ['gone with a new stack', (nav) => nav.reset([{ name: 'root' }])],
  ])('end as the page is %s; the pages that stay keep theirs', (_name, leave) => {
    const nav = new NavigatorModel({ onLeaveModule: () => {}, initialPages: [{ name: 'root' }] });
    void nav.push({ name: 'top' });
    const [root, top] = nav.pages.map((e) => e.key) as [string, string];
    // Both taps must be taken before `leave` runs, so that they belong to visits that are still
    // open.
    const rootTap = nav.openingsOf(root).tap();
    const topTap = nav.openingsOf(top).tap();
    leave(nav);
    // Compared by key, not by name: after `reset` the new `root` page has a fresh key, so the old
    // root's tap is expected to end too.
    const rootStays = nav.pages.some((e) => e.key === root);
    expect([rootTap.isCurrent, topTap.isCurrent]).toEqual([rootStays, false]);
    // Asked for once the page has gone, they open nothing.
    expect(nav.openingsOf(top).tap().isCurrent).toBe(false);
  });

  it('a page pushed over the page ends the tap waiting there, not its start-up opening or its visit', () => {
    const nav = new NavigatorModel({ onLeaveModule: () => {}, initialPages: [{ name: 'chat' }] });
    const chat = nav.openingsOf(nav.top!.key);
    const tap = chat.tap();
    const startUp = chat.startUp();
    void nav.push({ name: 'daily' });
    expect([tap.isCurrent, startUp.isCurrent]).toEqual([false, true]);
    // Back on top, the page's taps open again; a page replaced above it leaves them alone.
    nav.pop();
    const again = chat.tap();
    void nav.push({ name: 'daily' });
    // This tap belongs to the second `daily` page and ends when that page is replaced. `chat` is
    // not the top page at that moment, so its waiting start-up opening is left as it was.
    const above = nav.openingsOf(nav.top!.key).tap();
    const waiting = chat.startUp();
    void nav.replace({ name: 'other' });
    expect([again.isCurrent, above.isCurrent, waiting.isCurrent]).toEqual([false, false, true]);
  });
});
