/*
 * Runs the shared gallery checks over the second set of panel entries, with widget setup and
 * teardown around each test.
 */
import { afterEach, beforeEach } from 'vitest';
import { describeGallery, setUpWidgets, tearDownWidgets } from '../../assistant/widgets/widget_test_fixture';
import { galleryEntries } from './gallery_more';

beforeEach(setUpWidgets);
afterEach(tearDownWidgets);

describeGallery('writing panel gallery, reading to knowledge', galleryEntries, { settles: true });
