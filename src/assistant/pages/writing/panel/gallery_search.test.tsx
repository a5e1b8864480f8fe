/*
 * Registers the gallery entries as one widget test suite, with fresh widget setup and teardown
 * around each test.
 */
import { afterEach, beforeEach } from 'vitest';
import { describeGallery, setUpWidgets, tearDownWidgets } from '../../assistant/widgets/widget_test_fixture';
import { galleryEntries } from './gallery_search';

beforeEach(setUpWidgets);
afterEach(tearDownWidgets);

describeGallery('writing panel gallery, searches and readings', galleryEntries, { settles: true });
