/*
 * Renders each gallery entry, lets it settle and requires at least one element under the theme
 * node, so an entry that throws or draws nothing fails under its own name.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle, setUpWidgets, tearDownWidgets } from '../assistant/widgets/widget_test_fixture';
import { writingGallery } from './gallery';

beforeEach(setUpWidgets);
afterEach(tearDownWidgets);

describe('writing gallery', () => {
  it.each(writingGallery.map((e) => [e.name, e] as const))('%s draws', async (_name, entry) => {
    const view = render(entry.render());
    await settle();
    expect(view.container.querySelector('[data-korva-theme]')?.childElementCount ?? 0).toBeGreaterThan(0);
    view.unmount();
  });
});
