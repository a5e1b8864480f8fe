/*
 * Checks that a frame's colour-scheme queries follow a played phone, and that a phone is accepted
 * only from a parent window that can be read and has the right members. A hand-made phone and
 * window stand on either side of followPhoneColourScheme: set() on the phone drives the changes,
 * and the window's asked list records the queries that fell through to its own matchMedia. An
 * answer given by the phone therefore shows as a query missing from asked.
 */
import { describe, expect, it } from 'vitest';
import { type FramePhone, followPhoneColourScheme, phoneAround } from './frame_phone';

/** A phone whose brightness the test sets; every change is announced as the session announces its. */
function phone(systemDark: boolean | null) {
  const listeners = new Set<() => void>();
  const p = {
    systemDark,
    // Never called here, but isFramePhone refuses a host without this function.
    readLocalFile: () => null,
    subscribe(l: () => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    set(dark: boolean) {
      p.systemDark = dark;
      for (const l of [...listeners]) l();
    },
    get listening() {
      return listeners.size;
    },
  };
  return p;
}

/** A window whose own colour-scheme query always says light, as a browser frame's does here. */
function frameWindow() {
  const asked: string[] = [];
  const win = {
    matchMedia(query: string) {
      asked.push(query);
      // With a fixed false, a true answer can only have come from the phone.
      return { media: query, matches: false } as MediaQueryList;
    },
  };
  return { win: win as unknown as Window, asked };
}

describe('the module frame follows the phone', () => {
  it('answers the colour-scheme queries from the phone, and tells their listeners of a change', () => {
    const p = phone(true);
    const { win, asked } = frameWindow();
    const stop = followPhoneColourScheme(win, p);
    const dark = win.matchMedia('(prefers-color-scheme: dark)');
    // The spacing differs on purpose: the query pattern allows blanks around the brackets and the
    // colon.
    const light = win.matchMedia(' ( prefers-color-scheme:light ) ');
    expect([dark.matches, light.matches]).toEqual([true, false]);
    const seen: boolean[] = [];
    dark.addEventListener('change', (e) => seen.push((e as MediaQueryListEvent).matches));
    light.onchange = (e) => seen.push(e.matches);
    // Announced, but the brightness is still true, so no query is notified.
    p.set(true);
    p.set(false);
    // Queries are notified in the order they were made: dark reports false, then light reports
    // true.
    expect(seen).toEqual([false, true]);
    expect([dark.matches, light.matches]).toEqual([false, true]);
    // Any other query is the browser's.
    expect(win.matchMedia('(max-width: 400px)').media).toBe('(max-width: 400px)');
    expect(asked).toEqual(['(max-width: 400px)']);
    stop();
    expect(p.listening).toBe(0);
    win.matchMedia('(prefers-color-scheme: dark)');
    expect(asked).toEqual(['(max-width: 400px)', '(prefers-color-scheme: dark)']);
  });

  it('leaves the page alone while the phone plays no brightness, or outside the dev host', () => {
    // A null brightness returns before matchMedia is replaced or the phone subscribed to.
    const p = phone(null);
    const { win, asked } = frameWindow();
    followPhoneColourScheme(win, p);
    win.matchMedia('(prefers-color-scheme: dark)');
    expect(asked).toEqual(['(prefers-color-scheme: dark)']);
    expect(p.listening).toBe(0);

    const top = {} as { parent?: unknown };
    top.parent = top;
    expect(phoneAround(top as unknown as Window)).toBeNull();
    // Has the property, but none of the members a phone needs.
    const inOtherPage = { parent: { __devhost: { night: true } } };
    expect(phoneAround(inOtherPage as unknown as Window)).toBeNull();
    const host: FramePhone = phone(false);
    expect(phoneAround({ parent: { __devhost: host } } as unknown as Window)).toBe(host);
    const crossOrigin = Object.defineProperty({}, 'parent', {
      get: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    });
    expect(phoneAround(crossOrigin as unknown as Window)).toBeNull();
  });
});
