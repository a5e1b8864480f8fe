/*
 * Draws the grid card of a bought item from small JSON samples and checks its marks, texts and
 * callbacks, first for single items and then for groups. The card helper makes the item, renders
 * it with a spy for each callback and returns a query limited to the card. Most cases vary only
 * the JSON and the flags. Night mode is shared between tests, so it is reset after each one.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NightModel } from '../../../../../base/ui/night_model';
import { PurchasedItem } from '../../model/purchased_item';
import { PurchasedGridItemView } from './purchased_grid_item_view';

afterEach(() => {
  cleanup();
  NightModel.instance.changeNightModel(false);
});

interface Flags {
  tidy?: boolean;
  enter?: boolean;
  groupMore?: boolean;
  selected?: boolean;
}

/**
 * Omitted flags count as false, so card(json) is an unselected card outside tidy mode. The index
 * is fixed at 2, which the long press test expects back.
 */
function card(json: Record<string, unknown>, flags: Flags = {}) {
  const item = PurchasedItem.fromJson(json);
  item.isSelected = flags.selected ?? false;
  const on = { more: vi.fn(), item: vi.fn(), long: vi.fn(), cont: vi.fn() };
  const view = render(
    <PurchasedGridItemView
      index={2}
      item={item}
      onMoreClick={on.more}
      onItemClick={on.item}
      onItemLongClick={on.long}
      inTidyMode={flags.tidy ?? false}
      showEnterBar={flags.enter ?? false}
      showGroupMore={flags.groupMore ?? false}
      onContinueClick={on.cont}
    />,
  );
  const root = view.container.firstElementChild as HTMLElement;
  // Queries the live DOM on each call, so it also sees what changed after the first render.
  const q = (sel: string) => root.querySelector<HTMLElement>(sel);
  return { item, on, root, q };
}

