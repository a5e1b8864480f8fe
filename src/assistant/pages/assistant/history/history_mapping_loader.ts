import { LazyModule } from '../../../../platform/state/lazy_module';

/** The mapper of stored records (every stored card and attachment kind): loaded with the first history page. */
export const historyMapping = new LazyModule(() => import('./history_mapping'));
