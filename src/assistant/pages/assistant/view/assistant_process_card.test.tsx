/*
 * Checks the process card's frame, the inner list that scrolls within it, and the functions that
 * split a finger drag between the inner and the outer list. jsdom does no layout, so scroll sizes
 * are put on the elements by hand and scroll positions are read back as plain numbers. The two
 * lists are linked by the SimpleAutoScrollController passed as a prop.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ThemeUtils } from '../../../utils/theme_utils';
import { setUpWidgets, tearDownWidgets } from '../widgets/widget_test_fixture';
import { AssistantProcessCard, type AssistantProcessCardProps, insetsAll } from './assistant_process_card';
import { edgeDragOuterDelta, outerTarget } from './edge_linked_inner_list';
import { SimpleAutoScrollController } from './simple_auto_scroll_controller';

beforeEach(setUpWidgets);
afterEach(tearDownWidgets);

/** Gives an element the scroll sizes layout would give it. */
function sized(el: HTMLElement, size: { scrollHeight: number; clientHeight: number }) {
  // The getters read `size` at each access, so a caller that keeps the returned object can change
  // the element's height later by assigning to it.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => size.scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => size.clientHeight });
  return size;
}

const base: AssistantProcessCardProps = {
  body: <p>步骤</p>,
  maxHeight: 196,
  radius: 12,
  bodyInset: insetsAll(16),
  showBody: true,
  autoScroll: false,
  autoScrollToken: 0,
  innerScroll: false,
};

describe('AssistantProcessCard', () => {
  // Without a header `showBody: false` has no effect: the body is then the card's sole content and
  // is drawn anyway.
  it.each([
    ['no header', { header: undefined, showBody: false }, ['步骤']],
    ['a header over the body', { header: <h4>标题</h4>, showBody: true }, ['标题', '步骤']],
    ['a header alone while the body is hidden', { header: <h4>标题</h4>, showBody: false }, ['标题']],
  ])('draws %s', (_c, props, texts) => {
    render(<AssistantProcessCard {...base} {...props} />);
    const card = screen.getByTestId('assistant-process-card');
    expect(card.textContent).toBe(texts.join(''));
    expect(card.style.maxHeight).toBe('196px');
    expect(card.style.borderRadius).toBe('12px');
  });

  it.each([
    [false, '#f5f7fa'],
    [true, 'var(--korva-body-detail-bg-color)'],
  ])('is filled by the look (night %s)', (night, fill) => {
    if (night) ThemeUtils.initTheme(true);
    render(<AssistantProcessCard {...base} />);
    expect(screen.getByTestId('assistant-process-card').style.background).toBe(fill);
  });
});

describe('EdgeLinkedInnerList', () => {
  // Builds a conversation list of the given size and a card whose inner list starts with content
  // that just fits, 100 in 100. The first render takes token 1, so 2 or more counts as new
  // content.
  const setup = (outer: { scrollHeight: number; clientHeight: number; scrollTop: number }) => {
    const controller = new SimpleAutoScrollController();
    const list = document.createElement('div');
    sized(list, outer);
    list.scrollTop = outer.scrollTop;
    controller.attach(list);
    const props = { ...base, innerScroll: true, autoScroll: true, scrollController: controller };
    const view = render(<AssistantProcessCard {...props} autoScrollToken={1} />);
    const inner = view.container.querySelector<HTMLElement>('[data-inner-scroll]')!;
    const size = sized(inner, { scrollHeight: 100, clientHeight: 100 });
    const grow = (token: number, scrollHeight: number, extra: Partial<AssistantProcessCardProps> = {}) => {
      // The height changes before the rerender, since following works from the height found when
      // the new token comes in.
      size.scrollHeight = scrollHeight;
      view.rerender(<AssistantProcessCard {...props} autoScrollToken={token} {...extra} />);
    };
    return { inner, list, grow };
  };

  // The inner end is 300 - 100 = 200. The outer list stands at 399 of 400, which still counts as
  // its end, so it is brought to 400.
  it('follows its end while the content grows and keeps a list that was at its end at its end', () => {
    const { inner, list, grow } = setup({ scrollHeight: 1000, clientHeight: 600, scrollTop: 399 });
    grow(2, 300);
    expect(inner.scrollTop).toBe(200);
    expect(list.scrollTop).toBe(400);
  });

  it('leaves a conversation list that the user moved away from its end where it is', () => {
    const { inner, list, grow } = setup({ scrollHeight: 1000, clientHeight: 600, scrollTop: 100 });
    grow(2, 300);
    expect(inner.scrollTop).toBe(200);
    expect(list.scrollTop).toBe(100);
  });

  // At 50 of 200 the reader has left the end, so growth to 400 moves nothing. At 300 (400 - 100)
  // they are back, and growth to 500 is followed to 400.
  it('stops following once scrolled up and follows again back at its end', () => {
    const { inner, grow } = setup({ scrollHeight: 600, clientHeight: 600, scrollTop: 0 });
    grow(2, 300);
    inner.scrollTop = 50;
    // jsdom fires no scroll event when scrollTop is assigned, so the test sends one.
    fireEvent.scroll(inner);
    grow(3, 400);
    expect(inner.scrollTop).toBe(50);
    inner.scrollTop = 300;
    fireEvent.scroll(inner);
    grow(4, 500);
    expect(inner.scrollTop).toBe(400);
  });

  it.each([
    ['auto-scroll is off', { autoScroll: false }],
    ['the token stays', {}],
  ])('does not move when %s', (_c, extra) => {
    const { inner, grow } = setup({ scrollHeight: 600, clientHeight: 600, scrollTop: 0 });
    // The row without `autoScroll` repeats token 1 of the first render, which leaves the token as
    // the reason nothing moves.
    grow('autoScroll' in extra ? 2 : 1, 300, extra);
    expect(inner.scrollTop).toBe(0);
  });
});

