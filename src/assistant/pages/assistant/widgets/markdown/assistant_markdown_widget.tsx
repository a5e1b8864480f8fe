import { type CSSProperties, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useOptionalNavigator } from '../../../../views/navigation';
import { useIsDark } from '../../../../views/theme_mode_scope';
import styles from './markdown.module.css';
import type { MarkdownEngine, MarkdownLook } from './markdown_engine';
import {
  type ClaimRecognizer,
  type MarkdownCallbacks,
  type MarkdownEnv,
  type MarkdownNodeViews,
  SelectionAreaContext,
} from './markdown_env';
import { useMarkdownBlocks } from './markdown_renderer';

/** The latest `value`, taken over once per animation frame: a burst of patches draws once. */
function useFrameValue<T>(value: T): T {
  const [shown, setShown] = useState(value);
  const latest = useRef(value);
  latest.current = value;
  const pending = useRef<number | null>(null);
  useEffect(() => {
    if (Object.is(value, shown) || pending.current !== null) return;
    if (typeof requestAnimationFrame !== 'function') {
      setShown(value);
      return;
    }
    pending.current = requestAnimationFrame(() => {
      pending.current = null;
      setShown(latest.current);
    });
  }, [value, shown]);
  useEffect(
    () => () => {
      if (pending.current !== null) cancelAnimationFrame(pending.current);
    },
    [],
  );
  return shown;
}

/** False until the element first comes near the screen, when `enabled`; true otherwise. */
function useNearScreen(enabled: boolean): [React.RefObject<HTMLDivElement | null>, boolean] {
  const ref = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(() => !enabled || typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (near || !el) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          observer.disconnect();
          setNear(true);
        }
      },
      { rootMargin: '600px 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [near]);
  return [ref, near];
}

interface MarkdownViewProps extends MarkdownCallbacks {
  readonly flavour: MarkdownLook;
  readonly data: string;
  readonly references: readonly unknown[];
  readonly textScaleFactor: number;
  readonly selectable: boolean;
  readonly showCodeActions: boolean;
  readonly pagerAwareTables: boolean;
  readonly claimRecognizer: ClaimRecognizer | undefined;
  readonly renderWhenVisible: boolean;
  readonly engine?: MarkdownEngine | undefined;
  /** Light colours whatever the night mode (a picture to share). */
  readonly forceLight?: boolean | undefined;
  readonly noteLinksTappable?: boolean | undefined;
  /** The look's own dark flag (a look that follows another palette than the assistant's). */
  readonly dark?: boolean | undefined;
  readonly nodes?: MarkdownNodeViews | undefined;
}

const NO_REFERENCES: readonly unknown[] = [];

/**
 * `list`, or the list taken before while it holds the same entries: a stream's copy of a message
 * brings a new list with the same sources, which must not draw the marks again.
 */
function useSameEntries<T>(list: readonly T[]): readonly T[] {
  const kept = useRef(list);
  const old = kept.current;
  if (old !== list && (old.length !== list.length || list.some((entry, i) => entry !== old[i])))
    kept.current = list;
  return kept.current;
}

function MarkdownBody(props: MarkdownViewProps & { text: string; dark: boolean }): ReactNode {
  const nav = useOptionalNavigator();
  const callbacks = useRef<MarkdownCallbacks>(props);
  callbacks.current = props;
  const resourceLinksTappable = props.onResourceLinkTap !== undefined;
  const references = useSameEntries(props.references);
  const { flavour, showCodeActions, pagerAwareTables, claimRecognizer, dark } = props;
  const { engine, noteLinksTappable, nodes } = props;
  const env = useMemo<MarkdownEnv>(
    () => ({
      flavour,
      nav,
      dark,
      references,
      showCodeActions,
      pagerAwareTables,
      claimRecognizer,
      resourceLinksTappable,
      callbacks,
      engine,
      noteLinksTappable,
      nodes,
    }),
    [
      flavour,
      nav,
      dark,
      references,
      showCodeActions,
      pagerAwareTables,
      claimRecognizer,
      resourceLinksTappable,
      engine,
      noteLinksTappable,
      nodes,
    ],
  );
  return useMarkdownBlocks(props.text, env);
}

function MarkdownView(props: MarkdownViewProps): ReactNode {
  const insideArea = useContext(SelectionAreaContext);
  const text = useFrameValue(props.data);
  const [ref, near] = useNearScreen(props.renderWhenVisible);
  const themeDark = useIsDark();
  const dark = props.forceLight === true ? false : (props.dark ?? themeDark);
  const ownArea = props.selectable && !insideArea;
  const className = [
    styles.root,
    props.flavour === 'answer'
      ? styles.answer
      : props.flavour === 'daily'
        ? styles.daily
        : props.flavour === 'poster'
          ? styles.poster
          : props.flavour === 'older'
            ? styles.older
            : styles.thinking,
    ownArea ? styles.selectable : insideArea ? '' : styles.unselectable,
  ].join(' ');
  const style = { '--md-scale': props.textScaleFactor } as CSSProperties;
  const view = (
    <div
      ref={ref}
      className={className}
      style={style}
      data-dark={dark ? '' : undefined}
      data-selection-area={ownArea ? '' : undefined}
      data-testid="assistant-markdown"
    >
      {near ? (
        <MarkdownBody {...props} text={text} dark={dark} />
      ) : (
        // Roughly the height the text will take, so that the list does not jump when it is drawn.
        <div
          className={styles.lazy}
          style={{ minHeight: Math.min(4000, Math.ceil(text.length / 22) * 28) }}
        />
      )}
    </div>
  );
  return ownArea ? <SelectionAreaContext.Provider value>{view}</SelectionAreaContext.Provider> : view;
}

