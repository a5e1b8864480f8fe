import { act } from '@testing-library/react';
import { vi } from 'vitest';

/** An IntersectionObserver the test drives: `reveal` brings boxes near the screen. */
export class FakeIntersectionObserver {
  static all: FakeIntersectionObserver[] = [];
  readonly observed = new Set<Element>();
  disconnected = false;

  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeIntersectionObserver.all.push(this);
  }

  observe(el: Element): void {
    this.observed.add(el);
  }
  unobserve(el: Element): void {
    this.observed.delete(el);
  }
  disconnect(): void {
    this.disconnected = true;
    this.observed.clear();
  }

  /** Every observed box that `pick` chooses comes near the screen, at the place `rect` gives. */
  static reveal(pick: (el: Element) => boolean = () => true, rect?: (el: Element) => DOMRectReadOnly): void {
    act(() => {
      for (const o of FakeIntersectionObserver.all) {
        const entries = [...o.observed].filter(pick).map(
          (target) =>
            ({
              target,
              isIntersecting: true,
              boundingClientRect: rect ? rect(target) : target.getBoundingClientRect(),
            }) as unknown as IntersectionObserverEntry,
        );
        if (entries.length > 0) o.callback(entries, o as unknown as IntersectionObserver);
      }
    });
  }

  static install(): void {
    FakeIntersectionObserver.all = [];
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  }

  static watchedCount(): number {
    return FakeIntersectionObserver.all.reduce((n, o) => n + o.observed.size, 0);
  }
}

/** The boxes of tiles not drawn yet, in `root`. */
export const lazyBoxes = (root: ParentNode = document): HTMLElement[] => [
  ...root.querySelectorAll<HTMLElement>('[data-lazy-tile]'),
];

/** How many tiles the boxes in `root` stand for: a run's box stands for all of its tiles. */
export const boxedTiles = (root: ParentNode = document): number =>
  lazyBoxes(root).reduce(
    (n, box) => n + (box.dataset.lazyTiles === undefined ? 1 : Number(box.dataset.lazyTiles)),
    0,
  );
