/*
 * Runs the shared gallery checks over the writing history, writing files and import notes
 * galleries. Before each test the history cache gets a fresh in-memory map; a history scene that
 * makes a controller then swaps in the gallery's own map, and the hook after each test sets the
 * store back to null.
 */
import { afterEach, beforeEach } from 'vitest';
import { describeGallery, setUpWidgets, tearDownWidgets } from '../../assistant/widgets/widget_test_fixture';
import { writingFilesGallery } from '../sheets/files_gallery';
import { importNotesGallery } from '../tiles/import_notes_gallery';
import { WritingHistoryCache } from './bloc/writing_history_cache';
import { writingHistoryGallery } from './gallery';

beforeEach(() => {
  setUpWidgets();
  const stored = new Map<string, string>();
  WritingHistoryCache.useStoreForTests({
    getString: async (k, d = '') => stored.get(k) ?? d,
    putString: (k, v) => {
      stored.set(k, String(v));
    },
  });
});
afterEach(() => {
  WritingHistoryCache.useStoreForTests(null);
  tearDownWidgets();
});

describeGallery('writing history gallery', writingHistoryGallery, { settles: true });
describeGallery('writing files gallery', writingFilesGallery, { settles: true });
describeGallery('import notes gallery', importNotesGallery);