export interface AssistantMarkdownWidgetProps {
  /** The markdown text; a streamed answer passes every update of it. */
  data: string;
  /** The cited sources the reference marks point into (absent: every mark draws nothing). */
  references?: readonly unknown[];
  /** Replaces the system text scale inside the view (1 when not given). */
  textScaleFactor?: number;
  selectable?: boolean;
  /** Copy and share buttons on code blocks. */
  showCodeActions?: boolean;
  onBindingPromptTap?: () => void;
  onResourceLinkTap?: (resourceId: string, text: string) => void;
  claimRecognizer?: ClaimRecognizer;
  /** Tables that stop the host's page swiping while a finger is on them. */
  pagerAwareTables?: boolean;
  /** Draws the text only once the view comes near the screen (tiles far up a long history). */
  renderWhenVisible?: boolean;
}

/** The one view that draws an assistant answer's markdown, with the system's own markup. */
export function AssistantMarkdownWidget(props: AssistantMarkdownWidgetProps): ReactNode {
  return (
    <MarkdownView
      flavour="answer"
      data={props.data}
      references={props.references ?? NO_REFERENCES}
      textScaleFactor={props.textScaleFactor ?? 1}
      selectable={props.selectable ?? false}
      showCodeActions={props.showCodeActions ?? false}
      pagerAwareTables={props.pagerAwareTables ?? false}
      claimRecognizer={props.claimRecognizer}
      onBindingPromptTap={props.onBindingPromptTap}
      onResourceLinkTap={props.onResourceLinkTap}
      renderWhenVisible={props.renderWhenVisible ?? false}
    />
  );
}

export interface AssistantMarkdownDeepseekWidgetProps {
  data: string;
  references?: readonly unknown[];
}

/**
 * The reasoning text's view: smaller grey text at a fixed size, formulas and reference marks as the
 * only system markup, highlighted code, never selectable.
 */
export function AssistantMarkdownDeepseekWidget(props: AssistantMarkdownDeepseekWidgetProps): ReactNode {
  return (
    <MarkdownView
      flavour="thinking"
      data={props.data}
      references={props.references ?? NO_REFERENCES}
      textScaleFactor={1}
      selectable={false}
      showCodeActions={false}
      pagerAwareTables={false}
      claimRecognizer={undefined}
      renderWhenVisible={false}
    />
  );
}

export interface ConfiguredMarkdownWidgetProps {
  data: string;
  /** The parser with the text's own syntaxes, made once by the caller. */
  engine: MarkdownEngine;
  forceLight: boolean;
  /** Note links call `onNoteLinkTap` when tapped. */
  noteLinksTappable: boolean;
  onNoteLinkTap?: (noteId: string, title: string, url: string) => void;
  /**
   * A daily report's look (the default), a poster's (plain code, cut tables, its own fonts) or the
   * older assistant's answer (highlighted code, scrolling tables, selectable when asked).
   */
  look?: 'daily' | 'poster' | 'older';
  /** Its own text selection (the older assistant's answer); off by default. */
  selectable?: boolean;
  /** The caller's dark flag, for a look drawn in another palette than the assistant's. */
  dark?: boolean;
  /** The caller's own reference marks, links and pictures. */
  nodes?: MarkdownNodeViews;
  /** What the caller's reference marks point into (none when absent). */
  references?: readonly unknown[];
}

/**
 * A daily report's look of the same renderer: the caller's syntaxes, reference marks that draw
 * nothing unless the caller draws them, highlighted code without actions in the light or dark code
 * theme, selectable only when asked (an enclosing selection area may take it in). Its colours and
 * text size come from the caller's `--md-*` variables.
 */
export function ConfiguredMarkdownWidget(props: ConfiguredMarkdownWidgetProps): ReactNode {
  return (
    <MarkdownView
      flavour={props.look ?? 'daily'}
      data={props.data}
      references={props.references ?? NO_REFERENCES}
      textScaleFactor={1}
      selectable={props.selectable ?? false}
      showCodeActions={false}
      pagerAwareTables={false}
      claimRecognizer={undefined}
      renderWhenVisible={false}
      engine={props.engine}
      forceLight={props.forceLight}
      dark={props.dark}
      nodes={props.nodes}
      noteLinksTappable={props.noteLinksTappable}
      onNoteLinkTap={props.onNoteLinkTap}
    />
  );
}
