/*
 * Checks what DailyMarkdownWidget puts into the DOM for daily report markdown. The draw helper
 * renders it with plain defaults and hands back the markdown body, and shape reduces that body to
 * a short string, so the table of syntax cases can compare text instead of full markup. The later
 * cases look at note link taps, formulas, code blocks, and the colours and sizes passed down as
 * CSS variables. Every test runs between setUpWidgets and tearDownWidgets.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeUtils } from '../../utils/theme_utils';
import { setUpWidgets, tearDownWidgets } from '../assistant/widgets/widget_test_fixture';
import { DailyMarkdownWidget, type DailyMarkdownWidgetProps } from './daily_markdown_widget';

beforeEach(() => {
  setUpWidgets();
});
afterEach(() => tearDownWidgets());

/**
 * The given props are spread last, so they override the defaults; no tap handler is passed unless
 * a test adds one.
 */
function draw(data: string, props: Partial<DailyMarkdownWidgetProps> = {}) {
  const view = render(
    <DailyMarkdownWidget
      data={data}
      interactive={false}
      forceLight={false}
      fontSize={16}
      lineHeight={1.8}
      {...props}
    />,
  );
  const body = screen.getByTestId('assistant-markdown');
  return { ...view, body };
}

/** The drawn markup with only the tags that carry meaning here. */
function shape(el: Element): string {
  let out = '';
  for (const node of Array.from(el.childNodes)) {
    // Text is copied unescaped, so markup that stayed text comes back whole, closing tag included.
    // A real script element would give just its opening tag, and the two outcomes can't be
    // mistaken for each other.
    if (node.nodeType === Node.TEXT_NODE) {
      out += node.textContent;
      continue;
    }
    const child = node as Element;
    const tag = child.tagName.toLowerCase();
    // Tags outside this list lose their wrapper but keep their content. A plain link therefore
    // reads as its label, which is why the empty note url case expects "见^[标题]".
    if (tag === 'strong' || tag === 'em') out += `<${tag}>${shape(child)}</${tag}>`;
    else if (child.hasAttribute('data-underline')) out += `<u>${shape(child)}</u>`;
    else if (child.hasAttribute('data-note-link')) out += `[note:${child.getAttribute('data-note-link')}]`;
    else if (tag === 'img' || tag === 'script') out += `<${tag}>`;
    else out += shape(child);
  }
  return out;
}

