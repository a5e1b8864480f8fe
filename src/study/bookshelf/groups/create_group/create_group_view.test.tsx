/*
 * Draws the create-group view over a controller put in the registry by hand, and the stand-alone
 * page over the controller it makes itself, then types, taps and moves the clock to check what the
 * field, counter, chips and host toasts show. The controller has to be registered before the view
 * is drawn, since the view looks it up once, on its first render. Registry, night mode, timers and
 * test host are shared between tests, so the teardown resets them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestHost, type TestHost } from '../../../../base/channel/test_host';
import { NightModel } from '../../../../base/ui/night_model';
import { argbToCss } from '../../../../base/views/color/argb';
import { CommonColor } from '../../../../base/views/color/common_color';
import { controllers } from '../../../../platform/state/controller_registry';
import { CreateGroupController } from './create_group_controller';
import { CreateGroupPage } from './create_group_page';
import { CreateGroupView } from './create_group_view';

let t: TestHost;
beforeEach(async () => {
  t = await openTestHost();
});
afterEach(() => {
  // Unmounting comes first, so no drawn view is left when the night mode flips and the registry is
  // emptied.
  cleanup();
  vi.useRealTimers();
  act(() => NightModel.instance.changeNightModel(false));
  controllers.deleteAll({ force: true });
  t.close();
});

const twenty = '一二三四五六七八九十一二三四五六七八九十';
const field = () => screen.getByPlaceholderText<HTMLInputElement>('请输入分组名称');
const counter = () => document.querySelector('[data-part="counter"]')!.textContent;
const clear = () => screen.queryByRole('button', { name: '清空' });
/**
 * The inner span holds the dots alone; the result is undefined once the waiting text is gone.
 */
const dots = () => document.querySelector('[data-loading-text] span')?.textContent;

/** The page with a controller that asks for nothing; the test gives it its suggestions. */
function page(suggestions: string[] = []): CreateGroupController {
  const c = new CreateGroupController({ category: 'ebook', list: [{ pid: 1, title: 'a', ptype: 2 }] });
  // Filled before the first draw: a non-empty list shows chips at once, an empty one the waiting
  // text.
  c.suggestions.replace(suggestions);
  controllers.put(c, { tag: CreateGroupController.registryTag });
  render(<CreateGroupView />);
  return c;
}

const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

describe('CreateGroupView', () => {
  it('typing stops at 20 characters and the counter follows the name', () => {
    const c = page();
    expect(counter()).toBe('0/20');
    // Three emoji are six UTF-16 units, yet count as three characters.
    type('😀😀😀');
    expect(counter()).toBe('3/20');
    type(twenty);
    type(`${twenty}多`);
    expect(field().value).toBe(twenty);
    expect(c.name.get()).toBe(twenty);
    expect(counter()).toBe('20/20');
  });

  it.each([
    ['by day', false],
    ['at night', true],
  ])('the counter, count and limit, is drawn in the grey of its pair %s', (_, night) => {
    act(() => NightModel.instance.changeNightModel(night));
    page();
    type('通勤');
    const grey = argbToCss(CommonColor.color_text_677084_A2A2A2);
    const box = document.querySelector<HTMLElement>('[data-part="counter"]')!;
    // Keeps the elements with a text node of their own, so a wrapper that draws no text is not
    // asked for a colour.
    const inked = [box, ...box.querySelectorAll<HTMLElement>('*')].filter((el) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE),
    );
    expect(inked.map((el) => el.style.color)).toEqual(inked.map(() => grey));
    expect(counter()).toBe('2/20');
  });

  it('the clear mark shows only while there is a name, and empties it', () => {
    const c = page();
    expect(clear()).toBeNull();
    type('通勤');
    fireEvent.click(clear()!);
    expect(c.name.get()).toBe('');
    expect(counter()).toBe('0/20');
    expect(clear()).toBeNull();
  });

  it('a picked suggestion goes in whole, with the cursor at its end', () => {
    // 20 characters and 5 more: a pick passes the typing limit uncut, hence 25/20 below.
    const long = `${twenty}再多五个字`;
    const c = page(['周末慢读', long]);
    fireEvent.click(screen.getByText(long));
    expect(field().value).toBe(long);
    expect(field().selectionStart).toBe(long.length);
    expect(c.name.get()).toBe(long);
    expect(counter()).toBe('25/20');
  });

  it('waits with one to three dots, 300 ms each, until suggestions come', () => {
    // Fake timers go in before the draw, or the dots' interval would run on the real clock.
    vi.useFakeTimers();
    const c = page();
    const seen = [dots()];
    for (let i = 0; i < 4; i++) {
      act(() => vi.advanceTimersByTime(300));
      seen.push(dots());
    }
    expect(seen).toEqual(['.', '..', '...', '.', '..']);
    act(() => runInAction(() => c.suggestions.replace(['周末慢读'])));
    expect(document.querySelector('[data-loading-text]')).toBeNull();
    expect(screen.getByText('周末慢读')).toBeTruthy();
  });

  it('the field takes the focus 300 ms after the page starts; a tap beside it takes it away', () => {
    vi.useFakeTimers();
    page();
    act(() => vi.advanceTimersByTime(299));
    expect(document.activeElement).not.toBe(field());
    act(() => vi.advanceTimersByTime(1));
    expect(document.activeElement).toBe(field());
    // The tap bubbles from the suggestions box to the page's own click handler, which blurs the
    // field.
    fireEvent.click(document.querySelector('[data-part="recommend"]')!);
    expect(document.activeElement).not.toBe(field());
  });
});

describe('the create-group route on its own', () => {
  it.each([
    ['an empty name', '', '请输入名称'],
    ['a name', '周末慢读', '未选择数据'],
  ])('"确定" with %s toasts %s', async (_, name, toast) => {
    render(<CreateGroupPage />);
    // An empty name needs no typing, as the field starts empty.
    if (name !== '') type(name);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // The toast reaches the host asynchronously, so it is waited for.
    await vi.waitFor(() => expect(t.host.state.toasts.map((x) => x.message)).toEqual([toast]));
  });
});
