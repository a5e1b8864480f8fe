/*
 * Checks which state StatusView shows for given props, and what its texts and buttons do. The pure
 * state choice is read from the data-status attribute, while link taps go through a test host that
 * records the opened addresses. Each test gets a fresh host and an emptied document.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostRoundTrip, openTestHost, type TestHost } from '../../../base/channel/test_host';
import { StatusView, type StatusViewProps } from './status_view';

let t: TestHost;
beforeEach(async () => {
  t = await openTestHost();
});
// Views are unmounted before the host closes, so none is still mounted without it.
afterEach(() => {
  cleanup();
  t.close();
});

/**
 * Unmounts after reading, so a call leaves nothing behind for the next query. Gives undefined if
 * no element carries data-status.
 */
const kindOf = (props: StatusViewProps) => {
  const { container } = render(<StatusView {...props} />);
  const kind = container.querySelector('[data-status]')?.getAttribute('data-status');
  cleanup();
  return kind;
};

describe('the state it shows', () => {
  // The rows pin the edges: 400 and 599 are the first and last server errors, 399 and 600 fall to
  // the network error. Loading wins only without an error, so code 500 shows its error even while
  // isLoading is true.
  it.each<[string, StatusViewProps, string]>([
    ['loading with code 200', { isLoading: true, code: 200 }, 'loading'],
    ['loading with code 500', { isLoading: true, code: 500 }, 'serverError'],
    ['code 0 after loading', { isLoading: false, code: 0 }, 'empty'],
    ['code 399', { code: 399 }, 'networkError'],
    ['code 400', { code: 400 }, 'serverError'],
    ['code 599', { code: 599 }, 'serverError'],
    ['code 600', { code: 600 }, 'networkError'],
    ['code 1 of a page with data missing', { code: 1 }, 'networkError'],
    [
      'a loading group page that may show loading',
      { isLoading: true, type: 'group', showGroupLoading: true },
      'loading',
    ],
    [
      'a loading group page that may not',
      { isLoading: true, type: 'group', showGroupLoading: false },
      'groupEmpty',
    ],
    ['a failed group page', { type: 'group', code: 502 }, 'serverError'],
  ])('%s', (_, props, kind) => {
    expect(kindOf(props)).toBe(kind);
  });
});

it('the error texts follow the code and "刷新" runs the retry', () => {
  const onRefresh = vi.fn();
  render(<StatusView code={503} onRefresh={onRefresh} />);
  expect(screen.getByText('系统异常，请稍后重试')).toBeTruthy();
  fireEvent.click(screen.getByText('刷新'));
  expect(onRefresh).toHaveBeenCalledTimes(1);
  // Without this the 503 view would stay in the document, and the data-asset query below would
  // find its picture first.
  cleanup();
  // -1 is neither 0 nor 200 and lies outside 400 to 599, so it gives the network text and picture.
  render(<StatusView code={-1} />);
  expect(screen.getByText('网络不给力，请检查网络后重试')).toBeTruthy();
  expect(document.querySelector('[data-asset]')?.getAttribute('data-asset')).toMatch(
    /status_error_net\.png$/,
  );
});

describe('the empty state', () => {
  // Link and hint are independent: bauhinia has a link but no hint, and compass has neither, so
  // its button shows but opens nothing.
  it.each([
    ['zavo', 'velarapp://tab2/vip?id=362&open=vip', true],
    ['ebook', 'velarapp://tab2/vip?id=363&open=vip', true],
    ['bauhinia', 'velarapp://home/tab?open=explore&id=2', false],
    ['compass', null, false],
  ])('on %s opens %s and shows the shelf hint: %s', async (category, link, hint) => {
    render(<StatusView code={0} category={category} showDiscover />);
    expect(screen.queryByText('可在「听书看书」中查找内容加入书架') !== null).toBe(hint);
    fireEvent.click(screen.getByText('发现更多精彩内容'));
    // The tap reaches the host asynchronously; the wait also gives the compass row's empty list
    // its meaning, since a late address would have arrived by then.
    await hostRoundTrip();
    expect(t.shell.openedUrls).toEqual(link === null ? [] : [link]);
  });

  it('has no discover button unless asked, and the group square runs the group action', () => {
    render(<StatusView code={0} />);
    expect(screen.getByText('暂无内容')).toBeTruthy();
    expect(screen.queryByText('发现更多精彩内容')).toBeNull();
    cleanup();
    const onCreateGroup = vi.fn();
    // With no code given it counts as 0, no error, so type "group" leads to the create square.
    render(<StatusView type="group" onCreateGroup={onCreateGroup} />);
    fireEvent.click(screen.getByLabelText('新建分组'));
    expect(onCreateGroup).toHaveBeenCalledTimes(1);
    expect(screen.getByText('你还没有自定义分组，快去新建吧')).toBeTruthy();
  });
});
