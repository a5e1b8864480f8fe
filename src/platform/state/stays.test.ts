/*
 * Drives `Stays` through a small in-memory collection whose keys and conversation turn the tests
 * change by hand. Removing or adding a key tells the listeners, while leaving or closing ends the
 * conversation's turn directly. The tests then read which stays are still current and how many
 * listeners remain.
 */
import { describe, expect, it } from 'vitest';
import { Stays } from './stays';
import { Turn } from './turns';

/** A collection of keys the test changes, within a conversation the test can leave. */
function collection(...keys: string[]) {
  const present = new Set(keys);
  const listeners = new Set<() => void>();
  let conversation = new Turn();
  const changed = () => {
    // Runs over a copy because a callback that ends the last stay unsubscribes and so changes the
    // set during the pass.
    for (const l of [...listeners]) l();
  };
  const stays = new Stays<string>({
    has: (key) => present.has(key),
    within: () => conversation,
    subscribe: (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  });
  return {
    stays,
    listeners,
    remove(key: string) {
      present.delete(key);
      changed();
    },
    add(key: string) {
      present.add(key);
      changed();
    },
    /** Another conversation is shown. */
    leave() {
      // Ending the old turn ends the stays begun in it; the replacement is what `within` answers
      // for the next `of`.
      conversation.end();
      conversation = new Turn();
    },
    /** No conversation is shown any more (the page closed). */
    close() {
      conversation.end();
    },
  };
}

describe("a key's stay", () => {
  it('is one turn while the key is there, whoever asks, and ends as the key leaves', () => {
    const c = collection('a', 'b');
    const a = c.stays.of('a');
    expect(c.stays.of('a')).toBe(a);
    const b = c.stays.of('b');
    c.remove('a');
    expect([a.isCurrent, b.isCurrent]).toEqual([false, true]);
    c.add('a');
    const again = c.stays.of('a');
    expect(again).not.toBe(a);
    expect(again.isCurrent).toBe(true);
  });

  it.each<[string, (c: ReturnType<typeof collection>) => void]>([
    ['the key is not there', (c) => c.remove('a')],
    ['no conversation is shown', (c) => c.close()],
  ])('is ended from the start when %s', (_name, before) => {
    const c = collection('a');
    before(c);
    expect(c.stays.of('a').isCurrent).toBe(false);
    // `of` gives back an ended turn before it reaches the subscription, so asking for an absent
    // key leaves no listener behind.
    expect(c.listeners.size).toBe(0);
  });

  it('ends with the conversation it began in, though the key is still there', () => {
    const c = collection('a');
    const a = c.stays.of('a');
    c.leave();
    expect(a.isCurrent).toBe(false);
    expect(c.stays.of('a').isCurrent).toBe(true);
  });

  it('watches the collection only while a stay is current', () => {
    const c = collection('a', 'b');
    c.stays.of('a');
    c.stays.of('b');
    expect(c.listeners.size).toBe(1);
    c.remove('a');
    // Stay `b` is still current, so the one shared subscription remains until leaving ends that
    // stay too.
    expect(c.listeners.size).toBe(1);
    c.leave();
    expect(c.listeners.size).toBe(0);
  });
});
