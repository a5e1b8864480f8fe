/*
 * Checks the loading mask's timing and the pure helpers that decide on sessions and seek modes.
 * The mask runs against a fake scroll box and a fake host, whose frames are 16 ms timers, so
 * advancing vitest's fake clock drives the whole settle loop. The host logs mask and button
 * changes in order, and the scroll box counts jumps, which equal the loop's ticks while the list
 * has a position. The last test feeds states through a subject to the empty-session watcher.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssistantState } from '../bloc/assistant_state';
import { ChatMessage } from '../bloc/chat_message';
import {
  HistoryLoadMask,
  type HistoryLoadMaskHost,
  isAlreadyNewSession,
  type MaskScrollModel,
  seekModeChangeSwitches,
  seekModeSessionParams,
  stringParam,
  watchHistoryEmptySession,
} from './history_load_mask';

/** A list whose extent grows by `growth(tick)` at every jump. */
function fakeScroll(growth: (n: number) => number, laidOut = true) {
  let max = 1000;
  let offset = 0;
  let n = 0;
  const model: MaskScrollModel = {
    hasPosition: () => laidOut,
    maxExtent: () => max,
    offset: () => offset,
    jumpTo: (v) => {
      offset = v;
      n += 1;
      // Growth comes after the offset is stored, so a jump that makes the list grow leaves the
      // offset short of the new extent, and the loop's distance check fails on that tick.
      max += growth(n);
    },
  };
  return { model, jumps: () => n };
}

