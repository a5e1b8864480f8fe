/*
 * Renders the voice gallery's entries and checks two things: that the look drawn agrees with the
 * suffix of the entry's name, and that the self-starting entry logs a start and, after a tap, a
 * stop.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OLDER_VOICE_GALLERY } from './voice_gallery';

describe('older voice gallery', () => {
  afterEach(cleanup);

  it.each(OLDER_VOICE_GALLERY.map((e) => [e.name, e] as const))('%s draws in its look', (name, entry) => {
    const { container } = render(entry.render());
    const look = name.endsWith('(night)') ? 'night' : 'day';
    expect(container.querySelector('[data-older-theme]')?.getAttribute('data-older-theme')).toBe(look);
  });

  it('the recording entry records and tells the host', async () => {
    const entry = OLDER_VOICE_GALLERY.find(
      (e) => e.name === 'Older assistant: voice button recording (day)',
    )!;
    render(entry.render());
    const button = screen.getByTestId('older-asr-voice-button');
    await vi.waitFor(() => expect(button.dataset.recording).toBe('true'));
    expect(screen.getByTestId('older-voice-host').textContent).toBe('inputBarRecordStateChanged 1');
    button.click();
    // The log is a list, and textContent joins its items with no separator, so the two lines read
    // as one string.
    await vi.waitFor(() =>
      expect(screen.getByTestId('older-voice-host').textContent).toBe(
        'inputBarRecordStateChanged 1inputBarRecordStateChanged 0',
      ),
    );
  });
});
