import { Mic } from 'lucide-react';
import {
  type KeyboardEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { isJsonMap, trimText } from '../../../../../base/json';
import { useLazyModule } from '../../../../../platform/state/lazy_module';
import { CancelAiStudyKeyboardEvent, eventBus } from '../../../../eventbus';
import { VlAssetImage } from '../../../../views/vl_image';
import { typesetFormula } from './formula_renderer';
import { katexCode } from './formula_renderer_loader';
import styles from './markdown.module.css';
import { NOTE_LINK_ICON, REF_DIVIDER_ICON, REF_FILE_ICON } from './markdown_assets';
import type { ClaimRecognizer, MarkdownEnv } from './markdown_env';
import { AssistantMarkdownRegistry } from './markdown_registry';

type Attributes = Readonly<Record<string, string>>;

/** Enter on a focused tap target does what a tap does. */
function onEnter(action: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter') action();
  };
}

// ---------------------------------------------------------------------------------------------
// Formulas

function Formula({ content, display, source }: { content: string; display: boolean; source: string }) {
  // A failed load leaves every formula as its source; the next formula drawn does not ask again.
  const typesetter = useLazyModule(katexCode);
  const renderer = typesetter.phase === 'loaded' ? typesetter.module : null;
  const unavailable = typesetter.phase === 'failed';
  const typeset = useMemo(
    () => (renderer ? typesetFormula(renderer, content, display) : null),
    [renderer, content, display],
  );
  const host = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (host.current && typeset) host.current.replaceChildren(typeset);
  }, [typeset]);
  // Until the typesetter is there, and for a formula it cannot draw, the source as written.
  if (typeset === null || unavailable) return <span data-formula-source="">{source}</span>;
  return <span ref={host} data-formula={display ? 'display' : 'inline'} />;
}