function host(scroll: MaskScrollModel) {
  // Clearing the scroll flag is not logged, so an expected log holds only mask and button changes.
  const log: string[] = [];
  let scrolling = false;
  let mounted = true;
  const h: HistoryLoadMaskHost = {
    isMounted: () => mounted,
    setMaskShown: (shown) => log.push(shown ? 'show' : 'hide'),
    userScrolling: () => scrolling,
    setUserScrolling: (v) => {
      scrolling = v;
    },
    hideScrollToBottomButton: () => log.push('button'),
    scroll,
    // One frame is a 16 ms timer; with the 50 ms pause a full tick takes 66 ms.
    nextFrame: (cb) => setTimeout(cb, 16),
  };
  return {
    h,
    log,
    scroll: (v: boolean) => {
      scrolling = v;
    },
    unmount: () => {
      mounted = false;
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('history loading mask', () => {
  it('lifts after five ticks once the extent held still three ticks at the bottom', () => {
    const s = fakeScroll((n) => (n <= 2 ? 300 : 0));
    const t = host(s.model);
    const mask = new HistoryLoadMask(t.h);
    mask.settleAtBottomThenHide();
    vi.advanceTimersByTime(5000);
    // Tick 3 still reads 1600 against the 1300 of tick 2, so the stable count starts at tick 4 and
    // reaches three at tick 6, past the minimum of five.
    expect(s.jumps()).toBe(6); // growth stops after the 2nd; stable at 4, 5, 6
    expect(t.log).toEqual(['button', 'hide']);
    expect(mask.isShown).toBe(false);
  });

  it.each([
    ['a list that keeps growing', fakeScroll(() => 40)],
    ['a list without a scroll position', fakeScroll(() => 0, false)],
  ])('lifts after at most 20 ticks for %s', (_n, s) => {
    const t = host(s.model);
    const mask = new HistoryLoadMask(t.h);
    mask.settleAtBottomThenHide();
    // Tick 1 runs at 16 ms and tick n at 16 + (n - 1) * 66, so the 20th falls at 1270 ms; this
    // stops one millisecond before it.
    vi.advanceTimersByTime(16 + 19 * 66 - 1);
    expect(mask.isShown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(mask.isShown).toBe(false);
    // Without a position the ticks are still counted, but nothing is jumped to, so the jump count
    // says nothing there.
    if (s.model.hasPosition()) expect(s.jumps()).toBe(20);
  });

  it('ticks are 50 ms apart, each after a frame', () => {
    const s = fakeScroll(() => 40);
    const mask = new HistoryLoadMask(host(s.model).h);
    mask.settleAtBottomThenHide();
    vi.advanceTimersByTime(16);
    expect(s.jumps()).toBe(1);
    // The clock now stands at 81 ms; the second tick is due at 16 + 50 + 16 = 82.
    vi.advanceTimersByTime(65);
    expect(s.jumps()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(s.jumps()).toBe(2);
  });

  it("the user's scroll lifts it at once and keeps the scroll flag", () => {
    const s = fakeScroll(() => 40);
    const t = host(s.model);
    const mask = new HistoryLoadMask(t.h);
    mask.settleAtBottomThenHide();
    vi.advanceTimersByTime(100);
    t.scroll(true);
    vi.advanceTimersByTime(100);
    // The tick at 148 ms sees the flag and hides without resetting it. 'button' is missing because
    // this path does not go through `finish`.
    expect(t.log).toEqual(['hide']);
    expect(t.h.userScrolling()).toBe(true);
  });

  it('only the newest load may lift it', () => {
    const s = fakeScroll(() => 0);
    const t = host(s.model);
    const mask = new HistoryLoadMask(t.h);
    // The pending hide holds token 0; the `begin` that follows raises it to 1, so the hide does
    // nothing when it fires.
    mask.hideDelayed();
    mask.begin(); // a newer load before the hide ran
    vi.advanceTimersByTime(0);
    expect(mask.isShown).toBe(true);
    mask.settleAtBottomThenHide();
    vi.advanceTimersByTime(100);
    // This strands the settle loop the same way: its next step finds a newer token and ends
    // without lifting the mask.
    mask.begin();
    vi.advanceTimersByTime(5000);
    expect(mask.isShown).toBe(true);
    mask.hide(mask.currentToken);
    expect(mask.isShown).toBe(false);
    mask.begin();
    // The first two calls of `begin` found the mask up already and logged nothing; only the last
    // one, after the hide, shows it again.
    expect(t.log).toEqual(['hide', 'show']);
  });
});

const user = (params: Record<string, unknown>) =>
  ChatMessage.user({ content: 'q', id: 'u', requestParams: params, sessionId: 's' });
const greeting = () => ChatMessage.assistantOnboarding({ content: 'hi', id: 'g', sessionId: 's' });

describe('sessions and seek modes', () => {
  it('a new chat on a greeting-only page of a session stays in it', () => {
    expect(isAlreadyNewSession([greeting()], 's1')).toBe(true);
    // An empty session id means there is no session to stay in, even though the page shows only
    // the greeting.
    expect(isAlreadyNewSession([greeting()], '')).toBe(false);
    expect(isAlreadyNewSession([greeting(), user({})], 's1')).toBe(false);
  });

  it('only entering or leaving study mode switches', () => {
    expect(seekModeChangeSwitches(null, 'study')).toBe(true);
    expect(seekModeChangeSwitches('study', null)).toBe(true);
    expect(seekModeChangeSwitches(null, null)).toBe(false);
  });

  it('with a conversation, the last question gives the parameters and upstream; without, the page', () => {
    // The last question wins over the earlier one, so `scope` is gone, and so is `keep` from the
    // page. Its entity id is present but null, which reads as '' and does not fall back to 'e1'.
    const started = seekModeSessionParams({
      mode: 'study',
      messages: [
        greeting(),
        user({ upstream: 'US_BOOK', scope: ['a'] }),
        user({ upstream: 'US_X', upstream_entity_id: null }),
      ],
      sendParams: { keep: 1 },
      upstream: 'US_ASSISTANT',
      upstreamEntityId: 'e1',
    });
    expect(started).toEqual({
      params: { upstream: 'US_X', upstream_entity_id: '', mode: 'STUDY' },
      upstream: 'US_X',
      upstreamEntityId: '',
      newSession: true,
    });
    // The greeting does not count as a conversation, so the page's parameters are kept, the old
    // mode is overwritten with AUTO and no new session is asked for.
    const greetingOnly = seekModeSessionParams({
      mode: null,
      messages: [greeting()],
      sendParams: { keep: 1, mode: 'STUDY' },
      upstream: 'US_ASSISTANT',
      upstreamEntityId: 'e1',
    });
    expect(greetingOnly.params).toEqual({
      keep: 1,
      mode: 'AUTO',
      upstream: 'US_ASSISTANT',
      upstream_entity_id: 'e1',
    });
    expect(greetingOnly.newSession).toBe(false);
    expect(stringParam({ a: 3 }, 'a', 'f')).toBe('3');
    expect(stringParam({}, 'a', 'f')).toBe('f');
  });

  it('the empty-history watcher waits for the first page of its session', () => {
    const states = new Subject<AssistantState>();
    let current = 'old';
    const empty = vi.fn();
    watchHistoryEmptySession(states, () => current, 'new', empty);
    const first = AssistantState.initial();
    states.next(first.copyWith({ isRefresh: true })); // still the old session
    current = 'new';
    states.next(first.copyWith({ isRefresh: false }));
    expect(empty).not.toHaveBeenCalled();
    states.next(first.copyWith({ isRefresh: true }));
    // The unsubscribe waits in a microtask, so this second state still arrives in the same
    // synchronous run; the watcher's `done` flag is what keeps the callback to one call.
    states.next(first.copyWith({ isRefresh: true }));
    expect(empty).toHaveBeenCalledTimes(1);
  });
});
