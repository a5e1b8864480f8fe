/*
 * Checks the drawn report and its small helpers against reports built from server-style JSON. Each
 * case overrides only the fields it cares about, renders the component and reads the result
 * through test ids, data attributes or the simulated host. That host is set up anew before each
 * test and records toasts and opened URLs, which is how taps are observed.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SimulatedAiKorvaDelegates } from '../../bridge/simulated_delegates';
import { DailyItem } from '../../entities/daily_item';
import { ThemeUtils } from '../../utils/theme_utils';
import { renderInPage, setUpWidgets, tearDownWidgets } from '../assistant/widgets/widget_test_fixture';
import {
  DailyDetailRender,
  dailyHeaderDate,
  noteDetailLink,
  subscribedUpdateCount,
} from './daily_detail_render';

let sim: SimulatedAiKorvaDelegates;
beforeEach(() => {
  ({ sim } = setUpWidgets());
});
afterEach(() => tearDownWidgets());

/**
 * Whole seconds, the unit `show_day_time` uses; `Date` itself counts milliseconds.
 */
const seconds = (d: Date) => Math.floor(d.getTime() / 1000);

/**
 * `day` and `create_time` deliberately name other days than `show_day_time`, so a header reading
 * the wrong field shows a wrong date. The spread comes last, letting a case replace any default.
 * The note id in the link holds `&`, `=` and a space to exercise the encoding.
 */
function report(json: Record<string, unknown> = {}): DailyItem {
  return DailyItem.fromJson({
    report_id: 'r1',
    content: '今天**很好**^[[笔记](https://jot.box/note/a&b=c d?x=1)]',
    show_day_time: seconds(new Date(2026, 2, 5, 0, 30)),
    day: '2020-01-01',
    create_time: 1,
    ...json,
  });
}

const withClusters = (refs: Array<Record<string, unknown>>) =>
  report({ clusters: [{ cluster_title: '知识库', refs }] });

describe('daily report header and counts', () => {
  // Months count from 0 here, so 2 is March. Times close to midnight, 00:30 and 23:59, expose a
  // reading in UTC wherever the local zone differs enough. The Sunday row covers the last weekday
  // entry, the Monday row the first.
  it.each([
    [new Date(2026, 2, 5, 0, 30), '03月05日', '星期四'],
    [new Date(2026, 0, 4, 23, 59), '01月04日', '星期日'],
    [new Date(2025, 11, 29, 8), '12月29日', '星期一'],
  ])('reads the day %s from seconds in local time', (day, date, weekday) => {
    expect(dailyHeaderDate(seconds(day))).toEqual({ date, weekday });
  });

  it('shows the day of show_day_time, not of day or create_time, and the three counts', () => {
    render(
      <DailyDetailRender
        item={report({
          statistic: { note_cnt: 3, consecutive_note_days: 12, kb_note_resource_cnt: 2, live_cnt: 4 },
        })}
        selectable
        interactive
        forceLight={false}
      />,
    );
    expect(screen.getByTestId('daily-date').textContent).toBe('03月05日');
    expect(screen.getByTestId('daily-weekday').textContent).toBe('星期四');
    const counts = [...screen.getByTestId('daily-statistics').children].map((c) => c.textContent);
    // The 6 is 2 knowledge-base notes plus 4 lives; the bloggers' count is absent from the JSON
    // and adds 0.
    expect(counts).toEqual(['3条昨日笔记', '12天连续记录', '6条订阅更新']);
  });

  it('sums the subscribed updates, a missing count counting 0', () => {
    expect(subscribedUpdateCount(report({ statistic: { blogger_resource_cnt: 5 } }))).toBe(5);
    // A null `statistic` has to read as zero counts, since the sum uses its fields without a null
    // check.
    expect(subscribedUpdateCount(report({ statistic: null }))).toBe(0);
  });
});

