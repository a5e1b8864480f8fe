/*
 * Checks the older assistant's markdown answer through the drawn page: formulas, reference badges
 * and their sheet, links, pictures with their viewer, and how little is redrawn while an answer
 * streams. A test draws the view, waits a frame, and then reads data attributes or fires taps.
 * Typesetter, sheet and viewer load on first use, so a test that needs one waits for that load
 * before it looks. Sheets need an OverlayHost in the tree, and the link tests need an open test
 * host that records the channel calls.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlockView } from '../../../assistant/pages/assistant/widgets/markdown/markdown_renderer';
import { hostRoundTrip, openTestHost, type TestHost } from '../../../base/channel/test_host';
import { firstUseLoadsDrawn } from '../../../first_use_loads_test_kit';
import { MAIN_METHOD_CHANNEL } from '../../../platform/bridge';
import { RenderCounter } from '../../../platform/state/render_counter';
import { ModuleNavigator, NavigatorModel } from '../../../platform/ui';
import { OverlayHost, overlay } from '../../../platform/ui/overlay';
import { CancelAiStudyKeyboardEvent, eventBus } from '../../eventbus';
import { LegacyGlobal } from '../../global';
import { OlderThemeScope } from '../../theme';
import { answerKit } from '../../views/answer_kit';
import { AssistantMarkdownWidget, readRefMark } from './assistant_markdown_widget';

// The views under test draw with the answer kit, loaded on first use.
beforeAll(() => answerKit.load());

// The typesetter draws only in a standards-mode page, as the module's pages are.
Object.defineProperty(document, 'compatMode', { value: 'CSS1Compat', configurable: true });

const view = () => screen.getByTestId('older-markdown');
/**
 * Waits for a real animation frame inside act, so updates the view makes by then are drawn before
 * the checks.
 */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

/**
 * The overlay host is drawn beside the answer because the detail sheet opens in it. An empty list
 * is truthy and still passed on, so only a call without a list tests the absent property.
 */
function draw(data: string, references?: readonly unknown[]) {
  return render(
    <OlderThemeScope>
      <OverlayHost />
      <AssistantMarkdownWidget data={data} {...(references ? { references } : {})} />
    </OlderThemeScope>,
  );
}

/** Each formula as the view holds it: its mode once typeset, or its source while shown as text. */
async function formulas(): Promise<string[]> {
  // The typesetter loads on first use.
  await firstUseLoadsDrawn();
  // A formula shown as source carries this attribute, so its absence means that every formula has
  // been typeset. A formula that cannot be drawn would make this wait fail, which is why the
  // broken one below has its own test.
  await waitFor(() => expect(view().querySelector('[data-formula-source]')).toBeNull());
  return [...view().querySelectorAll('[data-formula]')].map((f) => f.getAttribute('data-formula')!);
}

afterEach(() => {
  // The overlay store outlives a single render, so a sheet left open would turn up in the next
  // test.
  act(() => overlay.dismissAll());
});

