/*
 * Checks that an opener runs a tap's callback only after its code has loaded, and only if that tap
 * is still the newest, not cancelled, and its view still mounted. A hand-controlled promise stands
 * for the loading code, so each test can place a second tap, an unmount or a cancel between
 * request and arrival.
 */
import { describe, expect, it } from 'vitest';
import { FirstUseOpener } from './first_use_opener';

/** Code that comes when the test lets it, or fails. */
function heldCode<T>(value: T) {
  // Placeholders until the promise executor, which runs synchronously, assigns the real functions.
  let release: () => void = () => {};
  let fail: (e: Error) => void = () => {};
  const code = new Promise<T>((resolve, reject) => {
    release = () => resolve(value);
    fail = reject;
  });
  // Each load call returns the same promise, so two taps wait for one arrival.
  return { load: () => code, release: () => release(), fail: (e: Error) => fail(e) };
}

describe('opening what a tap asks for once its code is in', () => {
  it('two taps while the code loads open it once, for the later tap', async () => {
    const opener = new FirstUseOpener();
    const code = heldCode('sheet');
    const shown: string[] = [];
    const first = opener.open(code.load, (c) => shown.push(`${c} 1`));
    const second = opener.open(code.load, (c) => shown.push(`${c} 2`));
    code.release();
    await Promise.all([first, second]);
    expect(shown).toEqual(['sheet 2']);
  });

  it('a view gone while the code loads opens nothing; the next tap opens', async () => {
    const opener = new FirstUseOpener();
    const code = heldCode('sheet');
    let mounted = true;
    const shown: number[] = [];
    const gone = opener.open(code.load, () => shown.push(1), { isMounted: () => mounted });
    mounted = false;
    code.release();
    expect(await gone).toBeUndefined();
    mounted = true;
    // The result is the callback's own: pushing onto the empty array returns its new length, 1.
    expect(await opener.open(code.load, () => shown.push(2), { isMounted: () => mounted })).toBe(1);
    expect(shown).toEqual([2]);
  });

  it('a failed load is reported for the newest tap only; a cancelled tap opens nothing', async () => {
    const opener = new FirstUseOpener();
    const code = heldCode('sheet');
    const failures: string[] = [];
    const first = opener.open(code.load, () => {}, { failed: () => failures.push('first') });
    const second = opener.open(code.load, () => {}, { failed: () => failures.push('second') });
    code.fail(new Error('chunk'));
    // Would throw if either open rejected, so the failure must reach the caller through the failed
    // callback alone.
    await Promise.all([first, second]);
    expect(failures).toEqual(['second']);

    const later = heldCode('sheet');
    const shown: string[] = [];
    const pending = opener.open(later.load, (c) => shown.push(c));
    opener.cancel();
    later.release();
    await pending;
    expect(shown).toEqual([]);
  });
});
