/*
 * Checks that a report opened from the files sheet appears in its own page stack on the overlay,
 * and that going back removes that stack. It needs OverlayHost mounted first, since the stack is
 * shown as an overlay dialog.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OverlayHost } from '../../../../platform/ui';
import { WritingFileItem } from '../../../models/writing_file_item';
import { settle, setUpWidgets, tearDownWidgets } from '../../assistant/widgets/widget_test_fixture';
import { writingFileToolCall } from '../panel/writing_openers';
import { openReportFromSheet } from './writing_file_openers';

beforeEach(setUpWidgets);
afterEach(tearDownWidgets);

describe('a page opened from the files sheet', () => {
  it('shows over the overlay in a stack of its own, which closes when the page goes back', async () => {
    render(<OverlayHost />);
    const file = WritingFileItem.fromJson({
      id: 'r1',
      file_name: 'r.json',
      tool_name: 'report_findings',
      file_type: 'json',
    });
    // The report text travels as a JSON string in the call, just as a report file's content would.
    act(() =>
      openReportFromSheet(null, writingFileToolCall(file, JSON.stringify({ report_content: '# 夜跑调研' }))),
    );
    await settle();
    expect(screen.getByTestId('writing-files-page-stack')).toBeTruthy();
    expect(screen.getByTestId('writing-report-page').textContent).toContain('夜跑调研');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Going back leaves only the stack's empty first page, which closes the layer; the removal may
    // land later, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('writing-files-page-stack')).toBeNull());
  });
});