describe('daily report digest', () => {
  it('is left out with the dividing line when the report has no clusters', () => {
    const { container } = render(
      <DailyDetailRender item={report()} selectable={false} interactive={false} forceLight />,
    );
    expect(screen.queryByTestId('daily-digest')).toBeNull();
    expect(container.textContent).not.toContain('订阅更新速递');
  });

  it('draws each summary with its quote icon, and the source only when it is not empty', () => {
    render(
      <DailyDetailRender
        item={withClusters([
          { summary: '第一条', source_description: '来自 · 博主' },
          { summary: '第二条', source_description: '' },
          { summary: '第三条', source_description: ' ' },
        ])}
        selectable={false}
        interactive={false}
        forceLight={false}
      />,
    );
    const digest = screen.getByTestId('daily-digest');
    expect(digest.textContent).toContain('订阅更新速递知识库');
    const cards = within(digest).getAllByTestId('daily-update-card');
    expect(cards.map((c) => within(c).getByTestId('daily-summary').textContent)).toEqual([
      '第一条',
      '第二条',
      '第三条',
    ]);
    // Only the empty string drops the source line. A single space is kept and drawn, because the
    // component compares with `''` and does not trim.
    expect(cards.map((c) => within(c).queryByTestId('daily-source')?.textContent ?? null)).toEqual([
      '来自 · 博主',
      null,
      ' ',
    ]);
    for (const c of cards) {
      expect(
        within(c).getByTestId('daily-summary').querySelector('[data-asset]')?.getAttribute('data-asset'),
      ).toBe('assets/icons/ic_daily_more_quote.png');
    }
  });

  // The same tap is made in both rows; without `interactive` the card has no click handler, so no
  // toast is recorded.
  it.each([
    [true, ['内容跳转即将上线']],
    [false, []],
  ])('a tap on a card with interactive %s shows %j', (interactive, toasts) => {
    render(
      <DailyDetailRender
        item={withClusters([{ summary: '一条' }])}
        selectable
        interactive={interactive}
        forceLight={false}
      />,
    );
    fireEvent.click(screen.getByTestId('daily-update-card'));
    expect(sim.toasts.map((t) => t.message)).toEqual(toasts);
  });
});

describe('daily report note links and colours', () => {
  it('opens the note page with the note id as one encoded query value', () => {
    // Rendered inside a page because the link passes the surrounding navigator on as `context`,
    // which the next assertion compares.
    const { nav } = renderInPage(
      <DailyDetailRender item={report()} selectable interactive forceLight={false} />,
    );
    fireEvent.click(document.querySelector('[data-note-link]')!);
    expect(sim.openedUrls).toEqual([{ url: noteDetailLink('a&b=c d'), args: { context: nav } }]);
    // `&` becomes %26, `=` becomes %3D and the space %20. Unencoded, the id would end at `&` and
    // the rest would read as a second parameter. The `?x=1` of the original link is not part of
    // the id.
    expect(noteDetailLink('a&b=c d')).toBe('velarapp://aiMerrow/jotBox/noteDetail?noteId=a%26b%3Dc%20d');
    expect(noteDetailLink('N42x')).toBe('velarapp://aiMerrow/jotBox/noteDetail?noteId=N42x');
  });

  it('does nothing for a note link without a note id', () => {
    renderInPage(
      <DailyDetailRender
        item={report({ content: '^[[笔记](https://jot.box/n/1)]' })}
        selectable
        interactive
        forceLight={false}
      />,
    );
    // The link is still drawn and clickable; the click simply opens nothing.
    fireEvent.click(document.querySelector('[data-note-link]')!);
    expect(sim.openedUrls).toEqual([]);
  });

  it.each([
    [true, false],
    [false, true],
  ])('at night with forceLight %s draws dark: %s', (forceLight, dark) => {
    // Night is switched on in both rows, so `forceLight` alone decides the outcome. `act` lets
    // React apply pending updates before the test goes on.
    act(() => ThemeUtils.initTheme(true));
    render(
      <DailyDetailRender
        item={withClusters([{ summary: '一条' }])}
        selectable={false}
        interactive={false}
        forceLight={forceLight}
      />,
    );
    const root = screen.getByTestId('daily-detail-render');
    expect(root.hasAttribute('data-dark')).toBe(dark);
    expect(root.hasAttribute('data-force-light')).toBe(forceLight);
    // Tinted pictures are masks in the tint colour; forced light leaves them as drawn.
    const tinted = root.querySelectorAll('[role="img"][data-asset]');
    // Dark mode must yield at least one tinted picture, and forced light none at all.
    expect(tinted.length > 0).toBe(dark);
  });

  it('makes the report text selectable only when asked', () => {
    const { rerender } = render(
      <DailyDetailRender item={report()} selectable interactive={false} forceLight />,
    );
    const md = () => screen.getByTestId('assistant-markdown');
    expect(md().className).not.toMatch(/unselectable/);
    // Rerendering in the same container checks that the class follows the changed prop; `md` is a
    // function so that the element is looked up again.
    rerender(<DailyDetailRender item={report()} selectable={false} interactive={false} forceLight />);
    expect(md().className).toMatch(/unselectable/);
  });
});
