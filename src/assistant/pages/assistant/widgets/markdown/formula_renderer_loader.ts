import { LazyModule } from '../../../../../platform/state/lazy_module';

/** The formula typesetter with its styles and fonts: loaded on the first formula. */
export const katexCode = new LazyModule(() =>
  Promise.all([import('katex'), import('katex/dist/katex.min.css')]).then(([module]) => module.default),
);