describe('daily report markdown', () => {
  // Each row holds a name, the markdown and the expected shape. In the shortest pair row the first
  // bold opens at index 0 and closes with the delimiter at 3, so 乙 at index 5 stays outside and a
  // second bold starts at 6.
  it.each([
    [
      'bold right against Chinese text and full-width punctuation',
      '学习**中文**，好**呀**。',
      '学习<strong>中文</strong>，好<strong>呀</strong>。',
    ],
    ['bold with underscores inside a word', '中__文__字', '中<strong>文</strong>字'],
    ['escaped delimiters stay as written', '\\*\\*不粗\\*\\*', '**不粗**'],
    ['the shortest pair wins', '**甲**乙**丙**', '<strong>甲</strong>乙<strong>丙</strong>'],
    ['bold inside bold nests', '**外 __内__ 层**', '<strong>外 <strong>内</strong> 层</strong>'],
    [
      'markup inside an underline is kept as text',
      '<u>**不解析** *也不*</u>尾',
      '<u>**不解析** *也不*</u>尾',
    ],
    ['reference marks vanish, a bracketed word stays', '前[1]中[2-3]后[4-5-6]，[词]', '前中后，[词]'],
    [
      'a blank note title draws the text as written',
      '见^[[  ](https://x/note/n1)]',
      '见^[[  ](https://x/note/n1)]',
    ],
    [
      'an empty note url is no note link (the inner part reads as a plain link)',
      '见^[[标题]()]',
      '见^[标题]',
    ],
    [
      'raw markup stays text',
      '<script>alert(1)</script><img src=x onerror=alert(1)>',
      '<script>alert(1)</script><img src=x onerror=alert(1)>',
    ],
    ['an unsafe link address stays text', '[点我](javascript:alert(1))', '[点我](javascript:alert(1))'],
  ])('%s', (_name, data, expected) => {
    const { body } = draw(data);
    expect(shape(body)).toBe(expected);
    // Looks for live elements directly, so a script, an injected image or a javascript address
    // fails the row even if the shape string happens to match.
    expect(body.querySelector('script, img[src="x"], [data-link^="javascript"]')).toBeNull();
  });

  it('draws a note link as its quote icon alone and reports the note id, trimmed title and url on tap', () => {
    const onTap = vi.fn();
    const { body } = draw('读^[[ 复习笔记 ]( https://jot.box/note/n%2042?from=daily )]完', {
      interactive: true,
      onNoteLinkTap: onTap,
    });
    // The id is the path segment after "note", without the query and still percent-encoded: n%2042
    // is not decoded to a space and 42.
    expect(shape(body)).toBe('读[note:n%2042]完');
    const link = body.querySelector('[data-note-link]')!;
    expect(link.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(
      'assets/icons/ic_daily_link_quote.png',
    );
    fireEvent.click(link);
    // Comparing the whole call list also proves that one click reports once. The spaces around the
    // title and the url in the source are gone.
    expect(onTap.mock.calls).toEqual([['n%2042', '复习笔记', 'https://jot.box/note/n%2042?from=daily']]);
  });

  it('leaves note links untappable when not interactive', () => {
    const onTap = vi.fn();
    // A handler is passed on purpose while interactive stays false, so the flag alone must keep
    // the tap from reaching it. A note address without a host also counts as a note link.
    const { body } = draw('^[[笔记](/note/n1)]', { onNoteLinkTap: onTap });
    const link = body.querySelector('[data-note-link]')!;
    fireEvent.click(link);
    expect(link.getAttribute('role')).toBeNull();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('keeps a single-dollar formula on one line and lets a double-dollar one span lines', () => {
    // The first formula has a line break between single dollars and must stay text, so of the two
    // candidates just the double-dollar block is counted below. Either attribute marks a formula.
    const { body } = draw('甲 $a\nb$ 乙\n\n$$\nE = mc^2\n$$');
    expect(body.textContent).toContain('$a\nb$');
    expect(body.querySelectorAll('[data-formula], [data-formula-source]')).toHaveLength(1);
  });

  it('shows code blocks without copy or share buttons', () => {
    const { body } = draw('```js\nconst a = 1;\n```');
    expect(body.querySelector('[data-testid="highlighted-code"]')).not.toBeNull();
    expect(screen.queryByRole('button', { name: '复制' })).toBeNull();
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
  });

  // Collects the title and body colours from the wrapper's inline style, the code theme from the
  // first code block, and the dark flag from the markdown body. Without a code block the code
  // entry would be undefined, so the sample needs a fence.
  const varsOf = () => {
    const style = screen.getByTestId('daily-markdown').style;
    return {
      title: style.getPropertyValue('--md-title'),
      body: style.getPropertyValue('--md-body'),
      code: document.querySelector('[data-code-theme]')?.getAttribute('data-code-theme'),
      dark: screen.getByTestId('assistant-markdown').hasAttribute('data-dark'),
    };
  };

  it.each([
    [
      'light colours at night when forced',
      true,
      { title: '#1d2129', body: '#333333', code: 'light', dark: false },
    ],
    ['the night colours otherwise', false, { title: '#f1f1f1', body: '#d0d0d0', code: 'dark', dark: true }],
  ])('draws %s', (_name, forceLight, expected) => {
    // Night mode is on for both rows, so the first shows that forceLight wins over the theme and
    // the second that the theme applies without it.
    act(() => ThemeUtils.initTheme(true));
    draw('# 标题\n\n正文\n\n```js\nlet a\n```', { forceLight });
    expect(varsOf()).toEqual(expected);
  });

  it('draws paragraphs in the given colour, size and line height, whatever the system text size', () => {
    draw('正文', { textColor: 'rgb(1, 2, 3)', fontSize: 14, lineHeight: 22 / 14 });
    const style = screen.getByTestId('daily-markdown').style;
    // The line height is a bare ratio: 22 / 14 is about 1.571, which at 14px gives lines of 22px.
    // The expectation repeats the division so that both strings carry the same digits.
    expect([
      style.getPropertyValue('--md-text'),
      style.getPropertyValue('--md-font-size'),
      style.getPropertyValue('--md-line-height'),
    ]).toEqual(['rgb(1, 2, 3)', '14px', String(22 / 14)]);
    expect(screen.getByTestId('assistant-markdown').style.getPropertyValue('--md-scale')).toBe('1');
  });
});
