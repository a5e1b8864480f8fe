/*
 * Draws each gallery entry once and checks that some text comes out, so a sample that throws or
 * stays blank fails under its own name.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle, setUpWidgets, tearDownWidgets } from '../widgets/widget_test_fixture';
import { agentsGallery } from './gallery';

beforeEach(setUpWidgets);
afterEach(tearDownWidgets);

describe('agents gallery', () => {
  it.each(agentsGallery.map((e) => [e.name, e] as const))('%s draws', async (_name, entry) => {
    const view = render(<>{entry.render()}</>);
    await settle();
    expect(view.container.textContent).not.toBe('');
    view.unmount();
  });
});
