import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type AssistantHarness,
  startAssistantHarness,
} from '../../../../../../devserver/harness/stand_in_harness';
import { requestsAnswered } from '../../../../../base/channel/test_host';
import { installAnswerLayout } from './answer_line_meter';
import { MIN_BUSY_HEIGHT } from './content_height_reporter';
import { SearchAssistantPage } from './search_assistant_page';

let harness: AssistantHarness;
beforeAll(async () => {
  harness = await startAssistantHarness('embedded');
});
afterAll(async () => {
  await harness.close();
});

let boxHeight = 0;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  harness.standIn.faults.clear();
  harness.takeLog();
  boxHeight = 0;
  // The test page lays nothing out: the reported box answers the height the test sets.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ height: boxHeight, width: 320, top: 0, left: 0, right: 320, bottom: boxHeight }) as DOMRect,
  );
  // Every answer is as wide as the card; one about time management needs more than three lines.
  installAnswerLayout({ widthOf: () => 320, exceedsLines: (text) => text.includes('时间管理') });
});
afterEach(() => {
  vi.useRealTimers();
  installAnswerLayout(null);
  vi.restoreAllMocks();
});

const searches = () => harness.takeLog().filter((e) => e.path === '/search/v4/tophits');

function open(input: string) {
  const heights: number[] = [];
  const view = render(
    <SearchAssistantPage
      input={input}
      baseUrl={harness.standIn.url}
      isEbookVip={1}
      onHeightChanged={(h) => heights.push(h)}
    />,
  );
  return { view, heights };
}

describe('the card-sized search page against the stand-in', () => {
  it('asks the trimmed question once, streams the answer and collapses it behind the expand button', async () => {
    boxHeight = 60;
    const fetches = vi.spyOn(globalThis, 'fetch');
    const { heights } = open('  时间管理 [pace:0] ');
    await waitFor(() => expect(screen.queryByLabelText('展开')).not.toBeNull());
    const sent = searches();
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0]!.body)).toMatchObject({
      content: '时间管理 [pace:0]',
      is_ebook_vip: 1,
      page_size: 20,
    });
    expect(screen.getByTestId('answer-fade')).toBeTruthy();
    // Done, so a short box is reported as it is. A report made while the search still ran (a slow
    // machine's stream outlasts the report delay) could only hold the busy minimum.
    await waitFor(() => expect(heights[heights.length - 1]).toBe(60));
    expect(heights.slice(0, -1).filter((h) => h !== MIN_BUSY_HEIGHT)).toEqual([]);
    heights.splice(0, heights.length - 1);

    // The answer is in: what follows runs on the page's own timers and frames, on a clock the test moves.
    vi.useFakeTimers();
    boxHeight = 300;
    fireEvent.click(screen.getByLabelText('展开'));
    expect(screen.queryByTestId('answer-fade')).toBeNull();
    expect(screen.queryByLabelText('展开')).toBeNull();
    // Every look the expand asked for, the later one too, has been taken.
    await act(() => vi.runAllTimersAsync());
    expect(heights).toEqual([60, 308]);

    // A height still moving when it was measured is reported again once its transition has ended.
    boxHeight = 340;
    const box = screen.getByTestId('search-assistant-message').querySelector('[data-animated-height]');
    // The test page's transition events carry no property name: give it the one a browser sends.
    const ended = new Event('transitionend', { bubbles: true });
    Object.defineProperty(ended, 'propertyName', { value: 'height' });
    act(() => {
      box!.dispatchEvent(ended);
    });
    await act(() => vi.runAllTimersAsync());
    expect(heights).toEqual([60, 308, 348]);
    // The question went once: nothing the page set going since asked again.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    await requestsAnswered(fetches);
    expect(searches()).toEqual([]);
  });

  it('a failed search shows the header and the failure text', async () => {
    open('[scenario:code-500] [pace:0] 服务');
    await waitFor(() =>
      expect(screen.getByTestId('search-assistant-message').textContent).toContain('Exception:'),
    );
    expect(screen.getByTestId('search-assistant-message').textContent).toContain('Korva');
  });

  it('a blank input asks nothing and reports no height', async () => {
    boxHeight = 200;
    const fetches = vi.spyOn(globalThis, 'fetch');
    // On a clock the test moves: once it is a minute on, every frame and timer the page set going
    // has run, and every request it made has been answered.
    vi.useFakeTimers();
    const blank = open('   ');
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    await requestsAnswered(fetches);
    expect(fetches).not.toHaveBeenCalled();
    expect(searches()).toEqual([]);
    expect(blank.heights).toEqual([]);
    expect(within(blank.view.container).queryByTestId('search-assistant-message')).toBeNull();
  });
});
