/*
 * Opens samples of routes no named share claims, at least 60.
 */
import { samplePicturesFlow } from './route_pictures';

samplePicturesFlow(
  'rest',
  "the other routes' samples (study tab, bookshelf, study plan, mine page, play lists, category, base kit…)",
  60,
);
