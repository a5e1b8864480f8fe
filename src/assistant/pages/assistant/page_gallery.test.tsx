/*
 * Renders gallery entries and drives them through clicks, checking the share count, the text of
 * each pull state and the one-way expansion of the pop-up. Entries are found by a piece of their
 * name, so renaming one in the gallery can break a case here.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { assistantPageGallery } from './page_gallery';

/**
 * The first entry containing the fragment wins, so a fragment must fit just one name.
 */
const entry = (name: string) => assistantPageGallery.find((e) => e.name.includes(name))!;

describe('assistant page gallery', () => {
  it('the share bar counts rounds and select-all chooses every one', async () => {
    const view = render(entry('nothing chosen').render());
    expect(view.getByTestId('share-title').textContent).toBe('已选中 0 轮对话');
    await act(async () => fireEvent.click(view.getByTestId('share-select-all')));
    // Four message ids selected, two to a round, read as 2.
    expect(view.getByTestId('share-title').textContent).toBe('已选中 2 轮对话');
    expect(view.getByTestId('share-select-all').getAttribute('data-all')).toBe('1');
    view.unmount();
  });

  it.each([
    ['pulled', '下拉加载内容'],
    ['armed', '松开加载内容'],
    ['loading', '加载中...'],
    ['loaded', '加载成功'],
    ['nothing older', ''],
  ])('the pull to load older, %s, reads "%s"', (state, text) => {
    const view = render(entry(`pull to load older, ${state}`).render());
    // A missing header would give `undefined`, not '', so the "nothing older" case also proves
    // that the header is still drawn.
    expect(view.container.querySelector('[data-pull]')?.textContent).toBe(text);
    view.unmount();
  });

  it('the pop-up expands for good', async () => {
    const view = render(entry('drag the handle').render());
    expect(view.getByTestId('assistant-popup').getAttribute('data-full')).toBe('0');
    await act(async () => fireEvent.click(view.getByTestId('popup-expand')));
    expect(view.getByTestId('assistant-popup').getAttribute('data-full')).toBe('1');
    view.unmount();
  });
});
