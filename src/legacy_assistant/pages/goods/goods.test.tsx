/*
 * Tests the goods block, the resource card, the report tip and the link text against a test host
 * that records calls. Each test opens a fresh host and resets LegacyGlobal, because the views read
 * that shared state. Taps are checked through hostCalls, which first sends a marker link and waits
 * for it, so that an empty result means nothing was sent rather than nothing has arrived yet.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestHost, type TestHost } from '../../../base/channel/test_host';
import type { JsonMap } from '../../../base/json';
import { OverlayHost, overlay } from '../../../platform/ui/overlay';
import { RecommendGoodsBean, RecommendGoodsItem } from '../../entities';
import { LegacyGlobal } from '../../global';
import { RequestAssistant } from '../../request/request_assistant';
import { VLRouter } from '../../utils';
import { answerKit } from '../../views/answer_kit';
import { AIReportTip } from './ai_report_tip';
import { AssistantRecommendGoods } from './assistant_recommend_goods';
import { AssistantReferItem, getTag, referGoods } from './assistant_refer_item';
import { LinkText, parseText, USER_LINK_PATTERN } from './link_text';

// The views under test draw with the answer kit, loaded on first use.
beforeAll(() => answerKit.load());

let t: TestHost;
// The host must be open before a view is tapped, since the router's calls end up there.
beforeEach(async () => {
  t = await openTestHost();
  LegacyGlobal.reset();
});
// Spies are restored and the globals reset here as well, so a failing test leaves no embedded flag
// or advice text to the next one.
afterEach(() => {
  t.close();
  vi.restoreAllMocks();
  LegacyGlobal.reset();
});

/** Host calls of these kinds, after a marker link that shows the earlier ones arrived. */
async function hostCalls(): Promise<[string, unknown][]> {
  // The marker goes out after the taps under test; once the host has recorded it, the earlier
  // links are taken to be there too.
  VLRouter.openVLUrl('velarapp://marker');
  await t.calls('openVLUrl');
  await vi.waitFor(() =>
    expect(
      t.host.core.callsOf('openVLUrl').some((c) => (c.args as JsonMap).vlurl === 'velarapp://marker'),
    ).toBe(true),
  );
  // The result lists links first and plays second, whatever order they were made in. Markers are
  // filtered out, so calling this repeatedly inside a wait does not change the answer.
  return [...t.host.core.callsOf('openVLUrl'), ...t.host.core.callsOf('playSayBookPlayByIds')]
    .filter((c) => (c.args as JsonMap).vlurl !== 'velarapp://marker')
    .map((c) => [c.method, c.args]);
}

/**
 * Overrides are spread last, so a test can replace a default with an empty text or null as well as
 * add a field.
 */
const product = (over: Partial<Record<string, unknown>> = {}) =>
  RecommendGoodsItem.fromJson({
    title: '听书',
    intro: '简介',
    index_img: 'https://img.example.com/a.png',
    vl_url: 'velarapp://book/1',
    ...over,
  });

describe('AssistantRecommendGoods', () => {
  const bean = RecommendGoodsBean.fromJson({
    title: '为你推荐',
    link_text: '查看更多',
    link_vl_url: 'velarapp://more',
  });

  // Three cards at 88 each make 264. An empty type name and a missing one must both leave the
  // label out, hence the two nulls.
  it('three products make a column of exactly 264 under the title; labels only with a type name', () => {
    render(
      <AssistantRecommendGoods
        bean={bean}
        goods={[product({ type_name: '电子书' }), product({ type_name: '' }), product()]}
      />,
    );
    expect(screen.getByTestId('goods-column').style.height).toBe('264px');
    expect(screen.getByRole('heading').textContent).toBe('为你推荐');
    const cards = screen.getAllByTestId('goods-card');
    expect(cards.map((c) => within(c).queryByTestId('goods-type-name')?.textContent ?? null)).toEqual([
      '电子书',
      null,
      null,
    ]);
  });

  it('an empty list is an empty box', () => {
    render(<AssistantRecommendGoods bean={bean} goods={[]} />);
    expect(screen.getByTestId('goods-empty').childElementCount).toBe(0);
  });

  // The card without a link is tapped first: had it opened anything, an extra call would appear in
  // the list and break the exact comparison.
  it('taps open the product and the block link; a product without a link does nothing', async () => {
    render(<AssistantRecommendGoods bean={bean} goods={[product(), product({ vl_url: '' })]} />);
    const cards = screen.getAllByTestId('goods-card');
    fireEvent.click(cards[1]!);
    fireEvent.click(cards[0]!);
    fireEvent.click(screen.getByText('查看更多'));
    expect(await hostCalls()).toEqual([
      ['openVLUrl', { vlurl: 'velarapp://book/1' }],
      ['openVLUrl', { vlurl: 'velarapp://more' }],
    ]);
  });

  // An https cover starts in the loading state and stays there, as the test fires no load event.
  // The null address is "missing", not an error, while plain http is refused without being
  // requested.
  it('covers: https loads, a missing cover is a plain box, another scheme the error box', () => {
    render(
      <AssistantRecommendGoods
        bean={bean}
        goods={[
          product(),
          product({ index_img: null }),
          product({ index_img: 'http://img.example.com/a.png' }),
        ]}
      />,
    );
    // The attribute sits on the placeholder box, which a loaded cover no longer has; null would
    // therefore mean a finished picture.
    const states = screen
      .getAllByTestId('goods-card')
      .map((c) => c.querySelector('[data-cover]')?.getAttribute('data-cover') ?? null);
    expect(states).toEqual(['loading', 'missing', 'error']);
  });
});

