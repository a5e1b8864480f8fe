/*
 * Runs the shared gallery checks over the composer entries, with widgets set up and torn down
 * around each test.
 */
import { afterEach, beforeEach } from 'vitest';
import { describeGallery, setUpWidgets, tearDownWidgets } from '../widgets/widget_test_fixture';
import { galleryEntries } from './gallery';

beforeEach(setUpWidgets);
afterEach(tearDownWidgets);

describeGallery('composer gallery', galleryEntries, { drawnBy: 'markup' });
