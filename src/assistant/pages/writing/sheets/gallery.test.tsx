/*
 * Runs the scenes of the writing sheets gallery through the shared gallery checks, then looks up
 * single scenes by name to assert the text or offset that proves each one reached its intended
 * state.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  describeGallery,
  settle,
  setUpWidgets,
  tearDownWidgets,
} from '../../assistant/widgets/widget_test_fixture';
import { writingSheetsGallery } from './gallery';

beforeEach(setUpWidgets);
afterEach(tearDownWidgets);

describeGallery('writing sheets gallery', writingSheetsGallery, { settles: true });

/**
 * Names must match the gallery's entries to the letter; an unknown one fails when render is called
 * on undefined.
 */
const entry = (name: string) => writingSheetsGallery.find((e) => e.name === name)!;

describe('writing sheets gallery states', () => {
  it.each([
    ['Writing persona sheet · error', '加载失败,点击重试'],
    ['Writing persona sheet · with 墨风格', '新建风格'],
    ['Writing scope sheet · knowledge chosen', '已选3个知识库'],
    ['Writing team sheet · all', '写作专家团 · 3 位专家'],
  ])('%s shows %s', async (name, text) => {
    render(entry(name).render());
    await settle();
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The scene presses at y 100 and moves to 160, hence 160 - 100 = 60.
  it('the dragged pop-up holds its sheet 60 px down', async () => {
    render(entry('Writing pop-up · dragged').render());
    await act(async () => {});
    expect(screen.getByTestId('writing-popup-sheet').getAttribute('data-offset')).toBe('60');
  });
});
