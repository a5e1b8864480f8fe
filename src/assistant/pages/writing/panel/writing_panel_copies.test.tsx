/*
 * Runs the same two checks over three views that offer a copy: the report sheet, the hot topics
 * and the conventions. Each case brings its own way to draw and tap the view and its own reading
 * of success, so the two tests hold no view details. The view is drawn inside `copy`, which lets a
 * test make the clipboard fail before anything is on screen. Toasts are read back from the
 * simulated delegates, the copied text from the simulated clipboard.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installClipboardPlatform, SimulatedClipboard } from '../../../../platform/clipboard';
import type { SimulatedAiKorvaDelegates } from '../../../bridge/simulated_delegates';
import { SpUtil } from '../../../utils/sp_util';
import { ThemeModeScope } from '../../../views/theme_mode_scope';
import {
  renderInPage,
  settle,
  setUpWidgets,
  tearDownWidgets,
} from '../../assistant/widgets/widget_test_fixture';
import { WritingToolCall } from '../models/writing_message';
import { WRITING_COPY_FAILURE } from '../services/writing_clipboard';
import { WritingHotTopicsPanel } from './hot_topics/writing_hot_topics_panel';
import { WritingReportPage } from './report/writing_report_page';
import { WritingRulePanel } from './writing_rule_panel';

let sim: SimulatedAiKorvaDelegates;
let clipboard: SimulatedClipboard;
beforeEach(() => {
  sim = setUpWidgets().sim;
  clipboard = new SimulatedClipboard();
  installClipboardPlatform(clipboard);
  // Reads answer with the caller's default and writes are dropped, so no stored preference can
  // change what a view draws.
  SpUtil.install(
    async (_key, def) => def,
    () => {},
  );
});
afterEach(() => {
  tearDownWidgets();
  installClipboardPlatform(null);
  SpUtil.resetForTests();
});

const toasts = () => sim.callsOf('showNativeToast').map((c) => c.args[0]);

interface CopyCase {
  /** Draws the view and taps its copy. */
  copy: () => Promise<void>;
  /** Whether the view tells of a copy (a toast aside). */
  showsCopied: () => boolean;
}

const CASES: ReadonlyArray<readonly [string, CopyCase]> = [
  [
    'the report sheet’s copy row',
    {
      copy: async () => {
        const call = new WritingToolCall({
          clientFunctionName: 'raise_report',
          paramText: JSON.stringify({ report_content: '# 汇报' }),
          done: true,
        });
        renderInPage(<WritingReportPage toolCall={call} bloc={null} />);
        await settle();
        fireEvent.click(screen.getByLabelText('更多'));
        await settle();
        fireEvent.click(screen.getByText('复制'));
        await settle();
      },
      // This view tells of success by a toast, so the list that must hold the failure text is also
      // the one that must lack this word.
      showsCopied: () => toasts().includes('已复制'),
    },
  ],
  [
    'a hot topic’s angle',
    {
      copy: async () => {
        const call = new WritingToolCall({
          clientFunctionName: 'external_hot_topics',
          toolResult: JSON.stringify({ items: [{ angle: '夜跑经济' }] }),
        });
        render(<ThemeModeScope>{() => <WritingHotTopicsPanel toolCall={call} />}</ThemeModeScope>);
        // The copy finishes in a promise, so the awaited act lets its callbacks run and the redraw
        // land before the sign of success is looked for.
        await act(async () => fireEvent.click(screen.getByRole('button', { name: '复制' })));
        await settle();
      },
      showsCopied: () => screen.queryByTestId('writing-hot-topic-copied') !== null,
    },
  ],
  [
    'the conventions',
    {
      copy: async () => {
        render(
          <WritingRulePanel
            toolCall={new WritingToolCall({ clientFunctionName: 'rule', toolResult: '- 甲' })}
          />,
        );
        await act(async () => fireEvent.click(screen.getByTestId('writing-rule-copy')));
        await settle();
      },
      showsCopied: () => screen.queryByText('已复制') !== null,
    },
  ],
];

describe('copies of the writing panels', () => {
  it.each(CASES)('%s: a failed copy says so and shows nothing as copied', async (_name, c) => {
    clipboard.failWith = new Error('no clipboard');
    await c.copy();
    // Equality with a one-element list also rules out a second failure toast and a success toast
    // beside it.
    expect(toasts()).toEqual([WRITING_COPY_FAILURE]);
    expect(c.showsCopied()).toBe(false);
  });

  it.each(CASES)('%s: a copy that lands tells no failure', async (_name, c) => {
    await c.copy();
    // The three views copy different texts, so the shared test asks only that something arrived.
    expect(await clipboard.getText()).not.toBe('');
    expect(toasts()).not.toContain(WRITING_COPY_FAILURE);
    expect(c.showsCopied()).toBe(true);
  });
});
