import { act, render } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { OverlayHost } from '../../../../platform/ui';
import { setUpWidgets, tearDownWidgets } from '../../assistant/widgets/widget_test_fixture';
import { WritingToolCall } from '../models/writing_message';
import { showWritingToolPanel } from './writing_tool_panel';

/** Gives each test of the file the widgets' fakes and an overlay for the tool sheet to open on. */
export function withToolSheet(): void {
  beforeEach(() => {
    setUpWidgets();
    render(<OverlayHost />);
  });
  afterEach(tearDownWidgets);
}

/** A call of tool `name` whose result is `result` as JSON (an empty text stays empty). */
export const resultCall = (name: string, result: unknown, done = false): WritingToolCall =>
  new WritingToolCall({
    toolCallId: name,
    clientFunctionName: name,
    toolResult: result === '' ? '' : JSON.stringify(result),
    done,
  });

/** Opens the tool sheet on `toolCall` without a controller, as a place without one does. */
export async function openToolPanel(toolCall: WritingToolCall): Promise<void> {
  await act(async () => {
    void showWritingToolPanel(toolCall);
  });
}
