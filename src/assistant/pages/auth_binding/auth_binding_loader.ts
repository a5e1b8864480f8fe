import { LazyModule } from '../../../platform/state/lazy_module';

/** The link flow's views (quick and manual sheets, results): loaded on the first link attempt. */
export const bindingFlowCode = new LazyModule(() => import('./views/binding_flow'));

/** The link calls: loaded with the first status read, membership read or unlink. */
export const bindingRepositoryCode = new LazyModule(() => import('./repository/auth_binding_repository'));

/** The two text sets of the link pages: loaded with the page that shows them. */
export const bindingConfigCode = new LazyModule(() => import('./binding_config'));
