import { CircleAlert } from 'lucide-react';
import { type CSSProperties, type KeyboardEvent, type ReactNode, useMemo, useState } from 'react';
import type { MarkdownEngine, MarkdownNodeViews } from '../../../assistant/entries/kits';
import { isJsonObject } from '../../../base/json';
import { useNavigator } from '../../../platform/ui/navigator';
import type { NavigatorModel } from '../../../platform/ui/navigator_model';
import { useModalClose } from '../../../platform/ui/overlay';
import { useTapTurn } from '../../../platform/ui/page_openings_scope';
import { CancelAiStudyKeyboardEvent, eventBus } from '../../eventbus';
import { useOlderIsDark } from '../../theme';
import { VLNavigatorUtils } from '../../utils';
import { VlImage } from '../../views';
import { kit } from '../../views/answer_kit';
import { pushImageViewer, showImageViewerOver } from '../photoview/image_viewer_loader';
import {
  type AnyHeadingConfig,
  CustomH1Config,
  CustomH2Config,
  CustomH3Config,
  CustomH4Config,
  CustomH5Config,
  CustomH6Config,
  headingVariables,
} from './heading_configs';
import { REF_DIVIDER_ICON, REF_FILE_ICON } from './markdown_assets';
import styles from './older_markdown.module.css';
import { openRefSheet } from './ref_sheet_loader';

/** The field of a reference entry (a JSON object or a host map). */
export function entryField(entry: unknown, key: string): unknown {
  if (entry instanceof Map) return entry.get(key);
  return isJsonObject(entry) ? (entry as Record<string, unknown>)[key] : undefined;
}

