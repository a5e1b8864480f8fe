/*
 * Renders the assistant's markdown views against a simulated host and checks both what they draw
 * and what they ask of the host. A test passes markdown in as data, finds the result by test id,
 * role or data attribute, then taps or rerenders and reads the simulated delegates, the page stack
 * or a recorded callback. Tests that follow a tap to another page render inside a page. Card views
 * and the reference sheet are set on a registry the tests share, so it is reset after each one.
 * Code that loads on first use has to be awaited before its result can be expected.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstUseLoadsDrawn } from '../../../../../first_use_loads_test_kit';
import { installClipboardPlatform, SimulatedClipboard } from '../../../../../platform/clipboard';
import { RenderCounter } from '../../../../../platform/state/render_counter';
import type { SimulatedAiKorvaDelegates } from '../../../../bridge/simulated_delegates';
import { CancelAiStudyKeyboardEvent, eventBus } from '../../../../eventbus';
import { EmbedStackTracker } from '../../../../router/embed_stack_tracker';
import { ThemeUtils } from '../../../../utils/theme_utils';
import { renderInPage, settle, setUpWidgets, tearDownWidgets, withRealHost } from '../widget_test_fixture';
import { loadHighlighter } from './code_highlighter';
import { FORMULA_MAX_SIZE_EM, loadFormulaRenderer, typesetFormula } from './formula_renderer';
import { AssistantMarkdownDeepseekWidget, AssistantMarkdownRegistry, AssistantMarkdownWidget } from './index';
import { SelectionAreaContext } from './markdown_env';
import { BlockView } from './markdown_renderer';

// The typesetter draws only in a standards-mode page, as the module's pages are.
Object.defineProperty(document, 'compatMode', { value: 'CSS1Compat', configurable: true });

/**
 * Replaced before each test, so helpers such as locks read it when called and don't keep an old
 * one.
 */
let sim: SimulatedAiKorvaDelegates;
beforeEach(() => {
  ({ sim } = setUpWidgets());
});
afterEach(() => {
  tearDownWidgets();
  // What a test registers, such as a card view or a sheet opener, would otherwise still be there
  // for the next test.
  AssistantMarkdownRegistry.resetForTests();
  EmbedStackTracker.resetForTests();
});

/**
 * Looks the view up anew on each call. getByTestId throws when two views are on screen, so the
 * tests that render several use getAllByTestId.
 */
const markdown = () => screen.getByTestId('assistant-markdown');
/**
 * Frame callbacks run in the order they were requested, so this one, requested after a rerender,
 * runs after a callback the view has already requested for that frame. The act wrapper applies the
 * resulting state before the test reads the page.
 */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

