import { LazyModule } from '../../../platform/state/lazy_module';

/** The writing requests: loaded with the first lookup (the prefetch after the start-up, the agent sheet), not with the assistant page. */
export const requestWritingCode = new LazyModule(() => import('./request_writing'));
