/*
 * Runs the answer card gallery's entries as tests, registering the card views before each test and
 * cleaning up afterwards.
 */
import { afterEach, beforeEach } from 'vitest';
import { describeGallery, setUpWidgets, tearDownWidgets } from '../widget_test_fixture';
import { galleryEntries } from './gallery';
import { registerCardViews } from './register_card_views';

beforeEach(() => {
  setUpWidgets();
  registerCardViews();
});
afterEach(tearDownWidgets);

describeGallery('answer cards gallery', galleryEntries);
