/*
 * Runs the picker gallery through the shared gallery checks, and requires the retry text in
 * entries whose names end in "error" and an empty-list text in those ending in "empty".
 */
import { afterEach, beforeEach, expect } from 'vitest';
import { describeGallery, setUpWidgets, tearDownWidgets } from '../widgets/widget_test_fixture';
import { pickerGallery } from './picker_gallery';

beforeEach(setUpWidgets);
afterEach(tearDownWidgets);

describeGallery('picker gallery', pickerGallery, {
  settles: true,
  sameTextAtNight: true,
  alsoCheck: (name, text) => {
    if (name.endsWith('error')) expect(text).toContain('重试');
    if (name.endsWith('empty')) expect(text).toMatch(/无相关/);
  },
});