describe('AssistantReferItem', () => {
  // Carries an author and a host name although a video card shows neither, so the cases prove that
  // they are left out and not merely absent.
  const video = {
    title: '视频',
    video_cover: 'https://img.example.com/v.png',
    author: '某人',
    host_name: '课程',
  };

  // Each row gives an entry and what its card should show; null stands for a badge that is not
  // drawn at all.
  it.each<
    [
      string,
      JsonMap,
      { size: string; duration: string | null; tag: string | null; lines: string; author: boolean },
    ]
  >([
    [
      'a video with its duration',
      { ...video, video_duration: 3725 },
      { size: '80x45', duration: '01:02:05', tag: null, lines: '2', author: false },
    ],
    [
      'a video without duration',
      video,
      { size: '80x45', duration: null, tag: null, lines: '2', author: false },
    ],
    [
      'a book with the app prefix',
      { title: '书', host_name: 'Velar · 课程' },
      { size: '42x56', duration: null, tag: '课程', lines: '1', author: true },
    ],
    [
      'a book of another site',
      { title: '书', host_name: '电子书' },
      { size: '42x56', duration: null, tag: '电子书', lines: '1', author: true },
    ],
    [
      'a book without host',
      { title: '书' },
      { size: '42x56', duration: null, tag: null, lines: '1', author: true },
    ],
  ])('%s', (_n, entry, want) => {
    // The default author comes before the entry's own fields, so every case has one and only the
    // layout decides whether it appears.
    render(<AssistantReferItem entry={{ author: '某人', ...entry }} messageId="m1" />);
    const card = screen.getByTestId('refer-item');
    // The placeholder's parent is the outer cover span, which carries the size. The lookup relies
    // on the cover not having loaded, which holds because no load event fires.
    const cover = card.querySelector<HTMLElement>('[data-cover]')!.parentElement!;
    expect(`${cover.style.width.replace('px', '')}x${cover.style.height.replace('px', '')}`).toBe(want.size);
    expect(within(card).queryByTestId('refer-duration')?.textContent ?? null).toBe(want.duration);
    expect(within(card).queryByTestId('refer-tag')?.textContent ?? null).toBe(want.tag);
    expect(card.querySelector('[data-lines]')?.getAttribute('data-lines')).toBe(want.lines);
    expect(card.textContent?.includes('某人')).toBe(want.author);
  });

  // A prefix in the middle of the name is kept, and an entry without a host name gives empty text
  // instead of failing.
  it('getTag strips only a leading app prefix', () => {
    expect(getTag({ host_name: '好书 Velar · 课程' })).toBe('好书 Velar · 课程');
    expect(getTag({})).toBe('');
  });

  // Separates missing from wrong: a lone goods_type of 3 is kept, but the same 3 is lost once
  // goods_id is the number 7.
  it.each<[string, unknown, { goodsType: number; goodsId: string; goodsName: string }]>([
    [
      'all three',
      [{ goods_type: 3, goods_id: 'g1', title: '书名' }],
      { goodsType: 3, goodsId: 'g1', goodsName: '书名' },
    ],
    ['missing values keep their defaults', [{ goods_type: 3 }], { goodsType: 3, goodsId: '', goodsName: '' }],
    [
      'a wrong kind drops all three',
      [{ goods_type: 3, goods_id: 7, title: '书名' }],
      { goodsType: 0, goodsId: '', goodsName: '' },
    ],
    [
      'a fractional type drops all three',
      [{ goods_type: 1.5, goods_id: 'g1' }],
      { goodsType: 0, goodsId: '', goodsName: '' },
    ],
    ['no detail', undefined, { goodsType: 0, goodsId: '', goodsName: '' }],
  ])('goods data: %s', (_n, detail, want) => {
    // The "no detail" row passes an entry without the key, not one holding undefined.
    expect(referGoods(detail === undefined ? {} : { detail })).toEqual(want);
  });

  // Each row lists the entry, the host calls expected from one tap, and whether the click is
  // reported. The first row has both a pk and a url, so it fixes the precedence of playing.
  it.each<[string, JsonMap, [string, unknown][], boolean]>([
    [
      'a playable entry plays and does not open its url',
      { show_play: true, pk: 'p9', url: 'velarapp://x' },
      [['playSayBookPlayByIds', { ids: ['p9'], playIndex: 0 }]],
      true,
    ],
    [
      'an empty pk opens the url',
      { show_play: true, pk: '', url: 'velarapp://x' },
      [['openVLUrl', { vlurl: 'velarapp://x' }]],
      true,
    ],
    [
      'show_play other than true opens the url',
      { show_play: 'true', pk: 'p9', url: 'velarapp://x' },
      [['openVLUrl', { vlurl: 'velarapp://x' }]],
      true,
    ],
    ['no url does nothing and reports nothing', { show_play: false, pk: 'p9' }, [], false],
  ])('tap: %s', async (_n, entry, calls, reported) => {
    // A plain object with just pointClick is enough, since the card asks for no more of the bloc.
    const bloc = { pointClick: vi.fn() };
    render(
      <AssistantReferItem
        entry={{ ...entry, detail: [{ goods_type: 2, goods_id: 'g', title: 'n' }] }}
        bloc={bloc}
        messageId="m1"
      />,
    );
    fireEvent.click(screen.getByTestId('refer-item'));
    // A play waits for the player's code, loaded on the first play tap.
    await vi.waitFor(async () => expect(await hostCalls()).toEqual(calls));
    // The full argument list is compared, so a second report from the same tap would fail as well.
    // The last row expects none, because that tap neither plays nor opens.
    if (reported)
      expect(bloc.pointClick.mock.calls).toEqual([
        ['m1', '资源', { goodsType: 2, goodsId: 'g', goodsName: 'n' }],
      ]);
    else expect(bloc.pointClick).not.toHaveBeenCalled();
  });
});