describe('edge drags', () => {
  // `dy` is positive for a finger moving down and the result is added to the outer scroll
  // position, so the signs are opposite. It is zero while the inner list can still move that way
  // itself.
  it.each([
    ['content that fits passes every drag on', { min: 0, max: 0, position: 0 }, 12, -12],
    ['at the top, pulled down', { min: 0, max: 300, position: 0 }, 12, -12],
    ['at the top, pushed up scrolls itself', { min: 0, max: 300, position: 0 }, -12, 0],
    ['at the bottom, pushed up', { min: 0, max: 300, position: 300 }, -12, 12],
    ['in the middle', { min: 0, max: 300, position: 150 }, 12, 0],
    ['no drag', { min: 0, max: 0, position: 0 }, 0, 0],
  ])('%s', (_c, inner, dy, outer) => {
    expect(edgeDragOuterDelta(inner, dy)).toBe(outer);
  });

  // 390 + 30 is held to the maximum 400 and 10 - 30 to 0; null stands for a move too small to
  // make.
  it('moves the conversation list within its extent, not by less than half a pixel', () => {
    expect(outerTarget({ min: 0, max: 400, position: 390 }, 30)).toBe(400);
    expect(outerTarget({ min: 0, max: 400, position: 400 }, 0.3)).toBeNull();
    expect(outerTarget({ min: 0, max: 400, position: 10 }, -30)).toBe(0);
  });

  it('a finger dragging down on an inner list at its top scrolls the conversation list', () => {
    const controller = new SimpleAutoScrollController();
    const list = document.createElement('div');
    sized(list, { scrollHeight: 1000, clientHeight: 600 });
    list.scrollTop = 300;
    controller.attach(list);
    const view = render(<AssistantProcessCard {...base} innerScroll scrollController={controller} />);
    const inner = view.container.querySelector<HTMLElement>('[data-inner-scroll]')!;
    sized(inner, { scrollHeight: 300, clientHeight: 100 });
    fireEvent.pointerDown(inner, { pointerType: 'touch', clientY: 100 });
    // 40 pixels down with the inner list at 0: the conversation list takes them all, 300 - 40 =
    // 260.
    fireEvent.pointerMove(inner, { pointerType: 'touch', clientY: 140 });
    expect(list.scrollTop).toBe(260);
    expect(inner.scrollTop).toBe(0);
    // Back up by 40, counted from the last move and not from the press. The inner list has room
    // below (up to 200), so it takes the drag and the outer one stays.
    fireEvent.pointerMove(inner, { pointerType: 'touch', clientY: 100 });
    expect(inner.scrollTop).toBe(40);
    expect(list.scrollTop).toBe(260);
  });
});
