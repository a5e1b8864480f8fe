import { LazyModule } from '../../platform/state/lazy_module';

/** The speech session's code (the recogniser channel, the microphone, the result stitching), loaded on the first recording. */
export const asrSessionCode = new LazyModule(() => import('./asr_session'));