describe('single item cover', () => {
  // The type alone decides here: the samples carry no other field.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['audio book', { type: 13 }, true],
    ['pack', { type: 1013 }, true],
    ['lecture', { type: 81 }, true],
    ['course', { type: 4 }, true],
    ['course media', { type: 66 }, true],
    ['audio', { type: 1 }, true],
    ['magazine', { type: 14 }, false],
    ['e-book', { type: 2 }, false],
    ['tips bag', { type: 131 }, false],
    ['live', { type: 783 }, false],
  ])('%s: play circle %s', (_name, json, shown) => {
    const c = card(json);
    expect(c.q('[data-play-circle]') !== null).toBe(shown);
  });

  it('the play circle plays, except free audio, whose tap opens the card', () => {
    const c = card({ type: 13 });
    fireEvent.click(c.q('[data-play-circle]')!.querySelector('img')!);
    expect(c.on.cont).toHaveBeenCalledWith(c.item, '播放');
    // The circle lies inside the card, so its tap must not also count as a tap on the card. With
    // audio_detail.category 3 it is the other way round: only the card's handler is called.
    expect(c.on.item).not.toHaveBeenCalled();
    cleanup();
    const free = card({ type: 13, audio_detail: { category: 3 } });
    fireEvent.click(free.q('[data-play-circle]')!.querySelector('img')!);
    expect(free.on.cont).not.toHaveBeenCalled();
    expect(free.on.item).toHaveBeenCalledWith(free.item);
  });

  // Tidy mode swaps the play circle for a check box, and only an unselected cover is dimmed. A
  // null check means that no box is drawn.
  it.each<[string, Flags, { circle: boolean; dim: boolean; check: string | null }]>([
    ['outside tidy mode', {}, { circle: true, dim: false, check: null }],
    ['tidy, not selected', { tidy: true }, { circle: false, dim: true, check: 'normal' }],
    ['tidy, selected', { tidy: true, selected: true }, { circle: false, dim: false, check: 'selected' }],
  ])('%s', (_name, flags, want) => {
    const c = card({ type: 13 }, flags);
    expect(c.q('[data-play-circle]') !== null).toBe(want.circle);
    expect(c.q('[data-dim]') !== null).toBe(want.dim);
    expect(c.q('[data-check]')?.dataset.check ?? null).toBe(want.check);
  });

  it('the unselected box has its night drawing', () => {
    // Set before the card is drawn, so its first render already uses the night drawing.
    NightModel.instance.changeNightModel(true);
    const c = card({ type: 13 }, { tidy: true });
    // The src is an encoded data URL in which "#" is written as %23, so the colour is found only
    // after decoding.
    expect(decodeURIComponent(c.q('[data-check]')!.getAttribute('src')!)).toContain('#A2A2A2');
  });

  it.each<[Record<string, unknown>, string | null]>([
    [{ type: 1013 }, '听书包'],
    [{ type: 2, ebook_ext_info: { is_tts_switch: true } }, 'tts-on'],
    [{ type: 13 }, null],
  ])('badge of %j, the label without insets', (json, want) => {
    const badge = card(json).q('[data-badge]');
    // Reduces a badge to one value: null for none, its text for a label, otherwise its data-badge
    // value, such as 'tts-on'.
    expect(
      badge === null ? null : badge.dataset.badge === 'label' ? badge.textContent : badge.dataset.badge,
    ).toBe(want);
    if (badge?.dataset.badge === 'label') expect(badge.style.padding).toBe('0px');
  });

  it('bottom row: download mark, the grid text and the more icon', () => {
    const c = card({ type: 2, progress: 62, is_top: 1 });
    const bottom = c.q('[data-part="bottom"]')!;
    expect(bottom.textContent).toBe('已读 62%');
    expect(c.q('[data-top-mark]')).not.toBeNull();
    // The status changes after mounting and no props change, so the mark can appear only because
    // the view observes the item.
    act(() => runInAction(() => c.item.downloadStatus.set('downloaded')));
    expect(bottom.querySelector('[data-download="downloaded"]')).not.toBeNull();
    fireEvent.click(bottom.querySelector('[aria-label="更多"]')!);
    expect(c.on.more).toHaveBeenCalledWith(c.item);
    expect(c.on.item).not.toHaveBeenCalled();
  });

  it('download progress redraws the mark alone, never the card', () => {
    const item = PurchasedItem.fromJson({ type: 13 });
    let cardDraws = 0;
    // An own property on the item hides the class's gridLeftText. The card reads this text when it
    // draws, so the number of reads shows whether it has drawn again.
    Object.defineProperty(item, 'gridLeftText', {
      get: () => {
        cardDraws += 1;
        return '已学<hl> 5%</hl>';
      },
    });
    const view = render(
      <PurchasedGridItemView
        index={0}
        item={item}
        onMoreClick={vi.fn()}
        onItemClick={vi.fn()}
        onItemLongClick={vi.fn()}
        inTidyMode={false}
        showEnterBar={false}
        showGroupMore={false}
        onContinueClick={vi.fn()}
      />,
    );
    // Compared with the count after mounting rather than with 1, so the test does not depend on
    // how often a single draw reads the text.
    const drawsAfterMount = cardDraws;
    act(() => runInAction(() => item.downloadStatus.set('downloading')));
    // Twenty separate updates, from 5 to 100, each flushed by its own act, so a redraw for any
    // step would show in the count. The status change before them is covered too.
    for (let p = 1; p <= 20; p++) act(() => runInAction(() => item.downloadProgress.set(p * 5)));
    expect(view.container.querySelector('[data-download]')?.getAttribute('data-progress')).toBe('100');
    expect(cardDraws).toBe(drawsAfterMount);
  });

  it('taps and long presses reach the list with the index', () => {
    // Fake timers go in before the card is rendered, so the long press timer started by
    // pointerDown is one the test can advance.
    vi.useFakeTimers();
    try {
      const c = card({ type: 316, title: '商业思维' });
      fireEvent.click(c.q('[data-part="title"]')!);
      expect(c.on.item).toHaveBeenCalledWith(c.item);
      fireEvent.pointerDown(c.root, { button: 0 });
      act(() => vi.advanceTimersByTime(500));
      expect(c.on.long).toHaveBeenCalledWith(2, c.item);
    } finally {
      // In finally, so that a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });
});

describe('group card', () => {
  // Says 6 courses but lists two books: the number of covers drawn follows group_books, not
  // course_num.
  const group = { type: 216, is_group: true, course_num: 6, group_books: [{ icon: 'a' }, { icon: 'b' }] };

  // The check box needs tidy mode without the enter bar, while the more icon follows groupMore in
  // or out of tidy mode.
  it.each<[string, Flags, { enter: boolean; check: string | null; more: boolean }]>([
    ['plain', {}, { enter: false, check: null, more: false }],
    ['with its more icon', { groupMore: true }, { enter: false, check: null, more: true }],
    ['tidy on all', { tidy: true, groupMore: true }, { enter: false, check: 'normal', more: true }],
    ['tidy elsewhere', { tidy: true, enter: true }, { enter: true, check: null, more: false }],
  ])('%s', (_name, flags, want) => {
    const c = card(group, flags);
    expect(c.q('[data-enter-bar]') !== null).toBe(want.enter);
    expect(c.q('[data-check]')?.dataset.check ?? null).toBe(want.check);
    expect(c.q('[aria-label="更多"]') !== null).toBe(want.more);
    // A group is never dimmed and has no play circle.
    expect(c.q('[data-dim]')).toBeNull();
    expect(c.q('[data-play-circle]')).toBeNull();
    expect(c.root.querySelectorAll('[data-group-cover]')).toHaveLength(2);
  });

  // The bar has no handler of its own among the props, so its tap is expected to arrive at
  // onItemClick.
  it('the enter bar is part of the card: its tap opens the group', () => {
    const c = card(group, { tidy: true, enter: true });
    fireEvent.click(c.q('[data-enter-bar]')!);
    expect(c.on.item).toHaveBeenCalledWith(c.item);
    expect(c.q('[data-enter-bar]')!.textContent).toBe('进入');
  });

  // Types 216 and 215 count in 本, while 222, 221 and 99999 count in 门课. A missing course_num reads
  // as 0, and grid_tips replaces the count altogether.
  it.each<[Record<string, unknown>, string]>([
    [{ type: 216, is_group: true, course_num: 6 }, '共 6 本'],
    [{ type: 215, is_group: true }, '共 0 本'],
    [{ type: 222, is_group: true, course_num: 3 }, '共 3 门课'],
    [{ type: 221, is_group: true, course_num: 2 }, '共 2 门课'],
    [{ type: 99999, course_num: 7 }, '共 7 门课'],
    [
      { type: 218, is_group: true, recent_article_info: { grid_tips: '最近读到 <hl>《原则》</hl>' } },
      '最近读到 《原则》',
    ],
  ])('subtitle of %j', (json, want) => {
    const bottom = card(json).q('[data-part="bottom"]')!;
    expect(bottom.textContent).toBe(want);
    // Counts carry a highlighted part as well as tips do; textContent shows the tips without their
    // hl marks.
    expect(bottom.querySelector('[data-highlight]')).not.toBeNull();
  });

  // Type 99999 is enough to get the group cover, even with is_group explicitly false.
  it('a virtual group draws as a group whatever its flag', () => {
    const c = card({ type: 99999, is_group: false, group_books: [{ icon: 'a' }] });
    expect(c.q('[data-cover="group"]')).not.toBeNull();
  });
});
