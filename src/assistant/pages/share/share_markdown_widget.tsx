import { type CSSProperties, type ReactNode, useMemo } from 'react';
import { ConfiguredMarkdownWidget, LatexSyntax, MarkdownEngine } from '../assistant/widgets/markdown';
import { POSTER_BRUSH_FONTS, POSTER_SERIF_FONTS } from './poster_fonts';

export interface ShareMarkdownWidgetProps {
  readonly data: string;
  /** The poster theme (0, 1 or 2): the dark theme 1 draws all code in its text colour. */
  readonly themeIndex: number;
  /** CSS colours of the poster theme. */
  readonly textColor: string;
  readonly codeBackgroundColor: string;
  readonly quoteTextColor: string;
  readonly linesColor: string;
}

let engine: MarkdownEngine | null = null;

/** Formulas are the poster's only markup beyond plain markdown; made once, shared by every poster. */
function posterMarkdownEngine(): MarkdownEngine {
  engine ??= MarkdownEngine.withSyntaxes([new LatexSyntax()]);
  return engine;
}

const GOLD = '#fae1c3';

/** The ink of code: gold on the dark poster, softened black on the ink poster, black otherwise. */
function codeInks(themeIndex: number): { inline: string; block: string } {
  if (themeIndex === 1) return { inline: GOLD, block: GOLD };
  const soft = 'rgba(29, 33, 41, 0.867)';
  return { inline: soft, block: themeIndex === 2 ? soft : '#1d2129' };
}

/**
 * A poster's markdown in the poster theme's colours, whatever the app's night mode: serif headings
 * without a rule, brush-style text, plain one-colour code, tables cut at the right edge, formulas.
 * Nothing in it can be selected or scrolled, and the system text size does not apply.
 */
export function ShareMarkdownWidget(props: ShareMarkdownWidgetProps): ReactNode {
  const { themeIndex, textColor, codeBackgroundColor, quoteTextColor, linesColor } = props;
  const style = useMemo(() => {
    const ink = codeInks(themeIndex);
    return {
      '--md-text': textColor,
      '--md-code-bg': codeBackgroundColor,
      '--md-code': ink.block,
      '--md-inline-code': ink.inline,
      '--md-quote': quoteTextColor,
      '--md-line': linesColor,
      '--md-brush': POSTER_BRUSH_FONTS,
      '--md-serif': POSTER_SERIF_FONTS,
      WebkitTextSizeAdjust: 'none',
      textSizeAdjust: 'none',
    } as CSSProperties;
  }, [themeIndex, textColor, codeBackgroundColor, quoteTextColor, linesColor]);
  return (
    <div style={style} data-testid="share-markdown" data-theme-index={themeIndex}>
      <ConfiguredMarkdownWidget
        data={props.data}
        engine={posterMarkdownEngine()}
        forceLight
        noteLinksTappable={false}
        look="poster"
      />
    </div>
  );
}
