/*
 * Runs the shared gallery checks over the report entries, with widget setup and teardown around
 * each test.
 */
import { afterEach, beforeEach } from 'vitest';
import {
  describeGallery,
  setUpWidgets,
  tearDownWidgets,
} from '../../../assistant/widgets/widget_test_fixture';
import { galleryEntries } from './gallery';

beforeEach(setUpWidgets);
afterEach(tearDownWidgets);

describeGallery('writing report gallery', galleryEntries, { settles: true });
