import { LazyModule } from '../../../../platform/state/lazy_module';

/** The pop-up frame (popup_window.tsx): in before a pop-up visit's page draws. */
export const popupFrame = new LazyModule(() => import('./popup_window'));
