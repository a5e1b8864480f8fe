import { vi } from 'vitest';

type Callback = (entries: IntersectionObserverEntry[], observer: IntersectionObserver) => void;

const observers: Array<{ callback: Callback; targets: Set<Element> }> = [];

/**
 * A stand-in for the browser's intersection observer, so a test decides what is on screen:
 * `showElement` tells every observer of the element that this share of its width and height shows.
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
  const size = { width: 100, height: 100 };
  const seen = { width: 100 * widthShare, height: 100 * heightShare };
  const entry = {
    target: el,
    isIntersecting: widthShare > 0 && heightShare > 0,
    intersectionRatio: widthShare * heightShare,
    boundingClientRect: size,
    intersectionRect: seen,
  } as unknown as IntersectionObserverEntry;
  for (const o of observers) if (o.targets.has(el)) o.callback([entry], {} as IntersectionObserver);
}
