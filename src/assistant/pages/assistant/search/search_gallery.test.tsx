/*
 * Runs the shared gallery checks on the search entries, with the widget fixture set up and torn
 * down around each test.
 */
import { afterEach, beforeEach } from 'vitest';
import { describeGallery, setUpWidgets, tearDownWidgets } from '../widgets/widget_test_fixture';
import { searchGallery } from './search_gallery';

beforeEach(setUpWidgets);
afterEach(tearDownWidgets);

describeGallery('memory search gallery', searchGallery, { settles: true, sameTextAtNight: true });