describe('formulas', () => {
  // Columns are the name, the markdown, the expected modes in order and the text left over. In the
  // row with two amounts, the dollars pair up around "5 and ", which becomes the formula, and "10
  // 元" stays as text.
  it.each<[string, string, string[], string]>([
    ['inline between single dollars', '设 $x^2$ 为平方', ['inline'], '设  为平方'],
    [
      'display between double dollars, still in the line',
      '分数 $$\\frac{1}{2}$$ 完',
      ['display'],
      '分数  完',
    ],
    ['display between backslash brackets', '和 \\[\\sum_i i\\] 止', ['display'], '和  止'],
    ['two amounts: the text between them', '花了 $5 and $10 元', ['inline'], '花了 10 元'],
    ['four dollars are no formula', '空 $$$$ 号', [], '空 $$$$ 号'],
    ['a single dollar closed only on a later line', '价 $3\n另一行 $', [], '价 $3\n另一行 $'],
    ['backslash parentheses across two lines of a paragraph', '式 \\(a +\nb\\) 末', ['inline'], '式  末'],
  ])('%s', async (_name, data, modes, rest) => {
    draw(data);
    await nextFrame();
    expect(await formulas()).toEqual(modes);
    // What is left around the formulas reads as plain text.
    const clone = view().cloneNode(true) as HTMLElement;
    // Formulas are removed from a copy, since taking nodes out of the live view would break
    // React's own hold on them.
    for (const f of clone.querySelectorAll('[data-formula]')) f.remove();
    expect(clone.textContent).toBe(rest);
  });

  it('a formula the typesetter cannot draw shows its source with its delimiters', async () => {
    // The brace is never closed, so the delimiters match but typesetting fails and the source has
    // to come back, dollars included.
    draw('坏 $\\frac{a$ 式');
    await nextFrame();
    await firstUseLoadsDrawn();
    await waitFor(() =>
      expect(view().querySelector('[data-formula-source]')?.textContent).toBe('$\\frac{a$'),
    );
  });
});

describe('reference marks', () => {
  // The three entries cover the cases of a mark: a web entry with one passage, a knowledge entry
  // with four, and an entry without a detail list.
  const three = [
    { rag_type: 'web', detail: [{ title: 'a', content: '甲' }] },
    {
      rag_type: 'knowledge',
      detail: [1, 2, 3, 4].map((i) => ({ title: `页${i}`, content: `第${i}页` })),
    },
    { title: 'no detail' },
  ];
  const badges = () => [...view().querySelectorAll('[data-ref]')].map((b) => b.getAttribute('data-ref'));

  it('draw a badge only for a number inside the list', async () => {
    const { unmount } = draw('甲[2] 乙[4] 丙[0] 丁[1](见后)', three);
    await nextFrame();
    // [4] points at index 3 of a list of three and [0] at index -1, so neither draws a badge. The
    // other two keep the order of the text.
    expect(badges()).toEqual(['2', '1']);
    // A mark followed by a parenthesised target stays a mark; the target is plain text.
    expect(view().textContent).toContain('(见后)');
    expect(view().querySelector('[data-link]')).toBeNull();
    unmount();
    // With an empty list the mark is still taken out of the text: it draws nothing rather than
    // falling back to its brackets.
    draw('甲[2]', []);
    await nextFrame();
    expect(badges()).toEqual([]);
    expect(view().textContent).toBe('甲');
  });

  it('a knowledge entry gets the capsule with the file icon, others the circle', async () => {
    draw('[1][2]', three);
    await nextFrame();
    // The badges come in text order: mark 1 is the web entry, mark 2 the knowledge entry.
    const [circle, capsule] = [...view().querySelectorAll('[data-ref]')];
    expect(circle!.querySelector('[data-asset]')).toBeNull();
    expect(capsule!.querySelector('[data-asset="assets/icons/icon_search_ref_file.png"]')).not.toBeNull();
    expect(capsule!.className).not.toBe(circle!.className);
  });

  // The second part of a mark is a zero-based page, so 2-3 opens the last of four passages. A mark
  // without it reads as page -1, which the badge raises to 0.
  it.each<[string, number]>([
    ['2-3', 3],
    ['2-1', 1],
    ['2-0', 0],
    ['2', 0],
  ])('[%s] drops the keyboard, then opens the detail sheet at page %i', async (mark, page) => {
    const order: string[] = [];
    // The listener writes into the same list as the test does once the sheet is found, so the list
    // shows which came first.
    const off = eventBus.on(CancelAiStudyKeyboardEvent, () => order.push('keyboard'));
    draw(`看[${mark}]`, three);
    await nextFrame();
    fireEvent.click(view().querySelector('[data-ref]')!);
    // The sheet's code loads on the first tap.
    await firstUseLoadsDrawn();
    const sheet = await screen.findByTestId('ref-detail-sheet');
    order.push('sheet');
    off();
    expect(order).toEqual(['keyboard', 'sheet']);
    const dots = sheet.querySelectorAll('[data-testid="ref-dots"] > span');
    // There is one dot per passage of the second entry, and the index of the current dot is the
    // open page.
    expect(dots).toHaveLength(4);
    expect([...dots].findIndex((d) => d.hasAttribute('data-current'))).toBe(page);
  });

  it('an entry without a detail list opens nothing', async () => {
    const fired = vi.fn();
    const off = eventBus.on(CancelAiStudyKeyboardEvent, fired);
    draw('[3]', three);
    await nextFrame();
    fireEvent.click(view().querySelector('[data-ref]')!);
    // Whatever the tap asked to load has come and been drawn.
    await firstUseLoadsDrawn();
    off();
    // The keyboard event is fired before the detail is looked at, so it comes even when no sheet
    // follows.
    expect(fired).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('ref-detail-sheet')).toBeNull();
  });

  it('an entry whose detail list is empty opens nothing; a later mark with passages opens its own sheet', async () => {
    // The sheet's code is in before the taps, so both taps open (or not) in the order they came.
    await import('../references/assistant_ref_sheet');
    // The first mark has an empty passage list, the second reuses the knowledge entry with its
    // four passages.
    draw('[1][2]', [{ rag_type: 'web', title: '空的', detail: [] }, three[1]]);
    await nextFrame();
    const [empty, full] = [...view().querySelectorAll('[data-ref]')];
    fireEvent.click(empty!);
    fireEvent.click(full!);
    const sheets = await screen.findAllByTestId('ref-detail-sheet');
    // A sheet opened by the first tap would be counted here as well; the four pages below show
    // that the one sheet belongs to the second mark.
    expect(sheets).toHaveLength(1);
    expect(within(sheets[0]!).getAllByTestId('ref-detail-page')).toHaveLength(4);
  });

  it('reads the first part as the entry and the second as the page', () => {
    // Entry 3 is index 2, and the third part is ignored. A label of 0 gives index -1, and so does
    // a number beyond the safe integers, which counts as 0 before the subtraction; both then fall
    // outside any list.
    expect(readRefMark('3-2-5')).toEqual({ label: '3', index: 2, page: 2 });
    expect(readRefMark('0')).toEqual({ label: '0', index: -1, page: -1 });
    expect(readRefMark('99999999999999999999')).toEqual({
      label: '99999999999999999999',
      index: -1,
      page: -1,
    });
  });
});

