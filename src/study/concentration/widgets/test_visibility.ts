import { vi } from 'vitest';

type Callback = (entries: IntersectionObserverEntry[], observer: IntersectionObserver) => void;
type Share = readonly [number, number];

const observers: Array<{ callback: Callback; targets: Set<Element> }> = [];
const shown = new WeakMap<Element, Share>();

function entryOf(el: Element, [w, h]: Share): IntersectionObserverEntry {
  return {
    target: el,
    isIntersecting: w > 0 && h > 0,
    intersectionRatio: w * h,
    boundingClientRect: { width: 100, height: 100 },
    intersectionRect: { width: 100 * w, height: 100 * h },
  } as unknown as IntersectionObserverEntry;
}

/**
 * A stand-in for the browser's intersection observer, so a test decides what is on screen. As in a
 * browser, an observer hears the element's state once when it starts watching, and then only
 * changes: `showElement` sets the share of its width and height that shows.
 */
export function installFakeVisibility(): void {
  observers.length = 0;
  class FakeObserver {
    private readonly entry: { callback: Callback; targets: Set<Element> };
    constructor(callback: Callback) {
      this.entry = { callback, targets: new Set() };
      observers.push(this.entry);
    }
    observe(el: Element): void {
      this.entry.targets.add(el);
      const first = entryOf(el, shown.get(el) ?? [0, 0]);
      queueMicrotask(() => {
        if (this.entry.targets.has(el)) this.entry.callback([first], this as unknown as IntersectionObserver);
      });
    }
    unobserve(el: Element): void {
      this.entry.targets.delete(el);
    }
    disconnect(): void {
      this.entry.targets.clear();
    }
    takeRecords(): IntersectionObserverEntry[] {
      return [];
    }
  }
  vi.stubGlobal('IntersectionObserver', FakeObserver);
}

export function showElement(el: Element, widthShare = 1, heightShare = 1): void {
  const before = shown.get(el) ?? [0, 0];
  if (before[0] === widthShare && before[1] === heightShare) return;
  shown.set(el, [widthShare, heightShare]);
  const entry = entryOf(el, [widthShare, heightShare]);
  for (const o of observers) if (o.targets.has(el)) o.callback([entry], {} as IntersectionObserver);
}
