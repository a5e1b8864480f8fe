import { LazyModule } from '../../../../../platform/state/lazy_module';

/** The highlighter with its common languages: loaded on the first highlighted block. */
export const highlightJs = new LazyModule(() => import('highlight.js/lib/common'));