describe('links and pictures', () => {
  let t: TestHost;
  beforeEach(async () => {
    t = await openTestHost();
    // The link rule belongs to the older assistant, so its global state is put back before each
    // test and no earlier test can steer it.
    LegacyGlobal.reset();
  });
  afterEach(() => t.close());

  it('links leave through the link rule: web pages wrapped, deep links unchanged, other schemes not at all', async () => {
    draw(
      '[网](https://m.example.com/a?x=1) [应用](velarapp://course/detail?id=1) [坏](javascript:alert(1)) [数](data:text/html,x)',
    );
    await nextFrame();
    // Taps whatever was drawn as a link. The script and data addresses may stay text or be refused
    // on the tap; the test passes either way, as long as they never reach the host.
    for (const link of view().querySelectorAll('[data-link]')) fireEvent.click(link);
    // The second tap on the deep link makes three expected calls in all: the web page, then the
    // deep link twice.
    fireEvent.click(screen.getByText('应用'));
    await t.calls('openVLUrl', 3, MAIN_METHOD_CHANNEL);
    // One more trip to the host gives a late fourth call time to arrive before the exact list is
    // compared.
    await hostRoundTrip();
    // The web address travels percent-encoded as the url parameter of a deep link, while an
    // address that is already a deep link goes out as written.
    expect(t.host.core.callsOf('openVLUrl').map((c) => (c.args as { vlurl: string }).vlurl)).toEqual([
      'velarapp://activity/detail?url=https%3A%2F%2Fm.example.com%2Fa%3Fx%3D1',
      'velarapp://course/detail?id=1',
      'velarapp://course/detail?id=1',
    ]);
    // Nothing of the answer became markup with an address of its own.
    expect(view().querySelector('a, [href]')).toBeNull();
  });

  it('pictures: loading box, error box for a failing or non-https source', async () => {
    draw('![a](https://img.example/a.png)\n\n![b](http://img.example/b.png)\n\n![c](javascript:alert(1))');
    await nextFrame();
    // The https picture waits for its load event. The http one fails at once without an img
    // element, so the page holds a single img.
    expect(view().querySelectorAll('[data-image-loading]')).toHaveLength(1);
    expect(view().querySelectorAll('[data-image-error]')).toHaveLength(1);
    // A script address is no picture at all: the parser leaves it as text.
    expect(view().querySelectorAll('img')).toHaveLength(1);
    // The error event moves the first picture from its loading box to the error box, next to the
    // one that failed from the start.
    fireEvent.error(view().querySelector('[data-image-loading] img')!);
    expect(view().querySelectorAll('[data-image-error]')).toHaveLength(2);
  });
});

