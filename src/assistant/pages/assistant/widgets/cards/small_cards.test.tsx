/*
 * Checks the VIP action text, the binding invitation, the note card and the recommended goods.
 * Helpers such as `splitVipActionText` and `formatCreateTime` are called directly with tables of
 * input, while drawn cards are tapped and the links they open are read from `sim.openedUrls`. The
 * first two come from tags inside `AssistantMarkdownWidget`, so their views must be registered
 * before drawing; the other two are rendered as components. The view registry and the linking flow
 * are shared between tests and are reset after each one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../../base/json';
import type { SimulatedAiKorvaDelegates } from '../../../../bridge/simulated_delegates';
import { RecommendGoodsBean, RecommendGoodsItem } from '../../../../models/recommend_goods';
import { VipActionPayload } from '../../../../models/vip_action_payload';
import { assistantSettings } from '../../../../settings';
import { AiKorvaAuth } from '../../../auth_binding/ai_korva_auth';
import { AssistantMarkdownRegistry, AssistantMarkdownWidget } from '../markdown';
import { renderInPage, settle, setUpWidgets, tearDownWidgets } from '../widget_test_fixture';
import {
  AssistantNoteCard,
  formatCreateTime,
  resolveNoteStatusText,
  resolveNoteTitle,
} from './assistant_note_card';
import { AssistantRecommendGoods } from './assistant_recommend_goods';
import { parseMargin } from './auth_binding_prompt_card';
import { type AssistantCardHost, AssistantCardHostContext } from './card_host';
import { registerCardViews } from './register_card_views';
import { splitVipActionText } from './vip_action_text';

let sim: SimulatedAiKorvaDelegates;
beforeEach(() => {
  ({ sim } = setUpWidgets());
  // Importing the module registers the views only once, while the registry is reset after each
  // test, so they have to be registered again here.
  registerCardViews();
});
afterEach(() => {
  tearDownWidgets();
  vi.restoreAllMocks();
  AssistantMarkdownRegistry.resetForTests();
  // Takes out the flow that the linking test installs, so that no later test runs it.
  AiKorvaAuth.installFlow(null);
});

describe('VIP action text', () => {
  it.each([
    ['开通会员继续提问', [['plain', '开通会员继续提问']]],
    [
      '开通会员<vip>立即开通</vip>继续提问',
      [
        ['plain', '开通会员'],
        ['vip', '立即开通'],
        ['plain', '继续提问'],
      ],
    ],
    [
      '前<vip>没有结尾',
      [
        ['plain', '前'],
        ['plain', '<vip>没有结尾'],
      ],
    ],
    ['<vip></vip>后', [['plain', '后']]],
    [
      '<vip>甲</vip>和<vip>乙</vip>',
      [
        ['vip', '甲'],
        ['plain', '和'],
        ['vip', '乙'],
      ],
    ],
    ['<VIP>大写</VIP>', [['plain', '<VIP>大写</VIP>']]],
  ])('splits %j', (text, pieces) => {
    // An opening mark without its end stays literal and forms a plain piece of its own:
    // '前<vip>没有结尾' gives 前 and <vip>没有结尾. An empty pair gives no piece, and the marks are
    // case-sensitive, so <VIP> is ordinary text.
    expect(splitVipActionText(text).map((p) => [p.kind, p.text])).toEqual(pieces);
  });

  // The second argument is the link used outside the embedding app, the third the one used when
  // embedded.
  const tag = (text: string) =>
    new VipActionPayload(text, 'jotbox://vip', 'velarapp://vip/buy').toMarkdownTag();

  it.each([
    [true, 'velarapp://vip/buy'],
    [false, 'jotbox://vip'],
  ])('opens the link of the app it runs in (embedded %s) from every marked part', (embedded, link) => {
    assistantSettings.embeddedFlag = embedded ? 1 : 0;
    renderInPage(<AssistantMarkdownWidget data={tag('<vip>甲</vip>或<vip>乙</vip>')} />);
    for (const name of ['甲', '乙']) fireEvent.click(screen.getByRole('link', { name }));
    // The link belongs to the tag and not to a marked part, so tapping 甲 and 乙 opens the same one
    // twice.
    expect(sim.openedUrls.map((u) => u.url)).toEqual([link, link]);
  });

  it('shows nothing for an action text of blanks', () => {
    renderInPage(<AssistantMarkdownWidget data={tag('  \n ')} />);
    expect(screen.queryByTestId('vip-action')).toBeNull();
  });
});

describe('binding invitation', () => {
  // `attrs` is pasted right behind the tag name, so a non-empty value has to begin with a space.
  // The tap handler is returned so that the caller can count its calls.
  const draw = (attrs: string, onTap = vi.fn()) => {
    renderInPage(
      <AssistantMarkdownWidget data={`邀请：<auth_binding_prompt${attrs} />`} onBindingPromptTap={onTap} />,
    );
    return onTap;
  };
  const box = () => screen.getByTestId('auth-binding-prompt');

  it('without attributes shows the sample lines and the packaged icon, without margins, and taps through', () => {
    const onTap = draw('');
    expect(screen.getByTestId('auth-binding-des').textContent).toBe(
      '在Velar学习课程...\n阅读了电子书...\n收听了AI学习圈的广播节目...',
    );
    // `data-network` tells a packaged icon ("false") from one loaded by address.
    expect(box().querySelector('[data-network]')!.getAttribute('data-network')).toBe('false');
    // The margin is set on the element around the box, hence the step up to the parent.
    expect((box().parentElement as HTMLElement).style.paddingTop).toBe('0px');
    expect(box().textContent).toContain('关联Velar大脑');
    fireEvent.click(box());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('decodes the description, keeps a broken escape as written and shows three lines at most', () => {
    // Encoding turns the line breaks into %0A, so five lines fit in one attribute; after decoding
    // the first three are kept. The icon decodes to two blanks, which counts as no icon, so the
    // packaged one is drawn.
    draw(` bindDes="${encodeURIComponent('听了\n读了\n写了\n看了\n学了')}" bindIcon="%20%20" topMargin="5"`);
    expect(screen.getByTestId('auth-binding-des').textContent).toBe('听了\n读了\n写了');
    expect(box().querySelector('[data-network]')!.getAttribute('data-network')).toBe('false');
    expect((box().parentElement as HTMLElement).style.paddingTop).toBe('5px');
  });

  it('shows a broken escape as written, and names the main app in the notes app', () => {
    assistantSettings.embeddedFlag = 0;
    // The percent sign is not followed by two hex digits, so `decodeURIComponent` would throw on
    // this text; the card shows it undecoded instead.
    draw(' bindDes="100%成长"');
    expect(screen.getByTestId('auth-binding-des').textContent).toBe('100%成长');
    expect(box().textContent).toContain('关联Velar');
    // 关联Velar is also the start of 关联Velar大脑, so the check above would pass for either name; this
    // one tells them apart.
    expect(box().textContent).not.toContain('大脑');
  });

  it.each([
    [undefined, 0],
    ['', 0],
    ['-3', 0],
    ['abc', 0],
    ['5', 5],
    ['7.5', 7.5],
  ])('reads the margin %j as %d', (value, margin) => {
    // A missing, negative or non-numeric margin becomes 0, and fractions are kept, as 7.5 shows.
    expect(parseMargin(value)).toBe(margin);
  });
});

describe('note card', () => {
  // Builds new spies on each call, so counts do not carry over between tests. `satisfies` checks
  // the object against the host interface but keeps the mock types.
  const fakeHost = () =>
    ({
      isBind: () => false,
      refreshCreationCards: vi.fn(),
      refreshSproutCards: vi.fn(),
      refreshStartupConfig: vi.fn(async () => true),
    }) satisfies AssistantCardHost;
  const draw = (card: JsonMap, host: AssistantCardHost = fakeHost()) =>
    renderInPage(
      <AssistantCardHostContext.Provider value={host}>
        <AssistantNoteCard noteCard={card} />
      </AssistantCardHostContext.Provider>,
    );
  const box = () => screen.getByTestId('assistant-note-card');

  it.each([
    ['no status', {}, '正在生成笔记', '生成中...'],
    ['progress', { status: 'pending', progress_text: '正在整理要点' }, '正在生成笔记', '正在整理要点'],
    ['a time-out', { status: 'failed' }, '笔记生成失败', '创建失败'],
    [
      'an error',
      { status: 'failed', error_msg: '额度不足', title: '', name: '复习笔记' },
      '复习笔记',
      '额度不足',
    ],
    ['a ready note', { status: 'ready', note_type: 'plain_text' }, '笔记已生成', '文字笔记'],
    ['a picture note', { status: 'ready', note_type: 'image' }, '笔记已生成', 'AI图片笔记'],
    ['an untyped note', { status: 'ready', noteType: '读书笔记' }, '笔记已生成', '读书笔记'],
    ['another type', { status: 'ready', note_type: 'video' }, '笔记已生成', '图文笔记'],
  ])('%s: title and status line', (_n, card, title, status) => {
    // An empty `title` does not count: the error row falls through to `name` and shows 复习笔记.
    expect(resolveNoteTitle(card)).toBe(title);
    // An error message replaces the general 创建失败. The type is read from `note_type` or `noteType`;
    // 读书笔记 is shown as written, while the unknown 'video' becomes 图文笔记.
    expect(resolveNoteStatusText(card)).toBe(status);
  });

  it('dates a ready note the same in seconds and milliseconds, today, yesterday and earlier', () => {
    const now = new Date(2025, 2, 7, 18, 0);
    const at = new Date(2025, 2, 7, 9, 5).getTime();
    // `at` is in milliseconds, so dividing by 1000 gives seconds; the next line passes the
    // milliseconds as text. Both must land on the same minute.
    expect(formatCreateTime(at / 1000, now)).toBe('今天09:05');
    expect(formatCreateTime(String(at), now)).toBe('今天09:05');
    // 86,400 seconds are one day. One day back reads 昨天, two days back a month and day without
    // leading zeros.
    expect(formatCreateTime(at / 1000 - 86400, now)).toBe('昨天09:05');
    expect(formatCreateTime(at / 1000 - 2 * 86400, now)).toBe('3月5日 09:05');
    expect(formatCreateTime('2025-03-07 09:05:00', now)).toBe('今天09:05');
    // The two zoned times are expected on the UTC clock: 23:30Z stays 23:30, and 23:30+08:00 is
    // eight hours earlier, 15:30.
    expect(formatCreateTime('2025-03-01T23:30:00Z', now)).toBe('3月1日 23:30');
    expect(formatCreateTime('2025-03-01T23:30:00+08:00', now)).toBe('3月1日 15:30');
    // Text that is no date gives an empty string instead of an error.
    expect(formatCreateTime('昨天', now)).toBe('');
    const card = { status: 'ready', note_type: 'meeting', create_time: at / 1000 };
    // The creation time is appended to the type only when there is one; the ready rows in the
    // table above have no time and show the type alone.
    expect(resolveNoteStatusText(card, now)).toBe('AI会议笔记 ｜创建时间 今天09:05');
  });

  it('draws the spinner while pending and dims a failed card', () => {
    // A card without a status counts as pending, so an empty object is enough for the spinner.
    const view = draw({});
    expect(box().querySelector('[role="progressbar"]')).not.toBeNull();
    // The first card has to go before the second is drawn, because `getByTestId` throws when two
    // elements match.
    view.unmount();
    draw({ status: 'failed' });
    expect(box().style.opacity).toBe('0.52');
    // No role means the card is not offered as a tap target; a plain failure has nothing to open.
    expect(box().getAttribute('role')).toBeNull();
  });

  it.each([
    ['both ids', { vl_note_id: 'v 1', note_id: 'n1' }, 'velarapp://note/detail?noteId=v%201'],
    ['a notes-product id', { detailId: 'd 1' }, 'jotbox://korva_attachment?action=open_note&noteId=d+1'],
  ])('opens a ready note with %s', (_n, ids, link) => {
    // With both ids `vl_note_id` wins. The two link kinds encode a blank differently: 'v 1'
    // becomes v%201 in the velarapp link, 'd 1' becomes d+1 in the jotbox query.
    draw({ status: 'ready', ...ids });
    fireEvent.click(box());
    expect(sim.openedUrls.map((u) => u.url)).toEqual([link]);
    expect(sim.openedUrls[0]!.args).toHaveProperty('context');
  });

  it('ignores taps on a ready note without id', () => {
    draw({ status: 'ready' });
    expect(box().getAttribute('role')).toBeNull();
    fireEvent.click(box());
    expect(sim.openedUrls).toEqual([]);
  });

  it('starts the linking flow from a failure that asks for it', async () => {
    const flow = vi.fn(async () => ({ success: true }));
    AiKorvaAuth.installFlow(flow);
    const host = fakeHost();
    // The message asks the user to link an account first, which makes this failed card tappable,
    // unlike the plain failure above.
    draw({ status: 'failed', errorMsg: '请先关联账号' }, host);
    fireEvent.click(box());
    // The flow is asynchronous, so the startup refresh that follows its success can be counted
    // only after settling.
    await settle();
    expect(flow).toHaveBeenCalledTimes(1);
    expect(host.refreshStartupConfig).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['meeting', [], 'icon_format_meeting_audio.svg'],
    ['image', [], 'icon_format_text_note.svg'],
    ['link', [], 'icon_format_link.svg'],
    ['课堂录音', [], 'icon_format_voice.svg'],
    ['', [{ type: 'image' }], 'icon_format_image.svg'],
  ])('pictures a %j note with attachments %j', (type, attachments, picture) => {
    // The last row has no type, so its picture comes from the image attachment; the type 'image'
    // itself gives the text note picture.
    draw({ status: 'ready', note_type: type, attachments });
    expect(
      box().querySelector('[data-testid="note-type-icon"] [data-asset]')!.getAttribute('data-asset'),
    ).toBe(`assets/icons/${picture}`);
  });
});

describe('recommended goods', () => {
  // `fields` is spread last, so a test can replace the default title.
  const item = (fields: Partial<Record<string, unknown>>) =>
    RecommendGoodsItem.fromJson({ title: '书', ...fields });
  const bean = (products: RecommendGoodsItem[], link = 'velarapp://more') =>
    new RecommendGoodsBean(1, '', '为你推荐', '查看更多', link, products);

  it('draws nothing without products', () => {
    // Rendered without the page wrapper, so the container holds this component's output alone and
    // must be empty.
    const { container } = render(<AssistantRecommendGoods products={[]} bean={bean([])} />);
    expect(container.innerHTML).toBe('');
  });

  it('lays products out 88 px each, badges typed ones and opens their links', () => {
    const products = [
      item({ vl_url: 'velarapp://book/1', type_name: '电子书' }),
      item({ title: '课' }),
      item({ vl_url: 'velarapp://course/3' }),
    ];
    renderInPage(<AssistantRecommendGoods products={products} bean={bean(products)} />);
    const rows = screen.getAllByTestId('recommend-goods-item');
    // Three products of 88 px each make 264 px, set on the list around the rows.
    expect((rows[0]!.parentElement as HTMLElement).style.height).toBe('264px');
    expect(screen.getAllByTestId('goods-badge').map((b) => b.textContent)).toEqual(['电子书']);
    // The second product has no `vl_url`, so its tap adds nothing: three row taps and the link
    // line leave three opened links.
    for (const row of rows) fireEvent.click(row);
    fireEvent.click(screen.getByText('查看更多'));
    expect(sim.openedUrls.map((u) => u.url)).toEqual([
      'velarapp://book/1',
      'velarapp://course/3',
      'velarapp://more',
    ]);
  });

  it.each([
    ['https://img.example.cn/book.png', true],
    ['http://img.example.cn/book.png', true],
    ['javascript:alert(1)', false],
    ['data:image/svg+xml,<svg onload="alert(1)"/>', false],
    ['file:///sdcard/cover.png', false],
    ['/relative/cover.png', false],
    ['', false],
  ])('loads the cover %j only when it is a web address: %s', (indexImg, loads) => {
    const products = [item({ index_img: indexImg })];
    const { container } = renderInPage(<AssistantRecommendGoods products={products} bean={bean(products)} />);
    const img = container.querySelector('[data-testid="recommend-goods-item"] img');
    // Only http and https addresses reach `src`. For the others there may be no image at all or
    // one without `src`, and both read as null here.
    expect(img?.getAttribute('src') ?? null).toBe(loads ? indexImg : null);
  });

  it('keeps the link line inert without a link', () => {
    const products = [item({})];
    // An empty link leaves the line visible, but its tap opens nothing.
    renderInPage(<AssistantRecommendGoods products={products} bean={bean(products, '')} />);
    fireEvent.click(screen.getByText('查看更多'));
    expect(sim.openedUrls).toEqual([]);
  });
});
