import type { RouteModule } from '../context';
import * as demo from './demo';
import * as studyTab from './study_tab';

/**
 * Every endpoint module of the stand-in. A module is a file in this folder exporting
 * `register(router: Router, ctx: StandInContext)`; add it here with `import * as name from './name'`.
 */
export const routeModules: readonly RouteModule[] = [demo, studyTab];