describe('reference marks', () => {
  // The second source has three passages, and the third has no rag_type at all.
  const three = [
    { rag_type: 'web' },
    { rag_type: 'knowledge', detail: ['p1', 'p2', 'p3'] },
    { detail: ['x'] },
  ];
  const badges = () => [...markdown().querySelectorAll('[data-ref]')].map((b) => b.textContent);

  it('draw badges for marks inside the sources and nothing for 0, one past the end, or no sources', () => {
    // Marks count sources from 1. With three sources, 1, 3 and 02 point at one, while 4 is past
    // the end and 0 points at nothing. The badge keeps the digits as written, so 02 stays 02, and
    // a mark without a source leaves no text behind.
    const view = render(<AssistantMarkdownWidget data="甲[1] 乙[3] 丙[4] 丁[0] 戊[02]" references={three} />);
    expect(badges()).toEqual(['1', '3', '02']);
    expect(markdown().textContent).toBe('甲1 乙3 丙 丁 戊02');
    view.rerender(<AssistantMarkdownWidget data="甲[1] 乙[3] 丙[4] 丁[0] 戊[02]" />);
    expect(badges()).toEqual([]);
  });

  it('draw a knowledge source as a pill with the file symbol and any other as a circle', () => {
    render(<AssistantMarkdownWidget data="[1][2]" references={three} />);
    // The marks follow the order of the sources: [1] is the web source and [2] the knowledge one.
    const [web, knowledge] = [...markdown().querySelectorAll('[data-ref]')];
    expect(web!.querySelectorAll('[data-asset], [data-missing-asset]')).toHaveLength(0);
    expect([...knowledge!.querySelectorAll('[data-asset]')].map((i) => i.getAttribute('data-asset'))).toEqual(
      ['assets/icons/icon_search_ref_divider.png', 'assets/icons/icon_search_ref_file.png'],
    );
    expect(web!.className).not.toBe(knowledge!.className);
  });

  // The digits after the hyphen are the page to start at. Without them the page is 0, and a number
  // of twenty digits also gives 0 instead of a huge or imprecise page.
  it.each([
    ['[2-3]', 3],
    ['[2-0]', 0],
    ['[2]', 0],
    ['[2-99999999999999999999]', 0],
  ])('%s opens the sheet of the second source at page %i and drops the keyboard', async (mark, start) => {
    const opened: unknown[][] = [];
    // Records whether a navigator was handed over, not the navigator itself, so the whole call can
    // be compared as plain values.
    AssistantMarkdownRegistry.setReferenceSheet((nav, ...args) => opened.push([nav !== null, ...args]));
    const keyboard = vi.fn();
    const stop = eventBus.listen(CancelAiStudyKeyboardEvent, keyboard);
    renderInPage(<AssistantMarkdownWidget data={mark} references={three} />);
    fireEvent.click(screen.getByRole('button', { name: '2' }));
    await settle();
    // Unsubscribed before the expectations, so that one failing does not leave the listener on the
    // shared bus.
    stop.unsubscribe();
    expect(keyboard).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([[true, three[1], ['p1', 'p2', 'p3'], start]]);
  });

  it('hands the sheet an empty passage list when a source has none', () => {
    const opener = vi.fn();
    AssistantMarkdownRegistry.setReferenceSheet(opener);
    render(<AssistantMarkdownWidget data="[1]" references={[{ detail: 'not a list' }]} />);
    fireEvent.click(screen.getByRole('button', { name: '1' }));
    // Rendered outside a page, the view has no navigator and passes null. A detail that is a
    // string instead of a list becomes an empty list, while the source itself is passed on
    // unchanged.
    expect(opener).toHaveBeenCalledWith(null, { detail: 'not a list' }, [], 0);
  });
});

describe('claims, resource links and note cards', () => {
  // The status picks the hue. For an error, night changes only the opacity, from 0.4 to 0.55.
  it.each([
    [false, 'error', 'rgba(239, 68, 68, 0.4)'],
    [true, 'error', 'rgba(239, 68, 68, 0.55)'],
    [false, 'success', 'rgba(5, 150, 105, 0.4)'],
    [false, 'unknown', 'rgba(245, 158, 11, 0.4)'],
    [false, 'pending', 'rgba(156, 163, 175, 0.4)'],
  ])('a claim (night %s, %s) is underlined in %s', (night, status, colour) => {
    if (night) ThemeUtils.initTheme(true);
    render(<AssistantMarkdownWidget data={`[论断](claim:${status}:c1)`} />);
    const claim = screen.getByText('论断');
    expect(claim.style.textDecorationColor).toBe(colour);
    // Without a recognizer the claim is plain text, so it must not be announced as a button.
    expect(claim.getAttribute('role')).toBeNull();
  });

  it('makes a claim tappable through the recognizer of its id', () => {
    const taps: string[] = [];
    // Returning null for c1 leaves that claim untappable; for c2 the returned function is the tap
    // handler. The recognizer thus decides claim by claim.
    const recognizer = (id: string) => (id === 'c2' ? () => taps.push(id) : null);
    render(
      <AssistantMarkdownWidget
        data="[一](claim:success:c1) [二](claim:success:c2)"
        claimRecognizer={recognizer}
      />,
    );
    expect(screen.getByText('一').getAttribute('role')).toBeNull();
    fireEvent.click(screen.getByText('二'));
    expect(taps).toEqual(['c2']);
  });

  it('draws a resource chip for a label, even without an id, and nothing for a blank label', () => {
    const taps: string[][] = [];
    // The first label is two spaces and draws nothing. The second has a label but an id of one
    // space, and still gets its chip.
    const view = render(<AssistantMarkdownWidget data="[  ](resource_id:r1)[笔记](resource_id: )" />);
    expect(markdown().querySelectorAll('[data-resource-id]')).toHaveLength(1);
    // With no tap callback the chip is drawn but has no role; the rerender below supplies one.
    expect(screen.getByText('笔记').getAttribute('role')).toBeNull();
    view.rerender(
      <AssistantMarkdownWidget
        data="[  ](resource_id:r1)[笔记](resource_id: )"
        onResourceLinkTap={(id, text) => taps.push([id, text])}
      />,
    );
    fireEvent.click(screen.getByText('笔记'));
    // The id reaches the callback untrimmed, as the single space it was written as.
    expect(taps).toEqual([[' ', '笔记']]);
  });

  it('draws a note card with its title, an empty time and the microphone for any type', () => {
    render(<AssistantMarkdownWidget data={'<note_card type="meeting" title="周会纪要"/>'} />);
    const card = markdown().querySelector('[data-note-card="meeting"]')!;
    // The tag has no time attribute, so the line ends right after its label and the space.
    expect(card.textContent).toBe('周会纪要生成于 ');
    expect(card.querySelector('svg')).not.toBeNull();
  });
});

