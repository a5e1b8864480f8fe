import { createElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import {
  type MarkdownBlock,
  type MarkdownEngine,
  type MarkdownLook,
  normalizeMarkdown,
} from '../src/assistant/pages/assistant/widgets/markdown/markdown_engine';
import type { MarkdownEnv } from '../src/assistant/pages/assistant/widgets/markdown/markdown_env';
import {
  BlockView,
  useMarkdownBlocks,
} from '../src/assistant/pages/assistant/widgets/markdown/markdown_renderer';

export type MarkdownView = (props: { text: string }) => ReactNode;

/** An answer view's configuration as the benches draw it: day look, no navigator, nothing tappable. */
export function benchEnv(
  flavour: MarkdownLook,
  references: readonly unknown[],
  more: Partial<MarkdownEnv> = {},
): MarkdownEnv {
  return {
    nav: null,
    flavour,
    dark: false,
    references,
    showCodeActions: false,
    pagerAwareTables: false,
    claimRecognizer: undefined,
    resourceLinksTappable: false,
    callbacks: { current: {} },
    ...more,
  };
}

function lineStartsOf(text: string): number[] {
  const starts = [0];
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) starts.push(i + 1);
  return starts;
}

/**
 * The ways to draw a streamed answer that the markdown benches compare, over one configuration:
 * the renderer's incremental view and a view that parses and draws the whole text every time.
 */
export function markdownStream(env: MarkdownEnv, engine: () => MarkdownEngine) {
  function wholeParse(text: string): MarkdownBlock[] {
    const normal = normalizeMarkdown(text);
    return engine().parseFrom(normal, 0, lineStartsOf(normal)).blocks;
  }

  // biome-ignore lint/correctness/noComponentHookFactories: one configuration per bench file, built once at its top level
  function Incremental({ text }: { text: string }): ReactNode {
    return useMarkdownBlocks(text, env);
  }

  function drawBlocks(blocks: readonly MarkdownBlock[]): ReactNode {
    return blocks.map((block, i) => createElement(BlockView, { key: i, block, env }));
  }

  /** Parses the whole text and draws every block afresh on each update. */
  // biome-ignore lint/correctness/noComponentHookFactories: as above
  function Whole({ text }: { text: string }): ReactNode {
    return drawBlocks(wholeParse(text));
  }

  let root: Root | null = null;
  function mount(): Root {
    root?.unmount();
    document.body.innerHTML = '<div id="bench"></div>';
    root = createRoot(document.getElementById('bench')!);
    return root;
  }

  /**
   * Draws `patches` into a fresh `View`, timing every `step`th one and counting it `step` times;
   * throws unless the drawn answer shows `lastText`.
   */
  function stream(View: MarkdownView, patches: readonly string[], step: number, lastText: string): number {
    const r = mount();
    let elapsed = 0;
    for (let i = step - 1; i < patches.length; i += step) {
      const text = patches[i]!;
      const start = performance.now();
      flushSync(() => r.render(createElement(View, { text })));
      elapsed += performance.now() - start;
    }
    if (!document.getElementById('bench')!.textContent!.includes(lastText))
      throw new Error('answer not drawn');
    return elapsed * step;
  }

  return { wholeParse, Incremental, drawBlocks, Whole, mount, stream, unmount: () => root?.unmount() };
}

/** The answer as the stream resends it: `count` cumulative texts at evenly spaced cut points. */
export function cumulativePatches(text: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => text.slice(0, Math.round(((i + 1) * text.length) / count)));
}

const SUGGESTIONS =
  '<suggestions title="你还可以问">\n<item>什么是惯性？</item>\n<item>如何推导？</item>\n</suggestions>';

/**
 * Whole sections (the blocks `section(1)`, `section(2)`, … gives), a blank line apart, up to about
 * `size` chars, then `ending`.
 */
export function sectionsOfSize(size: number, ending: string, section: (i: number) => string[]): string {
  const parts: string[] = [];
  for (let i = 1; parts.join('\n\n').length < size - ending.length; i++) parts.push(...section(i));
  return `${parts.join('\n\n')}\n\n${ending}`;
}

/**
 * An answer as the assistant writes them: headings, paragraphs with formulas and reference marks,
 * lists, a table, a code block, a quote, whole sections up to about `size` chars, then `ending`
 * (the suggestions by default).
 */
export function answerOfSize(size: number, ending = SUGGESTIONS): string {
  return sectionsOfSize(size, ending, (i) => {
    const parts = [
      `## 第${i}节 牛顿定律`,
      `物体的加速度与所受合力成正比，$F = ma$，与质量成反比[${(i % 3) + 1}]。这是**经典力学**的基础，` +
        `适用于宏观低速的情形[1-2]。参见 [笔记](resource_id:r${i}) 与 [讲义](https://example.com/${i})。`,
    ];
    if (i % 3 === 0) parts.push('- 第一定律：惯性\n- 第二定律：$F=ma$\n- 第三定律：作用与反作用');
    if (i % 4 === 0) parts.push('| 量 | 单位 |\n|---|---|\n| 力 | N |\n| 质量 | kg |');
    if (i % 5 === 0) parts.push('```python\ndef force(m, a):\n    return m * a\n```');
    if (i % 6 === 0) parts.push('> 注意：相对论情形下不成立。');
    if (i % 7 === 0) parts.push('$$\nE = mc^2\n$$');
    return parts;
  });
}
