/*
 * Renders the dimension panel for a given call and checks which of its three views appears: the
 * comparison, the content as markdown, or the empty notice. An edit with text on either side gets
 * the comparison. Otherwise the content is read, and an empty one leads to the notice.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ThemeModeScope } from '../../../../views/theme_mode_scope';
import { setUpWidgets, tearDownWidgets } from '../../../assistant/widgets/widget_test_fixture';
import { WritingToolCall } from '../../models/writing_message';
import { WritingManageDimensionPanel } from './writing_manage_dimension_panel';

beforeEach(setUpWidgets);
afterEach(tearDownWidgets);

/**
 * The theme scope takes a function as its child, so the panel is built inside the scope. Leaving
 * out the result stands for a call that has only its arguments.
 */
const show = (params: string, result = '') =>
  render(
    <ThemeModeScope>
      {() => (
        <WritingManageDimensionPanel
          toolCall={
            new WritingToolCall({
              clientFunctionName: 'manage_dimension',
              paramText: params,
              toolResult: result,
            })
          }
        />
      )}
    </ThemeModeScope>,
  );

describe('dimension panel', () => {
  // 语气 is the common start; 平和 and 犀利 share no character, so the old piece comes whole before the
  // new one. An unchanged run carries no data-diff attribute, which reads as null.
  it('an edit shows its runs: unchanged, deleted, inserted', () => {
    show('{"command":"update","old_str":"语气平和","new_str":"语气犀利"}');
    const runs = [...screen.getByTestId('writing-dimension-diff').children].map((r) => [
      r.textContent,
      r.getAttribute('data-diff'),
    ]);
    expect(runs).toEqual([
      ['语气', null],
      ['平和', 'deleted'],
      ['犀利', 'inserted'],
    ]);
  });

  // One side with text is enough for the comparison; the empty old text adds no run of its own.
  it('an edit with only a new text shows it all inserted', () => {
    show('{"command":"update","old_str":"","new_str":"新增一段"}');
    expect(screen.getByText('新增一段').getAttribute('data-diff')).toBe('inserted');
  });

  it('an edit without either side shows its content as markdown', async () => {
    show('{"command":"update","content":"**全文**"}');
    // Waits for the rendered text rather than reading it at once; the asterisks are gone because
    // the content went through markdown.
    await waitFor(() => expect(screen.getByTestId('assistant-markdown').textContent).toBe('全文'));
  });

  // In the first row the present empty "new_str" is taken as the content, so "x" is never reached.
  // In the second the command is no update, so "new_str" counts neither for a comparison nor as
  // content.
  it.each([
    [
      'both sides present and empty, whatever the content',
      '{"command":"update","old_str":"","new_str":"","content":"x"}',
    ],
    ['a create with a new text only', '{"command":"create","new_str":"x"}'],
  ])('nothing to show: %s', (_name, params) => {
    show(params);
    expect(screen.getByTestId('writing-panel-empty').textContent).toBe('暂无内容');
  });
});
