/*
 * Runs the shared gallery checks over the daily render entries, with the widget fixture's set-up
 * and tear-down around each test.
 */
import { afterEach, beforeEach } from 'vitest';
import { describeGallery, setUpWidgets, tearDownWidgets } from '../assistant/widgets/widget_test_fixture';
import { dailyRenderGallery } from './daily_render_gallery';

beforeEach(setUpWidgets);
afterEach(tearDownWidgets);

describeGallery('daily report render, markdown and poster gallery', dailyRenderGallery, {
  settles: true,
  sameTextAtNight: true,
});
