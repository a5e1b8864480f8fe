/*
 * Renders the hot topics panel and checks its hints, the text of its rows, the reveal timing, the
 * copy button and the opening of links. The timing tests run on fake timers, so the panel's clock
 * moves only when a test moves it. The link test runs against a real host to see which addresses
 * actually come out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installClipboardPlatform, SimulatedClipboard } from '../../../../../platform/clipboard';
import { ThemeModeScope } from '../../../../views/theme_mode_scope';
import {
  renderInPage,
  settle,
  setUpWidgets,
  tearDownWidgets,
  withRealHost,
} from '../../../assistant/widgets/widget_test_fixture';
import { WritingToolCall } from '../../models/writing_message';
import { WritingHotTopicsPanel } from './writing_hot_topics_panel';

let clipboard: SimulatedClipboard;
// Each test gets its own simulated clipboard, installed before anything renders, so a copied text
// cannot leak into the next test.
beforeEach(() => {
  setUpWidgets();
  clipboard = new SimulatedClipboard();
  installClipboardPlatform(clipboard);
});
afterEach(() => {
  installClipboardPlatform(null);
  tearDownWidgets();
});

const call = (result: unknown, done = false) =>
  new WritingToolCall({
    clientFunctionName: 'external_hot_topics',
    toolResult: result === '' ? '' : JSON.stringify(result),
    done,
  });

/**
 * Has a value in each field the panel draws, so tests can spread it and change only what they are
 * about.
 */
const TOPIC = {
  category: '科技',
  sitename: '36氪',
  ico: 'https://ico.example.com/36kr.png',
  angle: '从夜跑热看城市夜间经济',
  title: '夜跑人数三年翻倍',
  url: 'https://news.example.com/run',
};

const show = (toolCall: WritingToolCall) =>
  render(<ThemeModeScope>{() => <WritingHotTopicsPanel toolCall={toolCall} />}</ThemeModeScope>);

describe('hot topics panel', () => {
  // The hint depends on two things: the second case is not done but has a parsed result, and the
  // third is done but has none. Either is enough to leave the loading hint.
  it.each([
    ['while loading', call(''), '加载中'],
    ['with a list of texts', call({ items: ['a'] }), '暂无内容'],
    ['done without a result', call('', true), '暂无内容'],
  ])('%s shows its hint', (_name, toolCall, text) => {
    expect(show(toolCall).container.textContent).toBe(text);
  });

  it('numbers the rows and leaves out what a topic lacks', () => {
    show(call({ items: [TOPIC, { angle: '只有角度' }, { title: '只有来源' }] }));
    expect(screen.getAllByTestId('writing-hot-topic').map((r) => r.textContent)).toEqual([
      '01科技36氪从夜跑热看城市夜间经济来源 · 夜跑人数三年翻倍',
      '02只有角度',
      '03来源 · 只有来源',
    ]);
    // The third topic has no angle, and the copy button belongs to the angle line, so three rows
    // give two buttons.
    expect(screen.getAllByRole('button', { name: '复制' })).toHaveLength(2);
  });

  it('rows of a list first shown reveal in turn; a row created later shows at once', () => {
    // The clock must be fixed before the first render, because the panel notes its start and each
    // row its delay while rendering. With both at 10,000 the delays are exactly 0, 30 and 60 ms.
    vi.useFakeTimers({ now: 10_000 });
    const topics = Array.from({ length: 3 }, (_, i) => ({ ...TOPIC, url: `https://n.example.com/${i}` }));
    const first = call({ items: topics });
    const view = show(first);
    const delays = () =>
      screen.getAllByTestId('writing-hot-topic').map((r) => [r.dataset.revealed, r.style.animationDelay]);
    expect(delays()).toEqual([
      ['animated', '0ms'],
      ['animated', '30ms'],
      ['animated', '60ms'],
    ]);
    // A fourth topic arrives a second later: its slot (90 ms) has long passed.
    vi.setSystemTime(11_000);
    // The result changes on the same call object, as when more of it arrives, so the panel must
    // pick up new topics without a new call. The fourth row is created 910 ms after its slot, past
    // the 360 ms reveal.
    first.toolResult = JSON.stringify({ items: [...topics, { ...TOPIC, url: 'https://n.example.com/3' }] });
    view.rerender(<ThemeModeScope>{() => <WritingHotTopicsPanel toolCall={first} />}</ThemeModeScope>);
    expect(delays()[3]).toEqual(['at-once', '']);
    // The first row existed before, so it keeps the delay chosen at its creation although the
    // clock has moved on.
    expect(delays()[0]).toEqual(['animated', '0ms']);
  });

  it('copies the angle; a second copy keeps the check mark 1500 ms after it', async () => {
    vi.useFakeTimers();
    show(call({ items: [TOPIC] }));
    const copy = screen.getByRole('button', { name: '复制' });
    // The click is awaited inside `act` because the check mark appears only after the asynchronous
    // copy resolves.
    await act(async () => fireEvent.click(copy));
    expect(await clipboard.getText()).toBe(TOPIC.angle);
    expect(screen.queryByTestId('writing-hot-topic-copied')).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(1000));
    // The second copy comes at 1000 ms and moves the end from 1500 to 2500 ms. The mark must
    // therefore still show at 2000 ms, when the first timer would already have removed it, and be
    // gone at 2500 ms.
    await act(async () => fireEvent.click(copy));
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.queryByTestId('writing-hot-topic-copied')).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(500));
    expect(screen.queryByTestId('writing-hot-topic-copied')).toBeNull();
  });

  it('a tap or Enter on a row opens its address through the link policy; the copy button does not', async () => {
    const host = await withRealHost();
    renderInPage(<WritingHotTopicsPanel toolCall={call({ items: [TOPIC, { angle: '没有地址' }] })} />);
    const [withUrl, without] = screen.getAllByTestId('writing-hot-topic');
    fireEvent.click(screen.getAllByRole('button', { name: '复制' })[0] as HTMLElement);
    fireEvent.click(without as HTMLElement);
    fireEvent.click(withUrl as HTMLElement);
    fireEvent.keyDown(withUrl as HTMLElement, { key: 'Enter' });
    fireEvent.keyDown(without as HTMLElement, { key: 'Enter' });
    await settle();
    const link = `velarapp://activity/detail?url=${encodeURIComponent(TOPIC.url)}`;
    // Five actions give two openings: the click and the Enter on the row with an address. The copy
    // click and both actions on the row without an address add nothing.
    expect(host.opened()).toEqual([link, link]);
    host.close();
  });
});
