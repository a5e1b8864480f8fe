/*
 * Renders each gallery entry on its own, checks that the spacer element and the caption that names
 * it are drawn, and unmounts it.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { journalGallery } from './gallery';

describe('journal gallery', () => {
  it.each(journalGallery.map((e) => [e.name, e] as const))('%s draws its turn and spacer', (_name, entry) => {
    const view = render(entry.render());
    expect(view.getByTestId('journal-spacer')).toBeTruthy();
    expect(view.container.textContent).toContain('spacer');
    view.unmount();
  });
});
