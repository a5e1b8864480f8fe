import { LazyModule } from '../platform/state/lazy_module';

/** A module loaded on first use that never arrives. */
export const neverLoads = new LazyModule(() => import('./never_loads'));
