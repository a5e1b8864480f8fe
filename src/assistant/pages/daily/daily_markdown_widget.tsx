import { type CSSProperties, type ReactNode, useMemo } from 'react';
import { argbToCss, themeColor } from '../../utils/theme_utils';
import { useIsDark } from '../../views/theme_mode_scope';
import { ConfiguredMarkdownWidget } from '../assistant/widgets/markdown';
import { dailyMarkdownEngine } from './daily_markdown_syntaxes';
import styles from './daily_markdown_widget.module.css';

export interface DailyMarkdownWidgetProps {
  /** The report's markdown. */
  data: string;
  onNoteLinkTap?: (noteId: string, title: string, url: string) => void;
  /** Note links react to taps. */
  interactive: boolean;
  /** Light colours even at night (a picture to share). */
  forceLight: boolean;
  fontSize: number;
  /** CSS colour of the paragraphs; absent, the body colour of the mode. */
  textColor?: string;
  lineHeight: number;
}

type Mode = 'forceLight' | 'dark' | 'light';

/** The title colour at 67 % opacity: the inline code's ink. */
function faded(argb: number): string {
  return argbToCss(((Math.round(0.67 * 255) << 24) | (argb & 0xffffff)) >>> 0);
}

/** The colours of one mode, as the variables the markdown view reads. */
export function dailyPalette(mode: Mode): Record<string, string> {
  if (mode === 'forceLight') {
    return {
      '--md-title': '#1d2129',
      '--md-body': '#333333',
      '--md-inline-code': faded(0xff1d2129),
      '--md-inline-code-bg': '#f5f5f5',
      '--md-code-block-bg': '#f6f6f6',
      '--md-line': '#eeeeee',
      '--md-quote': '#666666',
    };
  }
  const dark = mode === 'dark';
  const title = themeColor('titleColor', dark);
  return {
    '--md-title': argbToCss(title),
    '--md-body': dark ? '#d0d0d0' : argbToCss(themeColor('bodyTextColor', false)),
    '--md-inline-code': faded(title),
    '--md-inline-code-bg': argbToCss(themeColor('codeBgColor', dark)),
    '--md-code-block-bg': argbToCss(themeColor('bgGrayColor', dark)),
    '--md-line': argbToCss(themeColor('lineColor', dark)),
    '--md-quote': dark ? '#b0b0b0' : '#666666',
  };
}

/**
 * A daily report's markdown: the answer renderer with the report's own syntaxes (bold against
 * Chinese text, underlines, note links as a quote icon, reference marks that vanish), its heading
 * and code looks, in the theme's colours or always light. The system text size does not apply.
 */
export function DailyMarkdownWidget(props: DailyMarkdownWidgetProps): ReactNode {
  const { data, onNoteLinkTap, interactive, forceLight, fontSize, textColor, lineHeight } = props;
  const dark = useIsDark();
  const mode: Mode = forceLight ? 'forceLight' : dark ? 'dark' : 'light';
  const style = useMemo(() => {
    const palette = dailyPalette(mode);
    return {
      ...palette,
      '--md-text': textColor ?? palette['--md-body'],
      '--md-font-size': `${fontSize}px`,
      '--md-line-height': String(lineHeight),
    } as CSSProperties;
  }, [mode, textColor, fontSize, lineHeight]);
  return (
    <div className={styles.daily} style={style} data-mode={mode} data-testid="daily-markdown">
      <ConfiguredMarkdownWidget
        data={data}
        engine={dailyMarkdownEngine()}
        forceLight={forceLight}
        noteLinksTappable={interactive}
        {...(onNoteLinkTap ? { onNoteLinkTap } : {})}
      />
    </div>
  );
}
