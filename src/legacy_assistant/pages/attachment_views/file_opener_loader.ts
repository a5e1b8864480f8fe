import { LazyModule } from '../../../platform/state/lazy_module';

/** The system's document viewer bridge: loaded with the first tap on a document. */
export const fileOpener = new LazyModule(() => import('../../../platform/file_opener'));
