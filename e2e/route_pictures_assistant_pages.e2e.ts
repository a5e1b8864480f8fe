/*
 * Opens the `assistantPages` share's samples, at least 25, checking their pictures.
 */
import { samplePicturesFlow } from './route_pictures';

samplePicturesFlow(
  'assistantPages',
  "the other assistant pages' samples (writing, share, daily report, binding, voice card, the older assistant)",
  25,
);
