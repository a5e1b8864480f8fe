/*
 * Checks with hand-settled promises that overlapping refreshes share one lookup and that a
 * rejection becomes an empty id.
 */
import { describe, expect, it } from 'vitest';
import { WritingLatestSessionCache } from './writing_latest_session_cache';

describe('WritingLatestSessionCache', () => {
  it('calls during a running lookup share it; the next call asks again', async () => {
    let calls = 0;
    // Assigned inside the promise executor, which runs synchronously, so it is ready once
    // refresh() returns.
    let answer!: (id: string) => void;
    const cache = new WritingLatestSessionCache(() => {
      calls += 1;
      return new Promise((r) => {
        answer = r;
      });
    });
    const a = cache.refresh();
    const b = cache.refresh();
    answer('ws_1');
    expect(await Promise.all([a, b])).toEqual(['ws_1', 'ws_1']);
    // The first lookup cleared itself before its promise settled, so this starts a second.
    const c = cache.refresh();
    answer('ws_2');
    expect(await c).toBe('ws_2');
    expect(calls).toBe(2);
  });

  it('a failed lookup yields the empty text', async () => {
    const cache = new WritingLatestSessionCache(() => Promise.reject(new Error('offline')));
    expect(await cache.refresh()).toBe('');
  });
});
