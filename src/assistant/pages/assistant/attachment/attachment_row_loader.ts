import { LazyModule } from '../../../../platform/state/lazy_module';

/** The attachment chips (file and note pictures, the opening of each kind): loaded with the first attachment. */
export const attachmentRow = new LazyModule(() => import('./attachment_row'));
