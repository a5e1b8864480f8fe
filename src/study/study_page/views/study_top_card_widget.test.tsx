/*
 * Renders the three cards against a simulated host and checks their texts, sizes, number colour
 * and taps. Each test gets its own host behind the installed bridge: the shell state records
 * opened pages and urls, and the host state collects analytics. Tests that tap wait for a host
 * round trip before reading those records. Cards are found by their visible title and then through
 * data attributes, so both belong to what the widget must keep.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostRoundTrip } from '../../../base/channel/test_host';
import { NightModel } from '../../../base/ui/night_model';
import { installBridge } from '../../../platform/bridge';
import { installHostShellServices, type ShellHostState } from '../../../platform/bridge/host_shell_services';
import { SimulatedHost } from '../../../platform/bridge/simulated_host';
import { TopCardModel } from '../models/top_card_model';
import { StudyTopCardWidget } from './study_top_card_widget';

let h: SimulatedHost;
let shell: ShellHostState;

// The shell services are put on the host's core and the bridge is installed before ready is
// awaited, so a test body starts with a host that can already answer.
beforeEach(async () => {
  h = new SimulatedHost();
  shell = installHostShellServices(h.core);
  installBridge(h.bridge);
  await h.ready();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The tree is unmounted while the host and bridge still exist. The night flag sits on a singleton
// and would otherwise carry over to the next test, as would the prototype spy set by atWidth.
afterEach(() => {
  cleanup();
  NightModel.instance.changeNightModel(false);
  h.close();
  installBridge(null);
  vi.restoreAllMocks();
});

/**
 * Running the round trip inside act applies the React updates it causes before the next assertion.
 */
const flush = () => act(() => hostRoundTrip());
/**
 * Other analytics events are left out, so an empty list means no click report, not that nothing at
 * all was logged.
 */
const clicks = () =>
  h.state.analytics.filter((a) => a.eventName === 's_learn_module_content_click').map((a) => a.data);
/**
 * The title is a span inside the card's button, so closest climbs from it to the whole card.
 * getByText throws when a title is missing or appears twice, so only one row may be mounted.
 */
const card = (title: string) => screen.getByText(title).closest('[data-part="top-card"]') as HTMLElement;
const numberOf = (title: string) =>
  card(title).querySelector('[data-part="icon-number"]') as HTMLElement | null;

/** The row measures itself; happy-dom lays nothing out, so its width is given here. */
function atWidth(width: number): void {
  // The spy sits on the prototype, so every element reports this width. Call it before render,
  // because the row measures itself in a layout effect while mounting.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width,
    height: 76,
    top: 0,
    left: 0,
    right: width,
    bottom: 76,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
}

describe('texts', () => {
  it('without top data every card shows its defaults', () => {
    render(<StudyTopCardWidget topCard={null} />);
    // textContent joins number, title and subtitle in DOM order without separators: "30", the
    // title and the subtitle run together for random listening, while this card has no number in
    // front.
    expect(card('稍后播').textContent).toBe('稍后播自定义播单');
    expect(card('随便听听').textContent).toBe('30随便听听快速学新知');
    expect(card('学习记录').textContent).toBe('1学习记录回顾学习足迹');
    expect(numberOf('稍后播')).toBeNull();
  });

  it('a default replaces only an absent text: an empty one stays empty', () => {
    // Here today is a number in the JSON and is expected on the card as the text 12. The absent
    // learn_history_txt keeps its default.
    const top = TopCardModel.fromJson({ play_later_txt: '', random_listen_txt: '今天听点新鲜的', today: 12 });
    render(<StudyTopCardWidget topCard={top} />);
    expect(card('稍后播').textContent).toBe('稍后播');
    expect(card('随便听听').textContent).toBe('30随便听听今天听点新鲜的');
    expect(card('学习记录').textContent).toBe('12学习记录回顾学习足迹');
  });

  // The widths sit on both sides of each limit: 320 and 360 still belong to the smaller size, and
  // one pixel more moves up a step.
  it.each<[number, number]>([
    [320, 13],
    [321, 14],
    [360, 14],
    [361, 15],
    [375, 15],
  ])('a screen %i wide gives titles of size %i', (width, size) => {
    atWidth(width);
    render(<StudyTopCardWidget topCard={null} />);
    for (const title of ['稍后播', '随便听听', '学习记录']) {
      expect(screen.getByText(title).style.fontSize).toBe(`${size}px`);
    }
  });

  // Two digits still get the full 11px; the third digit brings the smaller size and the 2px lift.
  it.each<[string, string, string]>([
    ['7', '11px', '0px'],
    ['30', '11px', '0px'],
    ['100', '9px', '2px'],
  ])('the icon number "%s" is drawn at %s, %s above the bottom', (text, size, bottom) => {
    render(<StudyTopCardWidget topCard={TopCardModel.fromJson({ random_min: text, today: text })} />);
    for (const title of ['随便听听', '学习记录']) {
      const n = numberOf(title) as HTMLElement;
      expect([n.textContent, n.style.fontSize, n.style.bottom]).toEqual([text, size, bottom]);
    }
  });

  it('the icon number is white by day and black at night', () => {
    const row = () => document.querySelector('[data-section="top-cards"]') as HTMLElement;
    const view = render(<StudyTopCardWidget topCard={null} />);
    // Either notation of the colour passes, rgb or hex, so the test does not depend on how
    // argbToCss writes it.
    expect(row().style.getPropertyValue('--top-card-number')).toMatch(/255, 255, 255|#ffffff/i);
    // The day row has to go first, because row() takes the first match in the document.
    view.unmount();
    NightModel.instance.changeNightModel(true);
    render(<StudyTopCardWidget topCard={null} />);
    expect(row().style.getPropertyValue('--top-card-number')).toMatch(/0, 0, 0|#000000/i);
  });
});

describe('taps', () => {
  it('each card opens its page; only random listening and the record report', async () => {
    const top = TopCardModel.fromJson({ learn_history_vlurl: 'velarapp://learn/history' });
    render(<StudyTopCardWidget topCard={top} />);
    fireEvent.click(card('稍后播'));
    await flush();
    // openPage is called without params, and the host sees an empty object for them.
    expect(shell.openedPages.map((p) => [p.routeUrl, p.openType, p.routeParams])).toEqual([
      ['laterPlayPage', 'open_embed', {}],
    ]);
    expect(clicks()).toEqual([]);
    // The empty space of a card is part of its tap.
    fireEvent.click(card('随便听听'));
    fireEvent.click(card('学习记录'));
    await flush();
    expect(shell.openedPages.map((p) => p.routeUrl)).toEqual(['laterPlayPage', 'embedLookAroundPageView']);
    expect(shell.openedUrls).toEqual(['velarapp://learn/history']);
    expect(clicks()).toEqual([
      {
        page_id: 'learn_home',
        obj_name: '模块点击',
        module_name: '随便听听',
        button_function: '进入下级页面',
      },
      {
        page_id: 'learn_home',
        obj_name: '模块点击',
        module_name: '学习记录',
        button_function: '进入下级页面',
      },
    ]);
  });

  it('without top data the study record opens nothing but still reports', async () => {
    render(<StudyTopCardWidget topCard={null} />);
    fireEvent.click(screen.getByText('回顾学习足迹'));
    await flush();
    // A null topCard passes an empty url to the router, and none may reach the shell. The report
    // is a separate call after it, so it is still sent.
    expect(shell.openedUrls).toEqual([]);
    expect(clicks()).toHaveLength(1);
  });
});
