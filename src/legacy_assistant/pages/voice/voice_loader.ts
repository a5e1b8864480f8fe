import { LazyModule } from '../../../platform/state/lazy_module';

/**
 * The recording's code (the button's state with the recogniser channel, the microphone, the
 * result reading and the permission steps): loaded on the first tap of the voice button.
 */
export const voiceCode = new LazyModule(() => import('./asr_voice_state'));
