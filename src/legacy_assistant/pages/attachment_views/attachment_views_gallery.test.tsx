/*
 * Renders the gallery's entries and checks their day or night look, the upload lines of documents
 * and the removal of chips. The removal test runs on fake timers and steps through the chip's
 * delay.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OLDER_ATTACHMENT_VIEWS_GALLERY } from './attachment_views_gallery';

/**
 * Tests pass the bare view name; the prefix and look are added here.
 */
const entry = (name: string) =>
  OLDER_ATTACHMENT_VIEWS_GALLERY.find((e) => e.name === `Older assistant: ${name} (day)`)!;

describe('older attachment views gallery', () => {
  // Also runs after a failed test, so fake timers do not leak into the next one.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it.each(OLDER_ATTACHMENT_VIEWS_GALLERY.map((e) => [e.name, e] as const))(
    '%s draws in its look',
    (name, e) => {
      const { container } = render(e.render());
      const look = name.endsWith('(night)') ? 'night' : 'day';
      expect(container.querySelector('[data-older-theme]')?.getAttribute('data-older-theme')).toBe(look);
    },
  );

  it('shows every upload line of a document', () => {
    render(entry('document chips in each upload state').render());
    // 0.456 is cut to 45%. The normalizer trims the rendered text, hence no trailing space in the
    // last expected line.
    for (const line of ['等待上传', '上传中(45%)', '解析中...', '解析失败', '上传失败: 204 -'])
      expect(screen.getByText(line, { normalizer: (t) => t.trim() })).toBeDefined();
  });

  it('the removable strip shrinks chips away until the last one goes at once', () => {
    vi.useFakeTimers();
    render(entry('removable composer chips').render());
    const remove = () => screen.getAllByRole('button', { name: '移除附件' });
    expect(remove()).toHaveLength(3);
    fireEvent.click(remove()[0]!);
    // Lets the removal delay run out inside `act`, so the shorter list is rendered before the next
    // click.
    act(() => vi.advanceTimersByTime(250));
    fireEvent.click(remove()[0]!);
    act(() => vi.advanceTimersByTime(250));
    expect(remove()).toHaveLength(1);
    // A single chip is not animated, so no timer step follows.
    fireEvent.click(remove()[0]!);
    expect(screen.queryAllByRole('button', { name: '移除附件' })).toHaveLength(0);
  });
});
