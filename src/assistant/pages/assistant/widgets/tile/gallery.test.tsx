/*
 * Runs the shared gallery suite over the tile entries, with widget fixtures around each test.
 */
import { afterEach, beforeEach } from 'vitest';
import { describeGallery, setUpWidgets, tearDownWidgets } from '../widget_test_fixture';
import { galleryEntries } from './gallery';

beforeEach(setUpWidgets);
afterEach(tearDownWidgets);

describeGallery('message tiles gallery', galleryEntries);
