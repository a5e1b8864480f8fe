import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** The most tiles drawn at once from the end of a conversation: it opens at its end, so they fill the screen. */
export const EAGER_TILES = 20;

/** How far beyond what the list shows a tile is drawn: a screen's height above and below. */
const NEAR_MARGIN = '100% 0px';

/**
 * How far up from the end, in screens by the tiles' estimated heights, a conversation's tiles are
 * drawn at once: the list opens at its end, so what lies further up is nowhere near the screen, and
 * an estimate twice too high still leaves the screen drawn.
 */
const AT_ONCE_SCREENS = 2;

/** A rough height of a tile not drawn yet, so that the list's length and scroll bar hardly move. */
export function estimatedTileHeight(isQuestion: boolean, textLength: number): number {
  if (isQuestion) return 44 + Math.ceil(textLength / 18) * 24;
  return Math.min(4000, 64 + Math.ceil(textLength / 22) * 28);
}

/** Whether the engine keeps what the reader sees in place when content above it changes height. */
function anchorsScroll(): boolean {
  return (
    typeof CSS !== 'undefined' &&
    typeof CSS.supports === 'function' &&
    CSS.supports('overflow-anchor', 'auto')
  );
}

interface Watched {
  readonly onNear: (placeholder: DOMRectReadOnly) => void;
}

/**
 * Which tiles of one conversation list are drawn. A long history opens with only its last tiles
 * drawn; every other tile is a box of about its height until it comes within a screen of what the
 * list shows, and then stays drawn (its state, the reader's selection, what search finds). Tiles
 * are known by a key that stays the same while the list lives.
 */
export class LazyTiles {
  private readonly drawn = new Set<string>();
  private readonly watched = new Map<Element, Watched>();
  private observer: IntersectionObserver | null = null;
  private observedRoot: Element | null = null;

  /** `scrollBox` is the list's scrolling element, once it is on screen. */
  constructor(private readonly scrollBox: () => Element | null) {}

  /**
   * Draws these at once: the tiles at the end of the list. With `heightOf` (a tile's estimated
   * height), only those within `AT_ONCE_SCREENS` screens of the end: the others are boxes until they
   * come near, as any tile further up. A tile drawn once stays drawn.
   */
  drawAtOnce(keys: readonly string[], heightOf?: (key: string) => number): void {
    const reach =
      heightOf !== undefined && typeof window !== 'undefined'
        ? AT_ONCE_SCREENS * window.innerHeight
        : Number.POSITIVE_INFINITY;
    let below = 0;
    for (let i = keys.length - 1; i >= 0 && below < reach; i--) {
      const key = keys[i]!;
      this.drawn.add(key);
      if (heightOf !== undefined) below += heightOf(key);
    }
  }

  isDrawn(key: string): boolean {
    return this.drawn.has(key);
  }

  markDrawn(key: string): void {
    this.drawn.add(key);
  }

  /**
   * Calls `onNear` once, with the box's place, when `box` comes near what the list shows; at once
   * where the engine cannot tell. Returns the removal of the watch.
   */
  watch(box: Element, onNear: (placeholder: DOMRectReadOnly) => void): () => void {
    if (typeof IntersectionObserver === 'undefined') {
      onNear(box.getBoundingClientRect());
      return () => {};
    }
    this.watched.set(box, { onNear });
    this.observerFor(this.scrollBox()).observe(box);
    return () => {
      this.watched.delete(box);
      this.observer?.unobserve(box);
    };
  }

  /** Stops watching every box: the list has gone. */
  dispose(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.watched.clear();
  }

  private observerFor(root: Element | null): IntersectionObserver {
    if (this.observer !== null && this.observedRoot === root) return this.observer;
    // A new scrolling element (the page drew its list again): the boxes are watched in that one.
    this.observer?.disconnect();
    this.observedRoot = root;
    const observer = new IntersectionObserver((entries) => this.seen(entries), {
      root,
      rootMargin: NEAR_MARGIN,
    });
    this.observer = observer;
    for (const box of this.watched.keys()) observer.observe(box);
    return observer;
  }

  private seen(entries: readonly IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const watched = this.watched.get(entry.target);
      if (watched === undefined) continue;
      this.watched.delete(entry.target);
      this.observer?.unobserve(entry.target);
      watched.onNear(entry.boundingClientRect);
    }
  }

  /**
   * A tile drawn in place of its box of `placeholder`'s height: where the engine does not keep the
   * reader's place itself and the box lay wholly above what the list shows, the list moves by the
   * difference, so that what the reader sees stays where it was.
   */
  keepPlace(tile: HTMLElement, placeholder: DOMRectReadOnly): void {
    const box = this.scrollBox();
    if (box === null || anchorsScroll()) return;
    const top = tile.getBoundingClientRect().top;
    if (top + placeholder.height > box.getBoundingClientRect().top) return;
    const grown = tile.offsetHeight - placeholder.height;
    if (grown !== 0) box.scrollTop += grown;
  }
}

export interface LazyTileProps {
  readonly tiles: LazyTiles;
  /** The tile's key in `tiles`. */
  readonly tileKey: string;
  /** The box's height while the tile is not drawn. */
  readonly height: number;
  /** Makes the tile: called only once it is drawn, so a box costs no more than itself. */
  readonly draw: () => ReactNode;
}

export interface LazyRunProps {
  readonly tiles: LazyTiles;
  /** The run's tiles' keys in `tiles`. */
  readonly keys: readonly string[];
  /** The run's height while none of its tiles is drawn: its tiles' boxes and the space between them. */
  readonly height: number;
  /** Makes the run's tiles, each a `LazyTile`: called only once the run comes near or one of them is drawn. */
  readonly draw: () => ReactNode;
}

/**
 * A box watched until it comes near, and from then on drawn (or, with `drawn`, drawn at once):
 * `ref` is for the box and for what is drawn in its place, whose growth over the box keeps the
 * reader's place.
 */
function useComesNear(tiles: LazyTiles, drawn: boolean) {
  const ref = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState<DOMRectReadOnly | null>(null);
  const shown = near !== null || drawn;

  useEffect(() => {
    const box = ref.current;
    if (shown || box === null) return;
    return tiles.watch(box, setNear);
  }, [tiles, shown]);

  useLayoutEffect(() => {
    if (near !== null && ref.current) tiles.keepPlace(ref.current, near);
  }, [tiles, near]);

  return { ref, shown };
}

/**
 * A run of a long list's tiles: while none of them is drawn, one box of the run's height, so that a
 * long history far up the list costs a box per run rather than per tile. Once the box comes near,
 * the run's tiles are there, each a box until it comes near itself, and stay. Their boxes add up to
 * the run's, but where they do not the reader's place is kept.
 */
export function LazyRun({ tiles, keys, height, draw }: LazyRunProps): ReactNode {
  const { ref, shown } = useComesNear(
    tiles,
    keys.some((key) => tiles.isDrawn(key)),
  );
  if (!shown) return <div ref={ref} data-lazy-tile="" data-lazy-tiles={keys.length} style={{ height }} />;
  return <div ref={ref}>{draw()}</div>;
}

/** One tile of a long list: drawn once it is near the screen, a box of about its height before. */
export function LazyTile({ tiles, tileKey, height, draw }: LazyTileProps): ReactNode {
  const { ref, shown } = useComesNear(tiles, tiles.isDrawn(tileKey));
  if (shown) tiles.markDrawn(tileKey);
  if (!shown) return <div ref={ref} data-lazy-tile="" style={{ height }} />;
  return <div ref={ref}>{draw()}</div>;
}