describe('formulas', () => {
  it('typeset inline and display formulas, and show a formula that does not parse as its source', async () => {
    // Loaded before the render, so the formulas can be read at once without waiting for a redraw.
    await loadFormulaRenderer();
    render(<AssistantMarkdownWidget data={'面积 $\\pi r^2$ 与\n\n$$\\frac{a}{b}$$\n\n坏的 $\\frac{a$ 式'} />);
    const formulas = [...markdown().querySelectorAll('[data-formula]')];
    // The third formula lacks a closing brace. It gets no data-formula attribute and appears
    // instead under data-formula-source, with its dollar signs.
    expect(formulas.map((f) => f.getAttribute('data-formula'))).toEqual(['inline', 'display']);
    expect(formulas[0]!.querySelector('.katex')).not.toBeNull();
    expect(formulas[1]!.querySelector('.katex-display')).not.toBeNull();
    expect(markdown().querySelector('[data-formula-source]')!.textContent).toBe('$\\frac{a$');
  });
});

describe('formula sizes', () => {
  /** The largest length in em the typeset formula draws with (its source text left out). */
  const largestEm = (formula: HTMLElement) =>
    Math.max(
      ...[...formula.querySelectorAll<HTMLElement>('.katex-html [style]')].flatMap((el) =>
        [...el.getAttribute('style')!.matchAll(/(-?\d+(?:\.\d+)?)em/g)].map((m) => Math.abs(Number(m[1]))),
      ),
    );

  // Each source asks for 100000em through a different command, covering heights, widths, vertical
  // shifts, row gaps and spaces. A limit that missed one of these would let that formula spread
  // far over the page.
  it.each([
    ['a tall rule', '\\rule{1em}{100000em}'],
    ['a wide rule', '\\rule{100000em}{1em}'],
    ['a raised box', '\\raisebox{100000em}{x}'],
    ['a row gap', '\\begin{aligned}a\\\\[100000em]b\\end{aligned}'],
    ['a space', 'a\\kern{100000em}b'],
  ])('clamp %s to the largest size', async (_name, source) => {
    const renderer = await loadFormulaRenderer();
    // Inline and display formulas are typeset in separate calls, so the limit is checked in both
    // modes.
    for (const display of [false, true]) {
      const formula = typesetFormula(renderer, source, display)!;
      // The clamped size plus what the formula itself draws around it.
      expect(largestEm(formula)).toBeLessThan(FORMULA_MAX_SIZE_EM + 5);
    }
  });
});

describe('suggestions', () => {
  it('draw the heading and one line per item; a tap sends nothing', () => {
    const outer = vi.fn();
    render(
      <div onClick={outer}>
        <AssistantMarkdownWidget
          data={
            '<suggestions title="你还可以问">\n<item>一</item>\n<item></item>\n<item> </item>\n<item>**三**</item>\n</suggestions>\n之后'
          }
        />
      </div>,
    );
    const block = screen.getByTestId('suggestions');
    // Four items give three lines: the empty item is dropped, but the one holding a single space
    // is kept. Item text is not read as markdown, so the asterisks stay.
    expect([...block.children].map((c) => c.textContent)).toEqual([
      '你还可以问',
      '💬 一',
      '💬  ',
      '💬 **三**',
    ]);
    fireEvent.click(screen.getByText('💬 一'));
    // The click does not reach the enclosing element, so a handler around the answer does not take
    // it for a tap of its own.
    expect(outer).not.toHaveBeenCalled();
    expect(screen.getByText('之后')).toBeTruthy();
  });

  it('draw no heading line for an empty heading', () => {
    render(<AssistantMarkdownWidget data={'<suggestions title="">\n<item>一</item>\n</suggestions>'} />);
    // The heading line is left out altogether; an empty element would show up here as a first
    // child with empty text.
    expect([...screen.getByTestId('suggestions').children].map((c) => c.textContent)).toEqual(['💬 一']);
  });
});

