/*
 * Drives the gallery page's name filter with three made-up entries and checks that the selected
 * entry stays listed and drawn when the filter does not match it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GalleryPage } from './gallery_panel';

const entries = [
  'Bookshelf row: e-book (day)',
  'Bookshelf row: e-book (night)',
  'Study page: full (day)',
].map((name) => ({ name, render: () => <p>{`drawn ${name}`}</p> }));

/**
 * Entry names hold a colon and the "Day" button does not, which tells them apart.
 */
const listed = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.textContent ?? '')
    .filter((t) => t.includes(':'));

describe('gallery page', () => {
  it('lists the entries holding every word of the filter, in any case, and keeps the shown one', () => {
    render(<GalleryPage entries={entries} />);
    expect(listed()).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: 'Study page: full (day)' }));
    fireEvent.change(screen.getByTestId('gallery-filter'), { target: { value: 'BOOKSHELF night' } });
    expect(listed()).toEqual(['Bookshelf row: e-book (night)', 'Study page: full (day)']);
    expect(screen.getByText('drawn Study page: full (day)')).toBeTruthy();
    // An empty filter splits into one empty word, which every name includes.
    fireEvent.change(screen.getByTestId('gallery-filter'), { target: { value: '' } });
    expect(listed()).toHaveLength(3);
  });
});