describe('picture taps', () => {
  it('open the viewer at the one picture, from the error box too', async () => {
    // With a navigator around the view and no sheet open, a tap pushes the viewer as a page. A
    // transition of 0 ms leaves no animation to wait for.
    const nav = new NavigatorModel({ onLeaveModule: () => {}, initialPages: [{ name: 'chat' }] });
    render(
      <OlderThemeScope>
        <ModuleNavigator
          model={nav}
          transitionMs={0}
          renderPage={() => <AssistantMarkdownWidget data="![坏](https://img.example/broken.png)" />}
        />
      </OlderThemeScope>,
    );
    await nextFrame();
    fireEvent.error(view().querySelector('img')!);
    // After the error the img is gone and the box takes the tap, yet the viewer still gets the
    // original address.
    fireEvent.click(view().querySelector('[data-image-error]')!);
    await firstUseLoadsDrawn();
    const viewer = await screen.findByTestId('multi-image-viewer');
    expect(viewer.querySelector('img')?.getAttribute('src')).toBe('https://img.example/broken.png');
  });

  it('open the viewer from a cited passage too, whose sheet lies above the page stack', async () => {
    const nav = new NavigatorModel({ onLeaveModule: () => {}, initialPages: [{ name: 'chat' }] });
    // The picture is in the passage, not in the answer, so it is first drawn inside the sheet.
    const cited = [{ detail: [{ title: '页', content: '![图](https://img.example/cited.png)' }] }];
    // As in the module's frame: the sheets' layer is a sibling of the pages, not inside them.
    render(
      <OlderThemeScope>
        <ModuleNavigator
          model={nav}
          transitionMs={0}
          renderPage={(entry) =>
            entry.name === 'chat' ? <AssistantMarkdownWidget data="见[1]" references={cited} /> : null
          }
        />
        <OverlayHost />
      </OlderThemeScope>,
    );
    await nextFrame();
    fireEvent.click(document.querySelector('[data-ref="1"]')!);
    await firstUseLoadsDrawn();
    const sheet = await screen.findByTestId('ref-detail-sheet');
    await nextFrame();
    // The picture has had no load event and is still in its loading box, which opens the viewer
    // just as a loaded picture does.
    fireEvent.click(sheet.querySelector('[data-image-loading]')!);
    await firstUseLoadsDrawn();
    const viewer = await screen.findByTestId('multi-image-viewer');
    expect(viewer.querySelector('img')?.getAttribute('src')).toBe('https://img.example/cited.png');
    // It lies above the sheet, and closing it leaves the sheet open.
    expect(viewer.closest('[data-overlay-layer]')).not.toBeNull();
    // The button is looked up inside the viewer, so a button of the same name elsewhere cannot be
    // hit. Only the viewer may go; the sheet below has to survive.
    fireEvent.click(within(viewer).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByTestId('multi-image-viewer')).toBeNull());
    expect(screen.getByTestId('ref-detail-sheet')).toBeTruthy();
  });
});