describe('card tags', () => {
  const tags =
    '<creation_card payload="e30="/><sprout_card payload="x"/><profile_card payload="y"/><vip_action payload="z"/><auth_binding_prompt bindDes="%E4%BB%8A" />';

  it('take the full width at no height until a view is registered for them', () => {
    render(<AssistantMarkdownWidget data={tags} />);
    // Each tag keeps its place in the order of the text even with no view to draw, and its payload
    // does not leak out as text.
    expect(
      [...markdown().querySelectorAll('[data-card-tag]')].map((t) => t.getAttribute('data-card-tag')),
    ).toEqual(['creation_card', 'sprout_card', 'profile_card', 'vip_action', 'auth_binding_prompt']);
    expect(markdown().textContent).toBe('');
  });

  it('draw a registered view with the attributes and the binding callback', () => {
    const onBindingPromptTap = vi.fn();
    // Five tags are rendered but one view is registered, so the page has exactly one button to
    // find.
    AssistantMarkdownRegistry.registerCardView(
      'auth_binding_prompt',
      ({ attributes, onBindingPromptTap: tap }) => (
        <button type="button" onClick={tap}>
          {attributes.bindDes}
        </button>
      ),
    );
    render(<AssistantMarkdownWidget data={tags} onBindingPromptTap={onBindingPromptTap} />);
    // The bindDes attribute is percent-encoded in the tag and arrives decoded, which is why the
    // button is found by the character itself.
    fireEvent.click(screen.getByRole('button', { name: '今' }));
    expect(onBindingPromptTap).toHaveBeenCalledTimes(1);
  });

  it('drawn before their views are in, ask for them and draw each view as it registers', () => {
    const load = vi.fn();
    // Set back to null in the finally block, so a failing expectation cannot leave this mock as
    // the loader.
    AssistantMarkdownRegistry.setCardViewLoader(load);
    try {
      render(<AssistantMarkdownWidget data={tags} />);
      expect(load).toHaveBeenCalled();
      expect(markdown().textContent).toBe('');
      // The views come in after the answer was drawn: only the cards redraw, with their views.
      act(() => {
        AssistantMarkdownRegistry.registerCardView('sprout_card', () => <b>sprout</b>);
        AssistantMarkdownRegistry.registerCardView('vip_action', () => <b>vip</b>);
      });
      expect(markdown().textContent).toBe('sproutvip');
      const asked = load.mock.calls.length;
      act(() => AssistantMarkdownRegistry.registerCardView('profile_card', () => <b>profile</b>));
      // A view appears where its tag stands, not in the order of registration: profile is
      // registered last but lands between sprout and vip.
      expect(markdown().textContent).toBe('sproutprofilevip');
      // A card with its view asks for nothing more.
      expect(load.mock.calls.length).toBe(asked);
    } finally {
      AssistantMarkdownRegistry.setCardViewLoader(null);
    }
  });
});

