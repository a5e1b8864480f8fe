/*
 * Runs the shared gallery checks over the entries, with fresh widget set-up each time.
 */
import { afterEach, beforeEach } from 'vitest';
import { galleryEntries } from './gallery';
import { describeGallery, setUpWidgets, tearDownWidgets } from './widget_test_fixture';

beforeEach(setUpWidgets);
afterEach(tearDownWidgets);

describeGallery('answer views gallery', galleryEntries);
