/*
 * Exercises the event bus, the values its events carry and the keyboard gate. The bus tests await
 * one microtask between firing and checking, because delivery is queued rather than immediate.
 * Tests that depend on time switch to a fake clock and step it by hand, and the shared afterEach
 * puts the real one back. The gate runs against a recording target, so the order of its calls can
 * be compared as a list of words.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AssistantResourceEvent,
  CancelAiStudyKeyboardEvent,
  HotSpotChangedEvent,
  SeekEvent,
  UpdateAssistantTitleEvent,
} from './assistant_events';
import { EventBus, eventBus, getEventBus } from './event_bus';
import { KeyboardFocusGate } from './keyboard_focus_gate';
import { SeekMode, seekModeOfText } from './seek_mode';

// Runs after failed tests too, so a fake clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('EventBus', () => {
  it('delivers an event after the firing call returns, to the listeners of its class only', async () => {
    const bus = new EventBus();
    const titles: UpdateAssistantTitleEvent[] = [];
    const seeks: SeekEvent[] = [];
    bus.listen(UpdateAssistantTitleEvent, (e) => titles.push(e));
    bus.listen(SeekEvent, (e) => seeks.push(e));
    const event = new UpdateAssistantTitleEvent(' 新标题 ', 's1');
    bus.fire(event);
    // Still empty here: fire has only queued the delivery.
    expect(titles).toHaveLength(0);
    // Microtasks run in order, so the delivery queued by fire comes before the code after this
    // await.
    await Promise.resolve();
    expect(titles).toEqual([event]);
    expect(seeks).toHaveLength(0);
  });

  it('stops delivering once a subscription is cancelled, and drops events nobody hears', async () => {
    const bus = new EventBus();
    const got: unknown[] = [];
    const sub = bus.listen(CancelAiStudyKeyboardEvent, (e) => got.push(e));
    sub.unsubscribe();
    // The only subscription is gone, so the subject has no observers left.
    expect(bus.observed).toBe(false);
    expect(() => bus.fire(new CancelAiStudyKeyboardEvent())).not.toThrow();
    await Promise.resolve();
    expect(got).toEqual([]);
  });

  it('is one bus for the process', async () => {
    expect(getEventBus()).toBe(getEventBus());
    const got: SeekEvent[] = [];
    // This goes through the process-wide bus, so the subscription must be ended below or it would
    // outlive the test.
    const sub = eventBus.listen(SeekEvent, (e) => got.push(e));
    eventBus.fire(new SeekEvent([SeekMode.study]));
    await Promise.resolve();
    sub.unsubscribe();
    expect(got.map((e) => e.mode)).toEqual([SeekMode.study]);
  });

  it('stamps every event with its creation time', () => {
    // The fake clock also replaces Date.now, which the createdAt field reads when an event is
    // constructed.
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    expect(new CancelAiStudyKeyboardEvent().createdAt).toBe(1_700_000_000_000);
  });
});

describe('event values', () => {
  it('compares resource events by their five fields, the list deeply', () => {
    const a = new AssistantResourceEvent(true, false, true, false, [{ title: 'kb', id: 1 }]);
    // The keys of the list entry are in another order, which must not matter.
    expect(a.equals(new AssistantResourceEvent(true, false, true, false, [{ id: 1, title: 'kb' }]))).toBe(
      true,
    );
    // Differs in the last switch alone.
    expect(a.equals(new AssistantResourceEvent(true, false, true, true, [{ title: 'kb', id: 1 }]))).toBe(
      false,
    );
    expect(a.equals(new AssistantResourceEvent(true, false, true, false, []))).toBe(false);
    expect(new AssistantResourceEvent(false, false, false, false).selectedList).toEqual([]);
  });

  it('trims titles and compares by session id and title', () => {
    const a = new UpdateAssistantTitleEvent('  复习计划 ', 's');
    expect(a.title).toBe('复习计划');
    expect(a.equals(new UpdateAssistantTitleEvent('复习计划', 's'))).toBe(true);
    expect(a.equals(new UpdateAssistantTitleEvent('复习计划', 't'))).toBe(false);
  });

  it('reads the hot spot by its show type and clears without one', () => {
    // Both maps are present, so only show_type can decide which one content returns.
    const journal = new HotSpotChangedEvent({
      title: '今日',
      show_type: 'journal',
      journal: { a: 1 },
      guidance: { b: 2 },
    });
    expect(journal.title).toBe('今日');
    expect(journal.content).toEqual({ a: 1 });
    const guidance = new HotSpotChangedEvent({ show_type: 'guidance', guidance: { b: 2 } });
    expect(guidance.content).toEqual({ b: 2 });
    const none = new HotSpotChangedEvent(null);
    expect(none.title).toBe('');
    expect(none.content).toBeNull();
  });

  it('counts an empty seek list as mode none', () => {
    expect(new SeekEvent([]).mode).toBe(SeekMode.none);
    expect(seekModeOfText('STUDY')).toBe(SeekMode.study);
    // Any text other than exactly "STUDY" gives none.
    expect(seekModeOfText('AUTO')).toBe(SeekMode.none);
  });
});

describe('KeyboardFocusGate', () => {
  // A fake composer that logs each call as a word; its methods close over the returned log array.
  function target() {
    const log: string[] = [];
    return {
      log,
      unfocus: () => log.push('unfocus'),
      setFocusAllowed: (allowed: boolean) => log.push(allowed ? 'allow' : 'block'),
      moveCaretToEnd: () => log.push('caret'),
    };
  }

  it('blocks focus at once and allows it again 800 ms later', () => {
    vi.useFakeTimers();
    const t = target();
    const gate = new KeyboardFocusGate(t);
    gate.cancelKeyboard();
    expect(t.log).toEqual(['unfocus', 'block', 'caret']);
    // Steps to 799 ms and then 1 ms more, pinning the re-enabling to exactly 800 ms.
    vi.advanceTimersByTime(799);
    expect(t.log).not.toContain('allow');
    vi.advanceTimersByTime(1);
    expect(t.log.at(-1)).toBe('allow');
  });

  it('does not postpone the first re-enabling when a second event comes within 800 ms', () => {
    vi.useFakeTimers();
    const t = target();
    const gate = new KeyboardFocusGate(t);
    gate.cancelKeyboard();
    // The second cancel comes at 500 ms, so the two timers are due at 800 and 1300 ms.
    vi.advanceTimersByTime(500);
    gate.cancelKeyboard();
    // Empties the array in place, since the target keeps pushing to this same one.
    t.log.length = 0;
    // Reaches 800 ms, where only the first timer fires; the next 500 ms reach 1300 and the second.
    vi.advanceTimersByTime(300);
    expect(t.log).toEqual(['allow']);
    vi.advanceTimersByTime(500);
    expect(t.log).toEqual(['allow', 'allow']);
  });

  it('allows nothing after the page is gone', () => {
    vi.useFakeTimers();
    const t = target();
    const gate = new KeyboardFocusGate(t);
    gate.cancelKeyboard();
    gate.dispose();
    vi.advanceTimersByTime(1000);
    expect(t.log).not.toContain('allow');
    // A cancel after dispose returns at once, so the log still holds just the three calls of the
    // first one.
    gate.cancelKeyboard();
    expect(t.log).toEqual(['unfocus', 'block', 'caret']);
  });
});