describe('code blocks', () => {
  // Each test starts with an empty clipboard of its own. The copying test installs another one
  // that it can read afterwards.
  beforeEach(() => installClipboardPlatform(new SimulatedClipboard()));
  afterEach(() => installClipboardPlatform(null));

  it('show the code without its trailing blank lines; copying takes them and says so', async () => {
    const clipboard = new SimulatedClipboard();
    installClipboardPlatform(clipboard);
    render(<AssistantMarkdownWidget data={'```\n  indented\n\nline\n\n\n```'} showCodeActions />);
    // The fence holds two blank lines after the last line of code. They are cut from the display,
    // but the leading spaces and the blank line in the middle stay because they belong to the
    // code.
    expect(screen.getByTestId('code-block').textContent).toBe('  indented\n\nline');
    fireEvent.click(screen.getByRole('button', { name: '复制' }));
    await settle();
    // The copy is taken from the full text, so it ends with the three line breaks that the display
    // leaves out.
    expect(clipboard.text).toBe('  indented\n\nline\n\n\n');
    expect(sim.toasts.map((t) => t.message)).toEqual(['已复制']);
  });

  it('show no buttons when the actions are off', () => {
    render(<AssistantMarkdownWidget data={'```\ncode\n```'} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('share the code on the picture-sharing page', async () => {
    // The page stack starts with ai_korva, so sharing should leave exactly one more page on top of
    // it.
    const { nav } = renderInPage(<AssistantMarkdownWidget data={'```\nlet a = 1\n```'} showCodeActions />);
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    // The sharing page's code loads on this first tap.
    await firstUseLoadsDrawn();
    await waitFor(() =>
      expect(nav.pages.map((p) => p.name)).toEqual(['ai_korva', 'share_markdown_single_img']),
    );
    // The code text is the poster's markdown.
    expect(screen.getByTestId('markdown-poster-box').textContent).toContain('let a = 1');
  });
});

describe('the poster page of a code block, its code loaded on the first share', () => {
  // Both cases act while the first load is still pending. Two taps must not push the page twice,
  // and a load that finishes after its code block has gone must not push one at all.
  it.each([
    ['two taps before it is in open one page', 'twice', ['ai_korva', 'share_markdown_single_img']],
    ['a code block gone while its code loads opens none', 'gone', ['ai_korva']],
  ])('%s', async (_name, what, pages) => {
    const view = renderInPage(<AssistantMarkdownWidget data={'```\nlet a = 1\n```'} showCodeActions />);
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    if (what === 'twice') fireEvent.click(screen.getByRole('button', { name: '分享' }));
    else view.unmount();
    await firstUseLoadsDrawn();
    // Gives a late push time to happen; without the wait, the case that expects no page could pass
    // too early.
    await settle();
    expect(view.nav.pages.map((p) => p.name)).toEqual(pages);
  });
});

describe('links and images', () => {
  it('open a tapped link through the host link handling', async () => {
    // Uses the host's own link handling and records what it opens. It is closed in the finally
    // block even when an expectation fails.
    const host = await withRealHost();
    try {
      renderInPage(
        <AssistantMarkdownWidget data="[课程](velarapp://course?id=1) 和 [网页](https://a.cn/x)" />,
      );
      const links = screen.getAllByRole('link');
      // Without an href the browser has nothing to follow by itself, so a click goes through the
      // view's handler alone.
      expect(links.every((l) => !l.hasAttribute('href'))).toBe(true);
      for (const link of links) fireEvent.click(link);
      await settle();
      // The app link is opened unchanged. The web link is wrapped in the app's detail page, with
      // its address percent-encoded in the url parameter.
      expect(host.opened()).toEqual([
        'velarapp://course?id=1',
        'velarapp://activity/detail?url=https%3A%2F%2Fa.cn%2Fx',
      ]);
    } finally {
      host.close();
    }
  });

  it('show a loading box until the picture arrives, then the picture; a tap opens it alone in the viewer', async () => {
    const { nav } = renderInPage(<AssistantMarkdownWidget data="![图](https://img.example/a.png)" />);
    expect(markdown().querySelector('[data-image-loading]')).not.toBeNull();
    const img = markdown().querySelector('img')!;
    // The load event is fired by hand, so the test decides when the loading box should give way to
    // the picture.
    fireEvent.load(img);
    expect(markdown().querySelector('[data-image-loading]')).toBeNull();
    // Looked up again after the load, so the tap lands on the element drawn now even if the
    // earlier one was replaced.
    fireEvent.click(markdown().querySelector('img')!);
    // The viewer's code loads on this first tap.
    await firstUseLoadsDrawn();
    await waitFor(() => expect(nav.pages.map((p) => p.name)).toEqual(['ai_korva', 'multi_image_viewer']));
    expect(sim.embedStack).toEqual(['imageViewer']);
  });

  // The last column says whether a picture element is drawn first. Only that row has something to
  // fire an error on; the data and file pictures are turned down without one.
  it.each([
    ['a picture that fails', '![x](https://img.example/broken.png)', true],
    ['a data picture', '![x](data:image/png;base64,iVBORw0KGgo=)', false],
    ['a file picture', '![x](file:///etc/passwd)', false],
  ])('show the error box for %s', (_name, data, loads) => {
    render(<AssistantMarkdownWidget data={data} />);
    if (loads) fireEvent.error(markdown().querySelector('img')!);
    expect(markdown().querySelector('img')).toBeNull();
    // A file picture leaves neither a picture nor an error box. The other two rows show the box.
    if (data.includes('file:')) expect(markdown().querySelector('[data-image-error]')).toBeNull();
    else expect(markdown().querySelector('[data-image-error]')).not.toBeNull();
  });
});

describe('tables', () => {
  const TABLE = '| a | b |\n|---|---|\n| 1 | 2 |';
  // The attribute is there only with pagerAwareTables on. Despite the cast the result may be null,
  // and the test with the frame off relies on that.
  const frame = () => markdown().querySelector('[data-pager-aware]') as HTMLElement;
  // Sets the two widths directly instead of depending on layout. They are configurable so that one
  // test can first make a table fit and then make it overflow.
  const widen = (el: HTMLElement, scroll: number, client: number) => {
    Object.defineProperty(el, 'scrollWidth', { value: scroll, configurable: true });
    Object.defineProperty(el, 'clientWidth', { value: client, configurable: true });
  };
  // Returns the first argument of each call in order, so both the number of calls and their
  // alternation can be checked.
  const locks = () => sim.callsOf('setHostPagerSwipeLocked').map((c) => c.args[0]);

  it('lock the host pager only for a table that can scroll, once per change, and unlock on release', () => {
    render(<AssistantMarkdownWidget data={TABLE} pagerAwareTables />);
    // Content of 300 in a frame of 300 has nowhere to scroll, so touching it must leave the host's
    // pager free.
    widen(frame(), 300, 300);
    fireEvent.pointerDown(frame());
    fireEvent.pointerUp(frame());
    expect(locks()).toEqual([]);
    widen(frame(), 600, 300);
    fireEvent.pointerDown(frame());
    // The table is already locked, so the second press adds no call. The sequence is press true,
    // press nothing, release false, press true, cancel false.
    fireEvent.pointerDown(frame());
    fireEvent.pointerUp(frame());
    fireEvent.pointerDown(frame());
    fireEvent.pointerCancel(frame());
    expect(locks()).toEqual([true, false, true, false]);
  });

  it('unlock once when a locked table goes away', () => {
    const view = render(<AssistantMarkdownWidget data={TABLE} pagerAwareTables />);
    widen(frame(), 600, 300);
    fireEvent.pointerDown(frame());
    // No release event will follow once the table is gone, so unmounting has to send the unlock or
    // the host's pager would stay locked.
    view.unmount();
    expect(locks()).toEqual([true, false]);
  });

  it('only scroll when the frame is off, telling the host nothing', () => {
    render(<AssistantMarkdownWidget data={TABLE} />);
    expect(frame()).toBeNull();
    // With the frame off, the table's direct parent is the element that scrolls. It is made wide
    // enough to overflow, so the silence is not due to a table that fits.
    const scroller = markdown().querySelector('table')!.parentElement!;
    widen(scroller, 600, 300);
    fireEvent.pointerDown(scroller);
    expect(locks()).toEqual([]);
  });
});

describe('the view', () => {
  it('makes its text one selectable area, joins an enclosing area instead, and is plain otherwise', () => {
    // The provider in the middle stands for a page that already has a selection area; the view
    // inside it must not open a second one.
    render(
      <>
        <AssistantMarkdownWidget data="可选" selectable />
        <SelectionAreaContext.Provider value>
          <AssistantMarkdownWidget data="页内" selectable />
        </SelectionAreaContext.Provider>
        <AssistantMarkdownWidget data="不可选" />
      </>,
    );
    const [own, joined, plain] = screen.getAllByTestId('assistant-markdown');
    expect(own!.hasAttribute('data-selection-area')).toBe(true);
    expect(joined!.hasAttribute('data-selection-area')).toBe(false);
    expect(plain!.hasAttribute('data-selection-area')).toBe(false);
    // Three distinct class names: a joined view is styled neither like one with its own area nor
    // like a plain one.
    expect(new Set([own!.className, joined!.className, plain!.className]).size).toBe(3);
  });

  it('scales its text by the given factor and the reasoning view by none', () => {
    render(
      <>
        <AssistantMarkdownWidget data="正文" textScaleFactor={0.9} />
        <AssistantMarkdownDeepseekWidget data="思考" />
      </>,
    );
    const [answer, thinking] = screen.getAllByTestId('assistant-markdown');
    expect(answer!.style.getPropertyValue('--md-scale')).toBe('0.9');
    expect(thinking!.style.getPropertyValue('--md-scale')).toBe('1');
  });

  it('takes a burst of updates once per frame and draws again only the blocks that changed', async () => {
    const view = render(<AssistantMarkdownWidget data={'# 标题\n\n第一段'} />);
    // Kept to compare by identity later: the same element afterwards means the heading was not
    // mounted anew.
    const heading = markdown().querySelector('h1');
    view.rerender(<AssistantMarkdownWidget data={'# 标题\n\n第一段，接着'} />);
    view.rerender(<AssistantMarkdownWidget data={'# 标题\n\n第一段，接着写'} />);
    // Two updates have come in, yet the page still shows the first text. After the next frame the
    // latest text appears.
    expect(markdown().textContent).toBe('标题第一段');
    await nextFrame();
    expect(markdown().textContent).toBe('标题第一段，接着写');
    expect(markdown().querySelector('h1')).toBe(heading);
    view.rerender(<AssistantMarkdownWidget data="" />);
    await nextFrame();
    expect(markdown().textContent).toBe('');
  });

  it('in a long answer draws again only the block being written, however far its runs nest', async () => {
    let drawn = 0;
    // The card serves as a draw counter: it stands at the top, far from the block that grows, so a
    // redraw of the whole answer would raise the count.
    AssistantMarkdownRegistry.registerCardView('vip_action', () => {
      drawn++;
      return <span>卡片</span>;
    });
    // Numbered from 0, so the last of the 600 paragraphs is 599, the one that grows below.
    const body = Array.from({ length: 600 }, (_, i) => `第${i}段`).join('\n\n');
    const view = render(<AssistantMarkdownWidget data={`<vip_action payload="x"/>\n\n${body}`} />);
    expect(drawn).toBe(1);
    view.rerender(<AssistantMarkdownWidget data={`<vip_action payload="x"/>\n\n${body}，续`} />);
    await nextFrame();
    expect(markdown().textContent).toContain('第599段，续');
    expect(drawn).toBe(1);
  });

  describe('a stream of the same text and new reference lists', () => {
    const TEXT = '# 牛顿定律\n\n合力产生加速度[1]。\n\n- 惯性\n- 作用力与反作用力';
    const SOURCE = { rag_type: 'web' };
    const SOURCES = [SOURCE];

    /** Blocks drawn over five updates, the i-th (from 1; 0 first) with the list `sources(i)`. */
    async function blockDraws(sources: (i: number) => readonly unknown[], grows: boolean): Promise<number> {
      // Counts draws of BlockView, the component for one block, so a parent drawing again without
      // its blocks does not show in the result.
      const counter = new RenderCounter({ block: BlockView });
      const draw = (i: number) =>
        counter.wrap(
          <AssistantMarkdownWidget data={grows ? TEXT + '续'.repeat(i) : TEXT} references={sources(i)} />,
        );
      const view = render(draw(0));
      // Drops the first draw of all the blocks, leaving only what the five updates cause.
      counter.reset(view.container);
      for (let i = 1; i <= 5; i++) {
        view.rerender(draw(i));
        // Updates are taken once per frame, so without this wait several would merge and the count
        // would come out too low.
        await nextFrame();
      }
      expect(markdown().textContent).toContain(grows ? '作用力与反作用力续续续续续' : '作用力与反作用力');
      return counter.counts.block;
    }

    // What counts is the sources inside the list, not the list object: a copy holding the same
    // source draws nothing. A fresh source each time redraws the one paragraph with the mark, once
    // for each of five updates, and leaves the heading and list alone.
    it.each([
      { name: 'the same list', sources: () => SOURCES, draws: 0 },
      { name: 'a new empty list each time', sources: () => [], draws: 0 },
      { name: 'a copy of the list each time', sources: () => [...SOURCES], draws: 0 },
      { name: 'new sources each time', sources: (i: number) => [{ ...SOURCE, n: i }], draws: 5 },
    ])('$name: $draws block draws (the block with the mark only)', async ({ sources, draws }) => {
      expect(await blockDraws(sources, false)).toBe(draws);
    });

    // 256 blocks fill a level of runs: the 257th needs one more.
    it.each([100, 256])(
      'a block added after %i draws that block and the one before it only',
      async (blocks) => {
        const body = Array.from({ length: blocks }, (_, i) => `第${i}段`).join('\n\n');
        const counter = new RenderCounter({ block: BlockView });
        const view = render(counter.wrap(<AssistantMarkdownWidget data={body} />));
        counter.reset(view.container);
        view.rerender(counter.wrap(<AssistantMarkdownWidget data={`${body}\n\n新的一段`} />));
        await nextFrame();
        expect(markdown().textContent).toContain('新的一段');
        // The one before now ends in a line break: its text changed, though it draws the same.
        expect(counter.counts.block).toBe(2);
      },
    );

    it('a growing last block with a copy of the list each time draws that block only', async () => {
      // The text grows inside the list at the end, giving one draw for each of five updates. A
      // higher count would mean the copied reference list was also redrawing the paragraph with
      // the mark.
      expect(await blockDraws(() => [...SOURCES], true)).toBe(5);
    });
  });

  it('draws a far-off view only once it comes near the screen when asked to', () => {
    // Collects the callbacks of the stubbed observers, so the test itself can say when the view
    // comes near the screen.
    const observed: Array<(entries: Array<{ isIntersecting: boolean }>) => void> = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: Array<{ isIntersecting: boolean }>) => void) {
          observed.push(callback);
        }
        /**
         * Does nothing, so no entry is reported until the test calls the callback.
         */
        observe() {}
        disconnect() {}
      },
    );
    try {
      render(<AssistantMarkdownWidget data="很早的回答" renderWhenVisible />);
      expect(markdown().textContent).toBe('');
      act(() => observed[0]!([{ isIntersecting: true }]));
      expect(markdown().textContent).toBe('很早的回答');
    } finally {
      // The stub replaces a global, so it is taken out even when an expectation fails.
      vi.unstubAllGlobals();
    }
  });
});

