import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LazyRun, LazyTile, LazyTiles } from './lazy_tiles';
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

/** The tiles of `runs` in order, each a run whose box is 100 high a tile; the last `eager` drawn at once. */
function Runs({
  tiles,
  runs,
  eager,
}: {
  tiles: LazyTiles;
  runs: readonly (readonly string[])[];
  eager: number;
}) {
  const keys = runs.flat();
  tiles.drawAtOnce(keys.slice(keys.length - eager));
  const draw = (key: string) => {
    made.add(key);
    return <p>{key}</p>;
  };
  return runs.map((run) => (
    <LazyRun
      key={run[0]}
      tiles={tiles}
      keys={run}
      height={run.length * 100}
      draw={() =>
        run.map((key) => (
          <LazyTile key={key} tiles={tiles} tileKey={key} height={100} draw={() => draw(key)} />
        ))
      }
    />
  ));
}

const RUNS = [KEYS.slice(0, 10), KEYS.slice(10, 20), KEYS.slice(20)];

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

  it('stands one box for a run none of whose tiles is drawn, and its tiles each a box of their own once it comes near', () => {
    const tiles = new LazyTiles(() => scrollBox);
    const view = render(<Runs tiles={tiles} runs={RUNS} eager={5} />);
    expect(drawnKeys()).toEqual(KEYS.slice(25));
    expect(lazyBoxes().map((b) => [b.style.height, b.dataset.lazyTiles])).toEqual([
      ['1000px', '10'],
      ['1000px', '10'],
      ...Array(5).fill(['100px', undefined]),
    ]);

    // The second run comes near: its tiles are there as boxes, drawn as each comes near in turn.
    FakeIntersectionObserver.reveal((el) => el === lazyBoxes()[1]);
    expect(lazyBoxes()).toHaveLength(16);
    expect(drawnKeys()).toEqual(KEYS.slice(25));
    expect([...made].sort()).toEqual(KEYS.slice(25).sort());
    FakeIntersectionObserver.reveal((el) => el === lazyBoxes()[10]);
    expect(drawnKeys()).toEqual(['k19', ...KEYS.slice(25)]);

    // A run one of whose tiles is drawn is there with its tiles, the drawn one drawn.
    tiles.markDrawn('k3');
    view.rerender(<Runs tiles={tiles} runs={RUNS} eager={5} />);
    expect(drawnKeys()).toEqual(['k3', 'k19', ...KEYS.slice(25)]);
    expect(lazyBoxes().some((b) => b.dataset.lazyTiles !== undefined)).toBe(false);
  });

  it('draws every tile at once where the engine cannot tell what is near the screen', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<List tiles={new LazyTiles(() => scrollBox)} keys={KEYS} eager={0} />);
    expect(drawnKeys()).toEqual(KEYS);
  });

  describe('a tile drawn above what the reader sees', () => {
    /** The list's scroll offset after box k0 (100 high, its top at `top`) is drawn 300 high: a tile's or its run's. */
    function offsetAfterDrawing(top: number, anchoring: boolean, run = false): number {
      vi.stubGlobal('CSS', { supports: () => anchoring });
      scrollBox.scrollTop = 1000;
      vi.spyOn(scrollBox, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 360, 800));
      const tiles = new LazyTiles(() => scrollBox);
      render(
        run ? (
          <Runs tiles={tiles} runs={[['k0']]} eager={0} />
        ) : (
          <List tiles={tiles} keys={['k0']} eager={0} />
        ),
      );
      const box = lazyBoxes()[0]!;
      vi.spyOn(box, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, top, 360, 100));
      vi.spyOn(box, 'offsetHeight', 'get').mockReturnValue(300);
      FakeIntersectionObserver.reveal(() => true);
      // A run's box comes near as its tiles' boxes; a tile's is drawn.
      expect(drawnKeys()).toEqual(run ? [] : ['k0']);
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
      {
        name: "a run's box wholly above, without scroll anchoring: moved by the growth",
        top: -400,
        anchoring: false,
        offset: 1200,
        run: true,
      },
      {
        name: "a run's box reaching into view: not moved",
        top: -50,
        anchoring: false,
        offset: 1000,
        run: true,
      },
    ])('$name', ({ top, anchoring, offset, run }) => {
      expect(offsetAfterDrawing(top, anchoring, run)).toBe(offset);
    });
  });
});
