import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LazyTile, LazyTiles } from './lazy_tiles';
import { FakeIntersectionObserver, lazyBoxes } from './lazy_tiles_test_fixture';

const KEYS = Array.from({ length: 30 }, (_, i) => `k${i}`);

let scrollBox: HTMLDivElement;
beforeEach(() => {
  made.clear();
  FakeIntersectionObserver.install();
  scrollBox = document.createElement('div');
  document.body.append(scrollBox);
});
afterEach(() => {
  scrollBox.remove();
  vi.unstubAllGlobals();
});

/** The keys whose tiles were made, drawn or not. */
const made = new Set<string>();

/** The tiles of `keys` in order, the last `eager` drawn at once, each box 100 high. */
function List({
  tiles,
  keys,
  eager,
  heightOf,
}: {
  tiles: LazyTiles;
  keys: readonly string[];
  eager: number;
  heightOf?: (key: string) => number;
}) {
  tiles.drawAtOnce(keys.slice(keys.length - eager), heightOf);
  const draw = (key: string) => {
    made.add(key);
    return <p>{key}</p>;
  };
  return keys.map((key) => (
    <LazyTile key={key} tiles={tiles} tileKey={key} height={100} draw={() => draw(key)} />
  ));
}

const drawnKeys = () => screen.queryAllByText(/^k\d+$/).map((p) => p.textContent);

describe('lazy tiles', () => {
  it('draws the tiles at the end at once, the others as boxes until near the screen, then keeps them', () => {
    const tiles = new LazyTiles(() => scrollBox);
    const view = render(<List tiles={tiles} keys={KEYS} eager={20} />);
    expect(drawnKeys()).toEqual(KEYS.slice(10));
    expect(lazyBoxes().map((b) => b.style.height)).toEqual(Array(10).fill('100px'));
    // Watched within a screen of the list's own scrolling box, not of the window.
    expect(FakeIntersectionObserver.all[0]!.options).toEqual({ root: scrollBox, rootMargin: '100% 0px' });

    FakeIntersectionObserver.reveal((el) => el === lazyBoxes()[9]);
    expect(drawnKeys()).toEqual(KEYS.slice(9));
    expect(FakeIntersectionObserver.watchedCount()).toBe(9);

    // A tile drawn once stays drawn when it is made again (older history put in front moves it).
    view.rerender(<List tiles={tiles} keys={['k-1', ...KEYS.slice(0, 9), 'k9']} eager={0} />);
    expect(drawnKeys()).toEqual(['k9']);
    view.unmount();
    tiles.dispose();
    expect(FakeIntersectionObserver.all.every((o) => o.disconnected)).toBe(true);
  });

  it('draws at once only the tiles within two screens of the end by their estimated heights, and keeps every tile it drew', () => {
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    const tiles = new LazyTiles(() => scrollBox);
    // Each tile about 400 high: the last four make two screens.
    const view = render(<List tiles={tiles} keys={KEYS} eager={20} heightOf={() => 400} />);
    expect(drawnKeys()).toEqual(KEYS.slice(26));
    expect(lazyBoxes()).toHaveLength(26);
    // A box does not make the tile it stands for.
    expect([...made].sort()).toEqual(KEYS.slice(26).sort());

    FakeIntersectionObserver.reveal((el) => el === lazyBoxes()[20]);
    expect(drawnKeys()).toEqual(['k20', ...KEYS.slice(26)]);

    // Two more at the end: the tiles drawn before stay drawn, however far up they now are.
    const more = [...KEYS, 'k30', 'k31'];
    view.rerender(<List tiles={tiles} keys={more} eager={22} heightOf={() => 400} />);
    expect(drawnKeys()).toEqual(['k20', ...more.slice(26)]);
  });

  it('draws every tile at once where the engine cannot tell what is near the screen', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<List tiles={new LazyTiles(() => scrollBox)} keys={KEYS} eager={0} />);
    expect(drawnKeys()).toEqual(KEYS);
  });

  describe('a tile drawn above what the reader sees', () => {
    /** The list's scroll offset after box k0 (100 high, its top at `top`) is drawn 300 high. */
    function offsetAfterDrawing(top: number, anchoring: boolean): number {
      vi.stubGlobal('CSS', { supports: () => anchoring });
      scrollBox.scrollTop = 1000;
      vi.spyOn(scrollBox, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 360, 800));
      const tiles = new LazyTiles(() => scrollBox);
      render(<List tiles={tiles} keys={['k0']} eager={0} />);
      const box = lazyBoxes()[0]!;
      vi.spyOn(box, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, top, 360, 100));
      vi.spyOn(box, 'offsetHeight', 'get').mockReturnValue(300);
      FakeIntersectionObserver.reveal(() => true);
      expect(drawnKeys()).toEqual(['k0']);
      return scrollBox.scrollTop;
    }

    it.each([
      {
        name: 'wholly above, engine without scroll anchoring: moved by the growth',
        top: -400,
        anchoring: false,
        offset: 1200,
      },
      { name: 'reaching into view: not moved', top: -50, anchoring: false, offset: 1000 },
      { name: 'wholly above, engine anchoring itself: not moved', top: -400, anchoring: true, offset: 1000 },
    ])('$name', ({ top, anchoring, offset }) => {
      expect(offsetAfterDrawing(top, anchoring)).toBe(offset);
    });
  });
});