/** A run of ASCII digits as a number; null for anything else or a number too large to hold. */
function wholeNumber(text: string | undefined): number | null {
  if (text === undefined || !/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** Where the mark "N" or "N-P-…" points: entry N − 1 at page P (−1 without a second part). */
export function readRefMark(text: string): { label: string; index: number; page: number } {
  const parts = text.split('-');
  const label = parts[0] ?? '';
  const page = parts.length >= 2 ? (wholeNumber(parts[1]) ?? -1) : -1;
  return { label, index: (wholeNumber(label) ?? 0) - 1, page };
}

function onEnter(action: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter') action();
  };
}

/** The navigator the view is drawn in, or null for a view drawn alone. */
function useOptionalNavigator(): NavigatorModel | null {
  try {
    // useNavigator reads its context before it throws, so the hook order holds.
    // biome-ignore lint/correctness/useHookAtTopLevel: see above
    return useNavigator();
  } catch {
    return null;
  }
}

function RefBadge({ text, references }: { text: string; references: readonly unknown[] }): ReactNode {
  const beginTap = useTapTurn();
  const { label, index, page } = readRefMark(text);
  if (index < 0 || index >= references.length) return null;
  const entry = references[index];
  const knowledge = entryField(entry, 'rag_type') === 'knowledge';
  const open = () => {
    // The chat page drops the keyboard before the sheet covers it.
    eventBus.fire(new CancelAiStudyKeyboardEvent());
    const detail = entryField(entry, 'detail');
    // No passages, an empty list too: a sheet would show nothing but its title.
    if (!Array.isArray(detail) || detail.length === 0) return;
    void openRefSheet(beginTap(), entry, detail, Math.max(page, 0));
  };
  return (
    <button
      type="button"
      className={`${styles.badge} ${knowledge ? styles.capsule : styles.circle}`}
      data-ref={text}
      onClick={open}
    >
      <span>{label}</span>
      {knowledge ? (
        <>
          <span className={styles.gap} />
          {VlImage.asset(REF_DIVIDER_ICON, 8, { width: 0.5, fit: 'fill' })}
          <span className={styles.gap} />
          {VlImage.asset(REF_FILE_ICON, 10, { width: 10 })}
        </>
      ) : null}
    </button>
  );
}

function AnswerLink({ href, children }: { href: string; children: ReactNode }): ReactNode {
  // No address of its own: the target leaves only through the older assistant's link rule.
  const open = () => VLNavigatorUtils.pushGetUrl(href);
  return (
    // biome-ignore lint/a11y/useSemanticElements: an anchor would carry an address of its own
    <span
      role="link"
      tabIndex={0}
      className={styles.link}
      data-link={href}
      onClick={open}
      onKeyDown={onEnter(open)}
    >
      {children}
    </span>
  );
}

/** Pictures of an answer load over https only, as the newer answer's do. */
function isSecurePicture(src: string): boolean {
  return /^https:\/\/[^/]/i.test(src);
}

function AnswerImage({ src, nav }: { src: string; nav: NavigatorModel | null }): ReactNode {
  const [outcome, setOutcome] = useState<{ src: string; ok: boolean } | null>(null);
  const phase = !isSecurePicture(src)
    ? 'failed'
    : outcome?.src !== src
      ? 'loading'
      : outcome.ok
        ? 'loaded'
        : 'failed';
  // Inside a sheet (a cited passage) a pushed page would open under the sheet.
  const inModal = useModalClose() !== null;
  const beginTap = useTapTurn();
  // The tap opens the viewer in every phase, the error box included.
  const open = () => {
    const viewer = { images: [{ kind: 'network', url: src }] as const, urls: [src], initialIndex: 0 };
    if (nav && !inModal) void pushImageViewer(nav, viewer, beginTap());
    else void showImageViewerOver(viewer, beginTap());
  };
  if (phase === 'failed') {
    return (
      <span className={`${styles.imageBox} ${styles.imageFailed}`} data-image-error="" onClick={open}>
        <CircleAlert size={24} color="#9e9e9e" />
      </span>
    );
  }
  const picture = (
    <img
      className={phase === 'loaded' ? styles.image : styles.imageHidden}
      src={src}
      alt=""
      draggable={false}
      onLoad={() => setOutcome({ src, ok: true })}
      onError={() => setOutcome({ src, ok: false })}
      onClick={open}
    />
  );
  if (phase === 'loaded') return picture;
  return (
    <span className={styles.imageBox} data-image-loading="" onClick={open}>
      <span className={styles.spinner} />
      {picture}
    </span>
  );
}

const TITLE = 'var(--korva-title-color)';

/** The six heading configurations, 19 down to 16, bold, in one colour. */
export function olderHeadings(color: string): readonly AnyHeadingConfig[] {
  const heading = (size: number): CSSProperties => ({
    color,
    fontSize: size,
    fontWeight: 700,
    lineHeight: 1.4,
  });
  return [
    new CustomH1Config(heading(19)),
    new CustomH2Config(heading(18)),
    new CustomH3Config(heading(17.5)),
    new CustomH4Config(heading(17)),
    new CustomH5Config(heading(16.5)),
    new CustomH6Config(heading(16)),
  ];
}

// Plain values, built once: every streamed chunk draws with the same ones.
const VIEW_VARIABLES = {
  '--md-title': TITLE,
  '--md-inline-code-bg': 'var(--korva-markdown-high-bg)',
  ...headingVariables(olderHeadings(TITLE)),
} as CSSProperties;

let engine: MarkdownEngine | null = null;

/** Formulas first, then reference marks; no other syntax of the system, and no block syntax. */
export function answerEngine(): MarkdownEngine {
  if (!engine) {
    const answerKit = kit();
    engine = answerKit.MarkdownEngine.withSyntaxes([new answerKit.LatexSyntax(), new answerKit.RefSyntax()]);
  }
  return engine;
}

const NO_REFERENCES: readonly unknown[] = [];

/** The view's own marks, links and pictures. */
export function answerNodes(nav: NavigatorModel | null): MarkdownNodeViews {
  return {
    ref: (text, references) => <RefBadge text={text} references={references} />,
    link: (href, children) => <AnswerLink href={href}>{children}</AnswerLink>,
    image: (src) => <AnswerImage src={src} nav={nav} />,
  };
}

export interface AssistantMarkdownWidgetProps {
  /** The markdown text, drawn whole; a streamed answer passes every longer text. */
  data: string;
  /** The answer's reference entries; absent counts as none (every mark draws nothing). */
  references?: readonly unknown[] | null;
}

/**
 * The older renderer in one view's configuration: `style` carries its sizes and colours, `marker`
 * the data attributes that find it.
 */
export function OlderMarkdown(props: {
  data: string;
  references: readonly unknown[];
  className: string | undefined;
  style: CSSProperties;
  marker: Readonly<Record<`data-${string}`, string>>;
}): ReactNode {
  const { data, references, className, style, marker } = props;
  const dark = useOlderIsDark();
  const nav = useOptionalNavigator();
  const nodes = useMemo(() => answerNodes(nav), [nav]);
  const { ConfiguredMarkdownWidget } = kit();
  return (
    <div className={className} style={style} {...marker}>
      <ConfiguredMarkdownWidget
        data={data}
        engine={answerEngine()}
        look="older"
        forceLight={false}
        dark={dark}
        selectable
        noteLinksTappable={false}
        nodes={nodes}
        references={references}
      />
    </div>
  );
}

const ANSWER_MARKER = { 'data-testid': 'older-markdown' } as const;

/**
 * The older assistant's answer: selectable rich text at fixed sizes (the system text scale does not
 * reach it), with formulas, reference badges that open the cited passages, pictures that open the
 * viewer and links that leave through the older assistant's link rule.
 */
export function AssistantMarkdownWidget({ data, references }: AssistantMarkdownWidgetProps): ReactNode {
  return (
    <OlderMarkdown
      data={data}
      references={references ?? NO_REFERENCES}
      className={styles.view}
      style={VIEW_VARIABLES}
      marker={ANSWER_MARKER}
    />
  );
}
