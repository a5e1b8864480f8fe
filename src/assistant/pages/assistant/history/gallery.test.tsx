/*
 * Checks the sample rows and mounts each gallery entry, so a history view that throws or draws no
 * text fails here.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle, setUpWidgets, tearDownWidgets } from '../widgets/widget_test_fixture';
import { historyGallery, sampleHistoryRows } from './gallery';

beforeEach(setUpWidgets);
afterEach(tearDownWidgets);

describe('history gallery', () => {
  it('samples a year of conversations, two pinned', () => {
    const now = new Date(2025, 5, 18);
    const rows = sampleHistoryRows(40, now);
    expect(rows.filter((r) => r.is_pinned)).toHaveLength(2);
    // For 40 rows the last one falls in the 400-day step and lies another 39 hours back, about
    // 401.6 days, well past the 360 checked.
    const oldest = Date.parse(String(rows[39]!.updated_at));
    expect(now.getTime() - oldest).toBeGreaterThan(360 * 86_400_000);
  });

  it.each(historyGallery.map((e) => [e.name, e] as const))('%s draws', async (_name, entry) => {
    const view = render(<>{entry.render()}</>);
    await settle();
    expect(view.container.textContent).not.toBe('');
    view.unmount();
  });

  it('the groups entry shows pinned and dated sections', async () => {
    render(<>{historyGallery[0]!.render()}</>);
    expect(await screen.findByText('置顶')).toBeTruthy();
    // More than two headers means the pinned section plus at least two dated ones.
    expect(screen.getAllByTestId('history-header').length).toBeGreaterThan(2);
  });
});