describe('the view', () => {
  it('code blocks have no controls; tables and strikethrough are read; raw markup stays text', async () => {
    // One text holds a fenced code block, a table, a struck-out word and raw markup, parted by
    // blank lines so that each is read as its own block.
    draw('```js\nconst a = 1;\n```\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n~~旧~~ <b>粗</b>');
    await nextFrame();
    expect(view().querySelector('button')).toBeNull();
    expect(view().querySelector('table td')?.textContent).toBe('1');
    expect(view().querySelector('s')?.textContent).toBe('旧');
    // The tag must not become an element; the next check finds it as literal characters instead.
    expect(view().querySelector('b')).toBeNull();
    expect(view().textContent).toContain('<b>粗</b>');
  });

  it('is one selectable area', async () => {
    // The mark puts a badge into the text, so the selection area is checked with more than plain
    // words in it.
    draw('文[1]', [{ detail: [] }]);
    await nextFrame();
    expect(view().querySelector('[data-selection-area]')).not.toBeNull();
  });
});

describe('a streamed answer', () => {
  // Heading, paragraph and list are separate blocks. Only the paragraph holds a mark, and the list
  // is the last block, the one that grows.
  const TEXT = '# 复习\n\n间隔复习能让记忆回升[1]。\n\n- 先回忆\n- 再对照';
  const ENTRY = { rag_type: 'web', detail: [{}] };
  const SAME = [ENTRY];

  /** Blocks drawn over five updates with the lists `sources` gives, the text growing when asked. */
  async function blockDraws(sources: (i: number) => readonly unknown[], grows: boolean): Promise<number> {
    // Counts the draws of BlockView, the unit the renderer can skip when nothing in it has
    // changed.
    const counter = new RenderCounter({ block: BlockView });
    const tree = (i: number) =>
      counter.wrap(
        <OlderThemeScope>
          <AssistantMarkdownWidget data={grows ? TEXT + '续'.repeat(i) : TEXT} references={sources(i)} />
        </OlderThemeScope>,
      );
    const drawn = render(tree(0));
    await nextFrame();
    // The first drawing is left out of the count, so what remains belongs to the five updates.
    counter.reset(drawn.container);
    for (let i = 1; i <= 5; i++) {
      drawn.rerender(tree(i));
      // A frame after each update keeps the five apart; drawn together they would give a lower
      // count.
      await nextFrame();
    }
    // Shows that the last update reached the page, so a count of 0 cannot come from a view that
    // stopped updating.
    expect(view().textContent).toContain(grows ? '再对照续续续续续' : '再对照');
    return counter.counts.block;
  }

  // The second row builds a new array around the same entry and still expects 0, so the entries
  // decide and not the list holding them. In the third row the entry itself is new, which costs
  // one draw of the marked block per update, 5 in all.
  it.each([
    { name: 'the same list', sources: () => SAME, draws: 0 },
    { name: 'a copy of the list each time', sources: () => [ENTRY], draws: 0 },
    { name: 'new entries each time', sources: (i: number) => [{ ...ENTRY, n: i }], draws: 5 },
  ])('$name: $draws block draws (the block with the mark only)', async ({ sources, draws }) => {
    expect(await blockDraws(sources, false)).toBe(draws);
  });

  it('a growing last block draws that block only', async () => {
    // Each update adds one character to the last list item, so one block per update gives 5. The
    // list is copied each time too, and the marked paragraph must not add to the count.
    expect(await blockDraws(() => [ENTRY], true)).toBe(5);
  });
});