/** A formula in a horizontally scrolling line box; an empty one shows its source. */
export function LatexNode({ attributes, text }: { attributes: Attributes; text: string }): ReactNode {
  const content = attributes.content ?? '';
  if (content === '') return text;
  return (
    <span className={styles.formula}>
      <Formula content={content} display={attributes.isInline !== 'true'} source={text} />
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// Reference marks

/** A run of ASCII digits as a number; null when it is none or too large to hold exactly. */
function readNumber(text: string | undefined): number | null {
  if (text === undefined || !/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

function fieldOf(item: unknown, key: string): unknown {
  if (item instanceof Map) return item.get(key);
  return isJsonMap(item) ? item[key] : undefined;
}

/**
 * A numbered badge pointing at one of the answer's sources; a number outside the list draws
 * nothing. "3-2" points at the third source and opens it at its second passage.
 */
export function RefNode({ text, env }: { text: string; env: MarkdownEnv }): ReactNode {
  const parts = text.split('-');
  const label = parts[0] ?? '';
  const index = (readNumber(label) ?? 0) - 1;
  const references = env.references;
  if (index < 0 || index >= references.length) return null;
  const item = references[index];
  const ragType = fieldOf(item, 'rag_type');
  const start = parts.length > 1 ? (readNumber(parts[1]) ?? -1) : -1;
  const open = () => {
    eventBus.fire(new CancelAiStudyKeyboardEvent());
    const detail = fieldOf(item, 'detail');
    AssistantMarkdownRegistry.referenceSheet?.(
      env.nav,
      item,
      Array.isArray(detail) ? detail : [],
      start >= 1 ? start : 0,
    );
  };
  const knowledge = ragType === 'knowledge';
  return (
    <button
      type="button"
      className={`${styles.refBadge} ${knowledge ? styles.refPill : styles.refCircle}`}
      data-ref={label}
      onClick={open}
    >
      {label}
      {knowledge ? (
        <>
          <VlAssetImage path={REF_DIVIDER_ICON} width={0.5} height={8} />
          <VlAssetImage path={REF_FILE_ICON} width={10} height={10} />
        </>
      ) : null}
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// Claims and resource links

const CLAIM_COLOURS: Readonly<Record<string, string>> = {
  success: '5, 150, 105',
  error: '239, 68, 68',
  unknown: '245, 158, 11',
};

/** Claim text over a marker band in the colour of its check status. */
export function ClaimHighlightNode({
  attributes,
  dark,
  recognizer,
}: {
  attributes: Attributes;
  dark: boolean;
  recognizer: ClaimRecognizer | undefined;
}): ReactNode {
  const text = attributes.text ?? '';
  if (text === '') return null;
  const rgb = CLAIM_COLOURS[attributes.status ?? 'pending'] ?? '156, 163, 175';
  const onTap = recognizer?.(attributes.claimId ?? '') ?? undefined;
  return (
    <span
      className={`${styles.claim}${onTap ? ` ${styles.tappable}` : ''}`}
      style={{ textDecorationColor: `rgba(${rgb}, ${dark ? 0.55 : 0.4})` }}
      data-claim={attributes.status ?? 'pending'}
      {...(onTap ? { role: 'button', tabIndex: 0, onClick: onTap, onKeyDown: onEnter(onTap) } : {})}
    >
      {text}
    </span>
  );
}

/** A small chip naming one of the user's resources. */
export function ResourceLinkNode({
  attributes,
  env,
}: {
  attributes: Attributes;
  env: MarkdownEnv;
}): ReactNode {
  const text = attributes.text ?? '';
  if (trimText(text) === '') return null;
  const resourceId = attributes.resourceId ?? '';
  const tap = () => env.callbacks.current.onResourceLinkTap?.(resourceId, text);
  return (
    <span
      className={`${styles.resourceChip}${env.resourceLinksTappable ? ` ${styles.tappable}` : ''}`}
      data-resource-id={resourceId}
      {...(env.resourceLinksTappable
        ? { role: 'button', tabIndex: 0, onClick: tap, onKeyDown: onEnter(tap) }
        : {})}
    >
      {text}
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// Note cards and the tool cards

/** A note card tag's fields. */
export class NoteCardData {
  constructor(
    readonly type: string,
    readonly title: string,
    readonly time: string,
  ) {}

  static fromAttrs(attributes: Attributes): NoteCardData {
    return new NoteCardData(attributes.type ?? 'voice', attributes.title ?? '', attributes.time ?? '');
  }
}

/** A full-width card of the note an answer made; it takes taps and does nothing with them. */
export function NoteCardNode({ attributes }: { attributes: Attributes }): ReactNode {
  const data = NoteCardData.fromAttrs(attributes);
  return (
    <span className={styles.fullWidth} data-note-card={data.type} onClick={(e) => e.stopPropagation()}>
      <span className={styles.noteCard}>
        <span className={styles.noteIcon}>
          <Mic size={28} strokeWidth={2} />
        </span>
        <span className={styles.noteText}>
          <span className={styles.noteTitle}>{data.title}</span>
          <span className={styles.noteTime}>{`生成于 ${data.time}`}</span>
        </span>
      </span>
    </span>
  );
}

const cardViewOf = (tag: string) => () => AssistantMarkdownRegistry.cardView(tag);

/**
 * A tool card: its view when one is registered for the tag, else nothing at full width until the
 * views are in (a card drawn first asks for them, and is drawn again once its view registers).
 */
export function CardTagNode({
  tag,
  attributes,
  env,
}: {
  tag: string;
  attributes: Attributes;
  env: MarkdownEnv;
}): ReactNode {
  const viewOf = useMemo(() => cardViewOf(tag), [tag]);
  const View = useSyncExternalStore(AssistantMarkdownRegistry.subscribeCardViews, viewOf, viewOf);
  const missing = View === undefined;
  useEffect(() => {
    if (missing) AssistantMarkdownRegistry.requestCardViews();
  }, [missing]);
  if (!View) return <span className={styles.cardPlaceholder} data-card-tag={tag} />;
  const onBindingPromptTap = env.callbacks.current.onBindingPromptTap
    ? () => env.callbacks.current.onBindingPromptTap?.()
    : undefined;
  return (
    <span className={styles.fullWidth} data-card-tag={tag}>
      <View attributes={attributes} onBindingPromptTap={onBindingPromptTap} />
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// Note links

/**
 * A link to one of the user's notes, drawn as a quote icon only; with a title or url missing, the
 * source text as written.
 */
export function NoteLinkNode({
  attributes,
  text,
  onNoteLinkTap,
  noteLinkTappable,
}: {
  attributes: Attributes;
  text: string;
  onNoteLinkTap?: (noteId: string, title: string, url: string) => Promise<void> | void;
  noteLinkTappable: boolean;
}): ReactNode {
  const title = attributes.title ?? '';
  const url = attributes.url ?? '';
  if (title === '' || url === '') return text;
  const noteId = attributes.noteId ?? '';
  const tap = () => void onNoteLinkTap?.(noteId, title, url);
  return (
    <span
      className={styles.noteLink}
      data-note-link={noteId}
      {...(noteLinkTappable ? { role: 'button', tabIndex: 0, onClick: tap, onKeyDown: onEnter(tap) } : {})}
    >
      <VlAssetImage path={NOTE_LINK_ICON} width={20} height={20} />
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// Underlines

/** Text underlined in its own colour, in the style of the text around it; its markup stays as written. */
export function UnderlineNode({ text }: { text: string }): ReactNode {
  return (
    <span className={styles.underline} data-underline="">
      {text}
    </span>
  );
}
