import { katexCode } from './formula_renderer_loader';

type Katex = typeof import('katex').default;

/** The formula typesetter and its styles and fonts, loaded on the first formula. */
export function loadFormulaRenderer(): Promise<Katex> {
  return katexCode.load();
}

/**
 * The largest size, in em, that a formula may ask for (a rule, a raised box, a space, a row gap):
 * larger ones are clamped, so a formula cannot make the conversation enormously tall or wide.
 */
export const FORMULA_MAX_SIZE_EM = 20;

const CACHE_LIMIT = 400;
// Typeset output by (display, source): a streamed answer draws the same formulas again and again.
// null records a formula that does not typeset.
const cache = new Map<string, HTMLElement | null>();

/**
 * The typeset formula as a fresh copy, or null when it does not parse. Commands that link, load or
 * style from their input (\href, \url, \includegraphics, \htmlClass...) are not trusted and draw as
 * errors, so the output holds nothing that navigates or runs.
 */
export function typesetFormula(renderer: Katex, content: string, display: boolean): HTMLElement | null {
  const key = (display ? 'D' : 'I') + content;
  let template = cache.get(key);
  if (template === undefined) {
    template = document.createElement('span');
    try {
      renderer.render(content, template, {
        displayMode: display,
        throwOnError: true,
        trust: false,
        strict: 'ignore',
        maxExpand: 500,
        maxSize: FORMULA_MAX_SIZE_EM,
      });
    } catch {
      template = null;
    }
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
    cache.set(key, template);
  } else {
    // Most recently used last, so the oldest goes first.
    cache.delete(key);
    cache.set(key, template);
  }
  return template === null ? null : (template.cloneNode(true) as HTMLElement);
}
