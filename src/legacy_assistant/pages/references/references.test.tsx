/*
 * Checks the reference sheets from their field helpers up to the urls they send to the host. The
 * first groups render single pieces or call the size function directly; the sheet cases mount an
 * OverlayHost, open a sheet through the public opener and read it by test id. Overlay and
 * LegacyGlobal are shared between cases, so both are put back after each one. The last group also
 * opens a test host, which records the channel calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestHost, type TestHost } from '../../../base/channel/test_host';
import { MAIN_METHOD_CHANNEL } from '../../../platform/bridge';
import { OverlayHost, overlay } from '../../../platform/ui/overlay';
import { LegacyGlobal } from '../../global';
import { answerKit, sheetKit } from '../../views/answer_kit';
import { AssistantRefSheet } from './assistant_ref_sheet';
import { AssistantRefSheetUtil, initialSheetExtent } from './assistant_ref_sheet_util';
import { AssistantRefWidget, formatRefDate } from './assistant_ref_widget';

// The views under test draw with the answer kit, loaded on first use.
beforeAll(() => Promise.all([answerKit.load(), sheetKit.load()]));

const pages = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    title: `页${i + 1}`,
    content: `第${i + 1}页`,
    url: `velarapp://p/${i}`,
  }));

afterEach(() => {
  // The overlay outlives a single case, so a sheet left open would show up in the next one.
  // Dismissing it updates mounted components, hence the act.
  act(() => overlay.dismissAll());
  LegacyGlobal.reset();
});

describe('entry fields', () => {
  // The rows with an empty result cover 29 February in a year that is not a leap year, month 13,
  // unpadded digits and the ISO form with T and Z.
  it.each<[string, string]>([
    ['2024-03-07 08:05:00', '3月7日'],
    ['2024-12-31 23:59:59', '12月31日'],
    ['2024-02-29 00:00:00', '2月29日'],
    ['2023-02-29 00:00:00', ''],
    ['2024-13-01 00:00:00', ''],
    ['2024-3-7 08:05:00', ''],
    ['2024-03-07T08:05:00Z', ''],
  ])('the date of %j reads %j', (time, shown) => {
    expect(formatRefDate(time)).toBe(shown);
  });

  // Name and icon are chosen separately. An unknown type has no name yet falls back to the link
  // icon, and a host name replaces the type's name while the icon still follows the type.
  it.each<[Record<string, string>, string, string]>([
    [{ type: 'NOTE' }, '我的笔记', 'assets/icons/assistant_ref_note_icon.png'],
    [{ type: 'URL' }, '链接', 'assets/icons/assistant_ref_url_icon.png'],
    [{ type: 'VELAR' }, 'Velar', 'assets/icons/icon_ai_attachment_velar.png'],
    [{ type: 'OTHER' }, '', 'assets/icons/assistant_ref_url_icon.png'],
    [{ type: 'NOTE', host_name: '站点' }, '站点', 'assets/icons/assistant_ref_note_icon.png'],
  ])('%j: source name %j, icon %s', (entry, name, icon) => {
    const { container } = render(
      <>
        {AssistantRefWidget.subTitle(entry)}
        {AssistantRefWidget.buildIcon(entry)}
      </>,
    );
    expect(screen.getByTestId('ref-source-name').textContent).toBe(name);
    expect(container.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(icon);
  });

  it('a type named like a property every object has is an unknown type', () => {
    // Silenced and counted at once: a plain lookup of "constructor" would find a function, and
    // React reports a function used as a child through console.error rather than by throwing.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    for (const type of ['constructor', 'toString', '__proto__']) {
      const { unmount } = render(AssistantRefWidget.subTitle({ type }));
      expect(screen.getByTestId('ref-source-name').textContent).toBe('');
      // getByTestId throws when it finds two matches, so one type's output has to go before the
      // next is rendered.
      unmount();
    }
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('an icon address shows the network picture instead of the local one', () => {
    const { container } = render(
      AssistantRefWidget.buildIcon({ type: 'NOTE', icon_url: 'https://i.example/x.png' }),
    );
    expect(container.querySelector('[data-asset]')).toBeNull();
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://i.example/x.png');
  });

  it('an empty time shows no date', () => {
    render(AssistantRefWidget.dateTitle({ display_time: '' }));
    expect(screen.queryByTestId('ref-date')).toBeNull();
  });
});

describe('detail sheet', () => {
  // Columns are page count, requested start and expected dot index. A single page draws no dots,
  // shown as null, and a start of 9 among 3 pages lands on index 2.
  it.each<[number, number, number | null]>([
    [1, 0, null],
    [3, 0, 0],
    [3, 2, 2],
    [3, 9, 2],
  ])('%i pages opened at %i: current dot %j', async (count, start, current) => {
    render(<OverlayHost />);
    // The opener's promise settles when the sheet closes, so awaiting it here would hang. The void
    // makes the callback return undefined, which keeps act synchronous.
    act(() => void AssistantRefSheet.showBottomSheet({ type: 'NOTE' }, pages(count), start));
    const sheet = await screen.findByTestId('ref-detail-sheet');
    expect(sheet.querySelectorAll('[data-testid="ref-detail-page"]')).toHaveLength(count);
    const dots = [...sheet.querySelectorAll('[data-testid="ref-dots"] > span')];
    if (current === null) expect(dots).toHaveLength(0);
    else expect(dots.findIndex((d) => d.hasAttribute('data-current'))).toBe(current);
  });

  it('a page without title or content shows the fallbacks; the source row is the entry’s', async () => {
    render(<OverlayHost />);
    // The passage is an empty object, so title and text must come from the fallbacks, while the
    // type and date can come from nowhere but the entry.
    act(
      () =>
        void AssistantRefSheet.showBottomSheet({ type: 'URL', display_time: '2024-03-07 08:05:00' }, [{}], 0),
    );
    await screen.findByText('无标题');
    expect(await screen.findByText('出现未知错误，查找内容不存在')).toBeTruthy();
    expect(screen.getByTestId('ref-source-name').textContent).toBe('链接');
    expect(screen.getByTestId('ref-date').textContent).toBe('3月7日');
  });
});

describe('list sheet', () => {
  // The first two rows fall between the limits and show the estimate itself, 634 and 594 px of
  // 1000. The third hits the upper limit, 540 of 600, and the empty list the lower one, 400 of
  // 2000.
  it.each<[number, number, number, number]>([
    // entries, screen height, bottom inset, expected share
    [1, 1000, 34, 0.634],
    [4, 1000, 34, 0.594],
    [1, 600, 0, 0.9],
    [0, 2000, 0, 0.2],
  ])('%i entries on a %i-high screen (inset %i) open at %f', (n, h, b, share) => {
    expect(initialSheetExtent(pages(n), h, b)).toBeCloseTo(share, 6);
  });

  it.each<[boolean, string]>([
    [false, '参考来源(3)'],
    [true, '搜索内容(3)'],
  ])(
    'search %s titles the sheet %s; a card without title starts with its content',
    async (isSearch, title) => {
      render(<OverlayHost />);
      const entries = [
        { title: '一', content: 'c1' },
        { title: '', content: 'c2' },
        { title: '三', content: 'c3' },
      ];
      act(() => void AssistantRefSheetUtil.showBottomSheet(entries, { isSearch }));
      await screen.findByText(title);
      const cards = screen.getAllByTestId('ref-card');
      // The untitled middle card has no number, and the third is still 3 because positions follow
      // the index in the list.
      expect(cards.map((c) => c.textContent)).toEqual(['1.一c1', 'c2', '3.三c3']);
      fireEvent.click(screen.getByLabelText('关闭'));
      // Lets the updates queued by closing finish before the sheet is looked up again.
      await act(async () => {});
      expect(screen.queryByTestId('ref-list-sheet')).toBeNull();
    },
  );
});

describe('opening sources', () => {
  let t: TestHost;
  beforeEach(async () => {
    t = await openTestHost();
  });
  afterEach(() => t.close());

  // The urls handed to the host through openVLUrl, in call order.
  const opened = () =>
    t.host.core.callsOf('openVLUrl', MAIN_METHOD_CHANNEL).map((c) => (c.args as { vlurl: string }).vlurl);

  it('cards and page titles open their url inside the app only; no url opens nothing', async () => {
    render(<OverlayHost />);
    const entries = [{ title: '一', url: 'https://e.example/a' }, { title: '二' }];
    act(() => void AssistantRefSheetUtil.showBottomSheet(entries));
    const cards = await screen.findAllByTestId('ref-card');
    fireEvent.click(cards[0]!);
    // The first click came before this flag was set and must leave no call. Of the two that
    // follow, the card without a url adds nothing and the other adds the first expected address.
    LegacyGlobal.embeddedFlag = 1;
    fireEvent.click(cards[1]!);
    fireEvent.click(cards[0]!);
    act(() => overlay.dismissAll());
    act(() => void AssistantRefSheet.showBottomSheet({}, pages(2), 0));
    fireEvent.click(await screen.findByText('页1'));
    await t.calls('openVLUrl', 2);
    // The exact list also proves that the earlier clicks sent nothing. An https address arrives
    // encoded inside an activity/detail url, while a velarapp address passes unchanged.
    expect(opened()).toEqual([
      'velarapp://activity/detail?url=https%3A%2F%2Fe.example%2Fa',
      'velarapp://p/0',
    ]);
  });

  // Unlike the card case, this one leaves embeddedFlag alone and still expects the call: links in
  // the passage text take another route than cards and title buttons.
  it("a link inside a passage's text opens through the older link rule from the sheet", async () => {
    render(<OverlayHost />);
    act(
      () =>
        void AssistantRefSheet.showBottomSheet(
          {},
          [{ title: '页', content: '见[教程](https://e.example/b)' }],
          0,
        ),
    );
    fireEvent.click(await screen.findByText('教程'));
    await t.calls('openVLUrl', 1);
    expect(opened()).toEqual(['velarapp://activity/detail?url=https%3A%2F%2Fe.example%2Fb']);
  });
});