describe('the reasoning view', () => {
  it('shows card tags, claims and suggestions as text and draws reference marks only with sources', () => {
    const data = '<creation_card payload="e30="/> [a](claim:success:c) [1]';
    const view = render(<AssistantMarkdownDeepseekWidget data={data} references={[{}]} />);
    expect(markdown().querySelector('[data-card-tag]')).toBeNull();
    // The card tag is kept character for character, while the claim is reduced to its label and
    // the mark to its number.
    expect(markdown().textContent).toBe('<creation_card payload="e30="/> a 1');
    expect(markdown().querySelector('[data-ref]')).not.toBeNull();
    view.rerender(<AssistantMarkdownDeepseekWidget data={data} />);
    expect(markdown().querySelector('[data-ref]')).toBeNull();
  });

  it('highlights fenced code in coloured tokens without buttons', async () => {
    await loadHighlighter();
    render(<AssistantMarkdownDeepseekWidget data={'```js\nconst a = "s"; // note\n```'} />);
    // Loading the highlighter beforehand does not promise tokens in the first draw, so the test
    // still waits for one to appear.
    await waitFor(() => expect(markdown().querySelector('[data-scope]')).not.toBeNull());
    // Gives undefined when no token has the scope, so a missing token fails the comparison instead
    // of throwing.
    const colour = (scope: string) =>
      (markdown().querySelector(`[data-scope="${scope}"]`) as HTMLElement | null)?.style.color;
    expect(colour('keyword')).toBe('#7928a1');
    expect(colour('string')).toBe('#008000');
    expect(colour('comment')).toBe('#696969');
    expect(screen.queryByRole('button')).toBeNull();
    // The final line break stays in this view's text, unlike the answer's code block, which cuts
    // trailing line breaks from what it shows.
    expect(screen.getByTestId('highlighted-code').textContent).toBe('const a = "s"; // note\n');
  });
});
