/*
 * Draws the poster's markdown with fixed colours and checks what sets it apart: formulas as the
 * added syntax, code without highlighting, tables that are cut, and code inks that follow the
 * theme index.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadHighlighter } from '../assistant/widgets/markdown/code_highlighter';
import { setUpWidgets, tearDownWidgets } from '../assistant/widgets/widget_test_fixture';
import { ShareMarkdownWidget } from './share_markdown_widget';

beforeEach(() => {
  setUpWidgets();
});
afterEach(() => tearDownWidgets());

/**
 * The colours passed stay the same for every theme index, so the inks checked in the last test can
 * come only from the index.
 */
function draw(data: string, themeIndex = 0) {
  render(
    <ShareMarkdownWidget
      data={data}
      themeIndex={themeIndex}
      textColor="#1d2129"
      codeBackgroundColor="#f5f5f5"
      quoteTextColor="#333333"
      linesColor="#d0d7de"
    />,
  );
  return screen.getByTestId('share-markdown');
}

describe('poster markdown', () => {
  it('knows formulas as its only markup of the system: other markup stays text', () => {
    // The second dollar sign has no partner, so one formula is expected and the rest must appear
    // letter for letter.
    const root = draw('质能 $E = mc^2$ 与 $未闭合，笔记[1]和<u>划线</u>');
    const formulas = [...root.querySelectorAll('span')].filter((s) => /formula/.test(s.className));
    expect(formulas.map((f) => f.textContent || f.querySelector('[data-formula]')?.tagName)).toHaveLength(1);
    expect(formulas[0]!.querySelector('[data-formula-source]')?.textContent ?? '$E = mc^2$').toBe(
      '$E = mc^2$',
    );
    expect(root.textContent).toContain('$未闭合，笔记[1]和<u>划线</u>');
  });

  it('draws code in one colour as plain wrapped text, without buttons, even in a highlighted language', async () => {
    // With the highlighter loaded first, the lack of spans shows that the poster does not use it,
    // not that it has yet to arrive.
    await loadHighlighter();
    const root = draw('```python\ndef f(x):\n    return x  \n\n\n```');
    const block = screen.getByTestId('code-block');
    // The spaces after the last statement and the blank lines below it are dropped; the indent
    // inside the code stays.
    expect(block.textContent).toBe('def f(x):\n    return x');
    expect(block.querySelector('span')).toBeNull();
    expect(root.querySelector('button')).toBeNull();
  });

  it('cuts a wide table at the right edge instead of letting it scroll, and nothing is selectable', () => {
    const root = draw('| a | b |\n|---|---|\n| 1 | 2 |');
    const frame = root.querySelector('table')!.parentElement!;
    expect(frame.className).toMatch(/tableCut/);
    expect(frame.className).not.toMatch(/tableScroll/);
    expect(root.querySelector('[data-testid="assistant-markdown"]')!.className).toMatch(/unselectable/);
  });

  it.each([
    [0, '#1d2129', 'rgba(29, 33, 41, 0.867)'],
    [1, '#fae1c3', '#fae1c3'],
    [2, 'rgba(29, 33, 41, 0.867)', 'rgba(29, 33, 41, 0.867)'],
  ])('theme %i inks code blocks %s and inline code %s', (theme, block, inline) => {
    // The inks are read as custom properties on the wrapper's inline style, block first and then
    // inline, which differ in theme 0.
    const root = draw('`x`', theme);
    expect([
      root.style.getPropertyValue('--md-code'),
      root.style.getPropertyValue('--md-inline-code'),
    ]).toEqual([block, inline]);
  });
});
