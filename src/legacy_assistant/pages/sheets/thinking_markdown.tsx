import { type CSSProperties, type ReactNode, useMemo } from 'react';
import { ConfiguredMarkdownWidget } from '../../../assistant';
import { useOlderIsDark } from '../../theme';
import { answerEngine, answerNodes, useOptionalNavigator } from '../markdown/assistant_markdown_widget';
import {
  type AnyHeadingConfig,
  CustomH1Config,
  CustomH2Config,
  CustomH3Config,
  CustomH4Config,
  CustomH5Config,
  CustomH6Config,
  headingVariables,
} from '../markdown/heading_configs';
import styles from './thinking_markdown.module.css';

const HEADING_COLOUR = '#4e5969';
const heading = (size: number): CSSProperties => ({
  color: HEADING_COLOUR,
  fontSize: size,
  fontWeight: 700,
  lineHeight: 1.4,
});

const HEADINGS: readonly AnyHeadingConfig[] = [
  new CustomH1Config(heading(19)),
  new CustomH2Config(heading(18)),
  new CustomH3Config(heading(17.5)),
  new CustomH4Config(heading(17)),
  new CustomH5Config(heading(16.5)),
  new CustomH6Config(heading(16)),
];

// The answer's look in the thinking's configuration; plain values, built once for every chunk.
const THINKING_VARIABLES = {
  '--md-title': 'var(--korva-color4e5969-cdcdcd)',
  '--md-inline-code-bg': '#eeeeee',
  '--md-older-text-size': '15px',
  '--md-older-inline-code-color': 'rgba(51, 51, 51, 0.667)',
  '--md-older-code-size': '12px',
  '--md-older-code-line-height': '1.5',
  '--md-older-table-body-color': '#333333',
  '--md-older-item-gap': '0',
  '--md-older-block-gap': '3px',
  ...headingVariables(HEADINGS),
} as CSSProperties;

export interface AssistantMarkdownDeepseekWidgetProps {
  /** The thinking text; a streamed answer passes every longer text. */
  data: string;
  /** The answer's reference entries, which the thinking's reference marks point into. */
  sources: readonly unknown[];
}

/**
 * The thinking text: the answer's renderer with its syntaxes, reference badges, links, pictures and
 * code, selectable, in the thinking's smaller, greyer sizes with tighter blocks.
 */
export function AssistantMarkdownDeepseekWidget({
  data,
  sources,
}: AssistantMarkdownDeepseekWidgetProps): ReactNode {
  const dark = useOlderIsDark();
  const nav = useOptionalNavigator();
  const nodes = useMemo(() => answerNodes(sources, nav), [sources, nav]);
  return (
    <div className={styles.thinking} style={THINKING_VARIABLES} data-thinking-markdown="">
      <ConfiguredMarkdownWidget
        data={data}
        engine={answerEngine()}
        look="older"
        forceLight={false}
        dark={dark}
        selectable
        noteLinksTappable={false}
        nodes={nodes}
      />
    </div>
  );
}
