/*
 * Renders the goods list and the four goods cards on their own and checks what reaches the DOM.
 * The list tests drive a hand-made view model: changing its boxes or calling its refresh
 * controller inside act lets the list redraw before the next expectation. The card tests spread
 * one set of shared props and read inline styles and data attributes. Night mode lives in one
 * shared instance, so it is put back to day after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NightModel } from '../../../ui/night_model';
import { RefreshController } from '../../../ui/refresh_controller';
import type { BasePagingVM } from '../../../viewmodel/paging';
import { VLCourseCard, VLEbookCard, VLSayBookCard, VLTrainingCampCard } from './goods_cards';
import { type GoodsListViewModel, VLGoodsList } from './vl_goods_list';

// The chooser's paging view model satisfies what the list reads.
type Satisfies<T extends GoodsListViewModel> = T;
/**
 * Checked by the compiler alone: if the paging view model stops having a member the list reads,
 * this line no longer type-checks. Nothing of it runs.
 */
type _PagingFits = Satisfies<BasePagingVM<unknown>>;

/**
 * Uses real MobX boxes, since the list redraws only when an observable it has read changes. The
 * two arguments are independent, so a test can have items counted while a first page is still out.
 */
function fakeViewModel(count: number, loading: boolean) {
  return {
    model: { isLoading: observable.box(loading) },
    tmpListCount: observable.box(count),
    refreshController: new RefreshController(),
    loadMorePageData: vi.fn(),
  };
}

afterEach(() => {
  // Runs after a failed test too, so a night mode left on cannot colour the cards of the next one.
  act(() => NightModel.instance.changeNightModel(false));
});

describe('VLGoodsList', () => {
  it('shows loading while a first page is out, even with items counted; then the rows', () => {
    const vm = fakeViewModel(3, true);
    const { container } = render(<VLGoodsList viewModel={vm} itemBuilder={(i) => <p>row {i}</p>} />);
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(container.querySelector('[data-goods-row]')).toBeNull();
    act(() => runInAction(() => vm.model.isLoading.set(false)));
    expect(container.querySelectorAll('[data-goods-row]')).toHaveLength(3);
    expect(screen.getByText('row 2')).toBeTruthy();
  });

  it('with no items: the empty text and no footer', () => {
    const vm = fakeViewModel(0, false);
    // Called before rendering, so the end of paging is already known; the count of 0 must still
    // win, because the list returns its empty view before it builds the refresher and footer.
    vm.refreshController.loadNoData();
    const { container } = render(<VLGoodsList viewModel={vm} itemBuilder={() => null} />);
    expect(screen.getByText('没有可选择的商品')).toBeTruthy();
    expect(container.textContent).not.toContain('没有更多内容了');
  });

  it('after the last page the footer reads "没有更多内容了"; reaching the end loads more', () => {
    const vm = fakeViewModel(2, false);
    const { container } = render(<VLGoodsList viewModel={vm} itemBuilder={(i) => <p>row {i}</p>} />);
    // Has to follow the render: the list connects the controller's onLoading to loadMorePageData
    // in an effect, which runs once it is mounted.
    act(() => vm.refreshController.reachedEnd());
    expect(vm.loadMorePageData).toHaveBeenCalledTimes(1);
    act(() => vm.refreshController.loadNoData());
    expect(container.textContent).toContain('没有更多内容了');
  });
});

describe('goods cards', () => {
  const base = {
    title: '时间简史',
    content: '霍金的宇宙之书',
    image: 'https://img.x/a.png',
    isSelected: false,
  };

  // Each row holds the name, the card, the tag's text and the tag's width. Tags of two characters
  // are 28 pixels wide, those of three 38.
  it.each([
    ['course', <VLCourseCard key="c" {...base} metrics="0" price="0" />, '课程', '28px'],
    ['audio book', <VLSayBookCard key="s" {...base} />, '听书', '28px'],
    ['e-book', <VLEbookCard key="e" {...base} />, '电子书', '38px'],
    ['training camp', <VLTrainingCampCard key="t" {...base} author="张老师" />, '训练营', '38px'],
  ])('a %s card carries its tag; its cover is asked at width 360', (_label, card, tag, width) => {
    const { container } = render(card);
    const tagEl = screen.getByText(tag);
    expect(tagEl.style.width).toBe(width);
    expect(container.querySelector('img')!.getAttribute('src')).toBe(
      'https://img.x/a.png?x-oss-process=image/resize,w_360',
    );
  });

  it('a course with a missing count and price shows 0 in both places', () => {
    render(<VLCourseCard {...base} metrics="0" price="0" />);
    expect(screen.getByText('共0 / ¥0')).toBeTruthy();
  });

  it('a training camp shows its price line only with a price, led by a blank', () => {
    const without = render(<VLTrainingCampCard {...base} author="张老师" price={null} />);
    expect(without.container.querySelector('[data-goods-price]')).toBeNull();
    without.unmount();
    const { container } = render(<VLTrainingCampCard {...base} author="张老师" price="99" />);
    // Compared through textContent because getByText trims the text by default and would not
    // notice the leading blank.
    expect(container.querySelector('[data-goods-price]')!.textContent).toBe(' 99元');
  });

  it('a selected card takes the chosen fill; at night its cover is shaded', () => {
    const { container, rerender } = render(<VLEbookCard {...base} isSelected />);
    // Looks the element up anew on each call, so a check after the rerender does not read a stale
    // one.
    const card = () => container.querySelector<HTMLElement>('[data-goods-card]')!;
    expect(card().style.background).toBe('rgba(255, 107, 0, 0.051)');
    expect(container.querySelector('[data-part="shade"]')).toBeNull();
    act(() => NightModel.instance.changeNightModel(true));
    // The card reads night mode while it renders, so it is rendered again after the switch.
    // Dropping the selection in the same step brings in the plain night fill.
    rerender(<VLEbookCard {...base} isSelected={false} />);
    expect(card().style.background).toBe('rgba(20, 21, 21, 1)');
    expect(container.querySelector('[data-part="shade"]')).not.toBeNull();
  });

  it('an empty cover address shows the placeholder picture', () => {
    const { container } = render(<VLSayBookCard {...base} image="" />);
    expect(
      container.querySelector('[data-asset="packages/vl_embed_base/images/bg_default_w363_h480.png"]'),
    ).not.toBeNull();
  });
});
