import { LazyModule } from '../../../../platform/state/lazy_module';

/**
 * The recording layer (waveform, live text, the cancel zone): loaded with the first press of the
 * microphone key, beside the speech session's own code; the voice key's tap starts it early. A
 * recording whose layer cannot load ends as one whose speech session failed.
 */
export const recordingOverlay = new LazyModule(() => import('./recording_overlay'));
