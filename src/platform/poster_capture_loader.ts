import { LazyModule } from './state/lazy_module';

/** The browser's drawing of a view as a picture: loaded with the first poster, so pages that never share do not carry it. */
export const screenshotCode = new LazyModule(() => import('modern-screenshot'));
