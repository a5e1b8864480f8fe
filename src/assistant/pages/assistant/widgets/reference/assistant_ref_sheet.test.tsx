/*
 * Opens the reference sheet, directly or through a mark in an answer, and checks what it draws and
 * which links or toasts reach the host. The tests share `open`, which draws a page and then shows
 * the sheet over it, and helpers that find the dots and pages by test id. Taps are judged by what
 * the simulated delegates recorded in `sim`, which is set again before each test. The last group
 * covers the cases where no passages exist and no sheet may appear.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../../../base/json';
import type { SimulatedAiKorvaDelegates } from '../../../../bridge/simulated_delegates';
import { AssistantMarkdownRegistry, AssistantMarkdownWidget } from '../markdown';
import { renderInPage, setUpWidgets, tearDownWidgets } from '../widget_test_fixture';
import { AssistantRefSheet } from './assistant_ref_sheet';

let sim: SimulatedAiKorvaDelegates;
beforeEach(() => {
  ({ sim } = setUpWidgets());
});
afterEach(tearDownWidgets);

/**
 * Every page shares this map: its site name and date fill the source line, and its url is the
 * fallback for passages without their own.
 */
const reference: JsonMap = {
  title: '高中生物',
  url: 'https://bio.example.cn/book',
  host_name: '教材',
  display_time: '2023-09-01 10:00:00',
};
/**
 * One passage per case: complete with markdown and its own link, an empty title without a link,
 * and a title without content.
 */
const passages: JsonMap[] = [
  { title: '光反应', content: '水的**光解**', url: 'https://bio.example.cn/p1' },
  { title: '', content: '暗反应' },
  { title: '缺内容' },
];

function open(ref: JsonMap, detail: readonly unknown[], start: number) {
  const view = renderInPage(<p>页面</p>);
  // `void` makes the callback return undefined, so `act` runs synchronously; returning the sheet's
  // promise would turn it into an async `act` that has to be awaited.
  act(() => void AssistantRefSheet.showBottomSheet(view.nav, ref, detail, start));
  return view;
}
const dots = () => screen.queryAllByTestId('ref-dots').flatMap((row) => [...row.children]);
/**
 * Gives -1 when no dot is marked, so a sheet without dots can't pass for one at page 0.
 */
const current = () => dots().findIndex((d) => d.hasAttribute('data-current'));
const pages = () => screen.getAllByTestId('ref-page');

describe('reference sheet', () => {
  it('pages through the passages with one dot each, starting at the given page', () => {
    open(reference, passages, 1);
    expect(screen.getByText('引用来源')).toBeTruthy();
    expect(dots()).toHaveLength(3);
    expect(current()).toBe(1);
    const pager = screen.getByTestId('ref-pager');
    // The pager's width is fixed at 300, so a `scrollLeft` of 600 means 600 / 300 = page 2. Both
    // must be set before the scroll event fires.
    Object.defineProperty(pager, 'clientWidth', { configurable: true, get: () => 300 });
    pager.scrollLeft = 600;
    fireEvent.scroll(pager);
    expect(current()).toBe(2);
  });

  it('shows no dots for a single passage', () => {
    open(reference, passages.slice(0, 1), 0);
    expect(screen.queryByTestId('ref-dots')).toBeNull();
  });

  it('draws each passage: its title or "无标题", the source line and its content or the missing text', () => {
    open(reference, passages, 0);
    const [first, second, third] = pages() as [HTMLElement, HTMLElement, HTMLElement];
    expect(within(first).getByText('光解').tagName).toBe('STRONG');
    expect(within(first).getByText('教材')).toBeTruthy();
    expect(within(first).getByText('9月1日')).toBeTruthy();
    expect(within(second).getByText('无标题')).toBeTruthy();
    expect(within(third).getByText('出现未知错误，查找内容不存在')).toBeTruthy();
  });

  it("opens a passage's own link, else its reference's", () => {
    open(reference, passages, 0);
    fireEvent.click(within(pages()[0]!).getByText('光反应'));
    fireEvent.click(within(pages()[1]!).getByText('无标题'));
    // Decoded so the wrapped address can be read. The second passage has no url of its own, so the
    // reference's book link is expected.
    expect(sim.openedUrls.map((o) => decodeURIComponent(o.url))).toEqual([
      'velarapp://activity/detail?url=https://bio.example.cn/p1',
      'velarapp://activity/detail?url=https://bio.example.cn/book',
    ]);
  });

  it("opens the links inside a passage's text through the link policy", () => {
    const linked = [
      {
        title: '光反应',
        content: '见[第五章](https://bio.example.cn/ch5)与[笔记](velarapp://note/detail?noteId=n1)',
      },
    ];
    open(reference, linked, 0);
    const page = pages()[0]!;
    for (const label of ['第五章', '笔记']) fireEvent.click(within(page).getByText(label));
    // Compared undecoded, unlike the title links above: the web link must arrive percent-encoded
    // inside the host's page link, while the app link passes through unchanged.
    expect(sim.openedUrls.map((o) => o.url)).toEqual([
      'velarapp://activity/detail?url=https%3A%2F%2Fbio.example.cn%2Fch5',
      'velarapp://note/detail?noteId=n1',
    ]);
  });

  it('only tells why for a reference that may not be opened, and tags it', () => {
    // No `no_access_tip` is given, so both the tag and the toast must fall back to the default
    // text.
    const locked = { ...reference, topic_reference_detail: { allow_access_original: false } };
    open(locked, passages, 0);
    const page = pages()[0]!;
    expect(page.querySelector('[data-asset="assets/icons/icon_arrow_right_v2.png"]')).toBeNull();
    expect(within(page).getByTestId('lock-tag').textContent).toBe('暂不支持查看原文');
    fireEvent.click(within(page).getByText('光反应'));
    expect(sim.openedUrls).toEqual([]);
    expect(sim.toasts.map((t) => t.message)).toEqual(['暂不支持查看原文']);
  });

  it("is what an answer's reference mark opens", async () => {
    const answer = renderInPage(
      <AssistantMarkdownWidget
        data="光合作用分两步[1]。"
        references={[{ ...reference, detail: passages }]}
      />,
    );
    const mark = await answer.findByText('1');
    fireEvent.click(mark);
    // Importing the sheet module is what fills this slot; without that import the mark would have
    // no sheet to open.
    expect(AssistantMarkdownRegistry.referenceSheet).not.toBeNull();
    expect(screen.getAllByTestId('ref-page')).toHaveLength(3);
    expect(current()).toBe(0);
  });
});

describe('reference sheet without passages', () => {
  it('opens nothing for an empty passage list and is done at once', async () => {
    const view = renderInPage(<p>页面</p>);
    let done = false;
    act(() => {
      void AssistantRefSheet.showBottomSheet(view.nav, reference, [], 0).then(() => {
        done = true;
      });
    });
    // Lets pending promise callbacks run, so `done` is true only if the returned promise had
    // already resolved without any sheet being closed.
    await act(() => Promise.resolve());
    expect([done, screen.queryByText('引用来源')]).toEqual([true, null]);
  });

  it.each([
    ['an empty detail list', { ...reference, detail: [] }],
    ['no detail list', reference],
  ])("an answer's mark whose entry has %s opens nothing", (_n, entry) => {
    const answer = renderInPage(<AssistantMarkdownWidget data="光合作用分两步[1]。" references={[entry]} />);
    fireEvent.click(answer.getByText('1'));
    expect(screen.queryByText('引用来源')).toBeNull();
  });
});
