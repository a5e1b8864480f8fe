/*
 * Renders the gallery's entries to check that the modal entry opens the sheet through the overlay
 * host, and that the others show three source buttons in the look their name promises.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OverlayHost } from '../../../platform/ui/overlay';
import { OLDER_ATTACHMENT_GALLERY } from './attachment_gallery';

/**
 * Entries are told apart by name alone: the modal one draws just a button, so it would fail the
 * three-sources check.
 */
const SHEETS = OLDER_ATTACHMENT_GALLERY.filter((e) => !e.name.includes('modal'));

describe('older attachment gallery', () => {
  it('opens the sheet as a modal from its button', async () => {
    const entry = OLDER_ATTACHMENT_GALLERY.find((e) => e.name.includes('modal'))!;
    render(
      <>
        <OverlayHost />
        {entry.render()}
      </>,
    );
    fireEvent.click(screen.getByText('打开附件面板'));
    expect(await screen.findByText('拍照')).toBeTruthy();
    cleanup();
  });

  it.each(SHEETS.map((e) => [e.name, e] as const))(
    '%s shows its three sources in its look',
    (name, entry) => {
      const { container } = render(entry.render());
      const look = name.endsWith('(night)') ? 'night' : 'day';
      expect(container.querySelector('[data-older-theme]')?.getAttribute('data-older-theme')).toBe(look);
      expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(
        expect.arrayContaining(['本地文件', '拍照', '图片']),
      );
      // Role queries search the whole document, so a sheet left mounted would add its buttons to
      // the next row.
      cleanup();
    },
  );
});