describe('AIReportTip', () => {
  // The overlay is shared between tests, so leftovers are dismissed before a host is mounted. The
  // tip draws no dialog itself, so the host is rendered apart from it.
  beforeEach(() => {
    overlay.dismissAll();
    render(<OverlayHost />);
  });
  afterEach(() => overlay.dismissAll());

  it('each tap reports at once and shows the confirmation, without waiting', async () => {
    // The empty implementation keeps the request from being sent and returns at once, leaving only
    // the recorded arguments to check.
    const report = vi.spyOn(RequestAssistant, 'report').mockImplementation(() => {});
    LegacyGlobal.messageBottomTip = '答案仅供参考';
    render(<AIReportTip sessionId="s1" messageId="m1" />);
    expect(screen.getByTestId('report-tip').textContent).toContain('答案仅供参考');
    // Two rounds show that a report does not disable the button or get remembered.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByText('举报'));
      // The dialog opens asynchronously, so its presence is polled rather than read right after
      // the click.
      await vi.waitFor(() => expect(screen.queryByTestId('report-dialog')).not.toBeNull());
      act(() => fireEvent.click(screen.getByText('我知道了')));
      // Waiting until the dialog is gone keeps the next round from finding the old one and passing
      // too early.
      await vi.waitFor(() => expect(screen.queryByTestId('report-dialog')).toBeNull());
    }
    expect(report.mock.calls).toEqual([
      ['s1', 'm1'],
      ['s1', 'm1'],
    ]);
  });
});

describe('LinkText', () => {
  // Segments are pairs of text and link flag, and joined together they give the input back. Plain
  // text between two addresses is its own segment, even a single space. The empty text yields one
  // empty plain segment rather than an empty list.
  it.each<[string, string, [string, boolean][]]>([
    [
      'an address mid-sentence',
      '请看 https://www.example.com:8080/a/b?x=1&y=2 这里',
      [
        ['请看 ', false],
        ['https://www.example.com:8080/a/b?x=1&y=2', true],
        [' 这里', false],
      ],
    ],
    [
      'two addresses back to back',
      'http://a.cn/x http://b.cn',
      [
        ['http://a.cn/x', true],
        [' ', false],
        ['http://b.cn', true],
      ],
    ],
    ['another scheme', '打开 ftp://files.example.com/a', [['打开 ftp://files.example.com/a', false]]],
    ['a host without a dot', 'http://localhost/x', [['http://localhost/x', false]]],
    ['case-sensitive scheme', 'HTTPS://EXAMPLE.COM', [['HTTPS://EXAMPLE.COM', false]]],
    ['the empty text', '', [['', false]]],
  ])('parseText: %s', (_n, text, want) => {
    expect(parseText(text, USER_LINK_PATTERN).map((s) => [s.text, s.link])).toEqual(want);
  });

  // The first tap happens before the embedded flag is set and must leave no call. The two
  // addresses differ in their last letter, p and q, so the result shows which tap got through.
  it('a link opens through the host only inside the host app', async () => {
    const { rerender } = render(<LinkText text="去 https://m.example.com/p 看" />);
    fireEvent.click(screen.getByRole('button'));
    // Set between the two renders; the new text then draws the link again with the flag on.
    LegacyGlobal.embeddedFlag = 1;
    rerender(<LinkText text="去 https://m.example.com/q 看" />);
    fireEvent.click(screen.getByRole('button'));
    expect(await hostCalls()).toEqual([
      ['openVLUrl', { vlurl: 'velarapp://activity/detail?url=https%3A%2F%2Fm.example.com%2Fq' }],
    ]);
    // Splitting the text into links and plain parts must not change what the reader sees.
    expect(screen.getByTestId('link-text').textContent).toBe('去 https://m.example.com/q 看');
  });
});
