import type { Token } from 'markdown-it';
import { type CSSProperties, Fragment, type KeyboardEvent, memo, type ReactNode, useRef } from 'react';
import type { NavigatorModel } from '../../../../../platform/ui';
import { openLink } from '../open_link';
import { CodeWrapperWidget } from './code_wrapper_widget';
import { HighlightedCode } from './highlighted_code';
import { IncrementalMarkdown } from './incremental_markdown';
import {
  CardTagNode,
  ClaimHighlightNode,
  LatexNode,
  NoteCardNode,
  NoteLinkNode,
  RefNode,
  ResourceLinkNode,
  UnderlineNode,
} from './inline_nodes';
import styles from './markdown.module.css';
import { type MarkdownBlock, MarkdownEngine } from './markdown_engine';
import type { MarkdownEnv } from './markdown_env';
import { MarkdownImage } from './markdown_image';
import { SuggestionsNode } from './suggestions_node';
import { SUGGESTIONS_TOKEN, type SuggestionsBlock } from './suggestions_syntax';
import { ELEMENT_TOKEN, type KorvaElement } from './syntaxes';
import { TableFrame } from './table_frames';

function MarkdownLink({
  href,
  nav,
  children,
}: {
  href: string;
  nav: NavigatorModel | null;
  children: ReactNode;
}) {
  const open = (url: string) => openLink(nav, url);
  // No address of its own: the link leaves only through the module's link handling.
  return (
    // biome-ignore lint/a11y/useSemanticElements: an anchor would carry an address of its own
    <span
      role="link"
      tabIndex={0}
      className={styles.link}
      data-link={href}
      onClick={() => open(href)}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.key === 'Enter') open(href);
      }}
    >
      {children}
    </span>
  );
}

const CARD_TAGS = new Set([
  'creation_card',
  'sprout_card',
  'profile_card',
  'vip_action',
  'auth_binding_prompt',
]);

function drawElement(element: KorvaElement, env: MarkdownEnv, key: number): ReactNode {
  const { tag, attributes, text } = element;
  switch (tag) {
    case 'latex':
      return <LatexNode key={key} attributes={attributes} text={text} />;
    case 'ref':
      return env.nodes?.ref ? (
        <Fragment key={key}>{env.nodes.ref(text, env.references)}</Fragment>
      ) : (
        <RefNode key={key} text={text} env={env} />
      );
    case 'resourceLink':
      return <ResourceLinkNode key={key} attributes={attributes} env={env} />;
    case 'claimHighlight':
      return (
        <ClaimHighlightNode
          key={key}
          attributes={attributes}
          dark={env.dark}
          recognizer={env.claimRecognizer}
        />
      );
    case 'note_card':
      return <NoteCardNode key={key} attributes={attributes} />;
    case 'noteLink':
      return (
        <NoteLinkNode
          key={key}
          attributes={attributes}
          text={text}
          onNoteLinkTap={(noteId, title, url) => env.callbacks.current.onNoteLinkTap?.(noteId, title, url)}
          noteLinkTappable={env.noteLinksTappable === true}
        />
      );
    case 'u':
      return <UnderlineNode key={key} text={text} />;
    default:
      return CARD_TAGS.has(tag) ? (
        <CardTagNode key={key} tag={tag} attributes={attributes} env={env} />
      ) : null;
  }
}

/** The index after the token that closes the one at `open`. */
function closingIndex(tokens: readonly Token[], open: number): number {
  let depth = 0;
  for (let i = open; i < tokens.length; i++) {
    depth += tokens[i]!.nesting;
    if (depth === 0) return i + 1;
  }
  return tokens.length;
}

function attr(token: Token, name: string): string {
  const value = token.attrGet(name);
  return value === null ? '' : String(value);
}

/** Inline tokens, with their open and close pairs, as nested views. */
function drawInline(tokens: readonly Token[], env: MarkdownEnv): ReactNode[] {
  const out: ReactNode[] = [];
  let i = 0;
  while (i < tokens.length) {
    const token = tokens[i]!;
    const key = i;
    if (token.nesting === 1) {
      const end = closingIndex(tokens, i);
      const inner = drawInline(tokens.slice(i + 1, end - 1), env);
      switch (token.type) {
        case 'strong_open':
          out.push(<strong key={key}>{inner}</strong>);
          break;
        case 'em_open':
          out.push(<em key={key}>{inner}</em>);
          break;
        case 's_open':
          out.push(<s key={key}>{inner}</s>);
          break;
        case 'link_open':
          out.push(
            env.nodes?.link ? (
              <Fragment key={key}>{env.nodes.link(attr(token, 'href'), inner)}</Fragment>
            ) : (
              <MarkdownLink key={key} href={attr(token, 'href')} nav={env.nav}>
                {inner}
              </MarkdownLink>
            ),
          );
          break;
        default:
          out.push(<span key={key}>{inner}</span>);
      }
      i = end;
      continue;
    }
    switch (token.type) {
      case 'text':
      case 'text_special':
        out.push(token.content);
        break;
      case 'softbreak':
        out.push('\n');
        break;
      case 'hardbreak':
        out.push(<br key={key} />);
        break;
      case 'code_inline':
        out.push(
          <code key={key} className={styles.inlineCode}>
            {token.content}
          </code>,
        );
        break;
      case 'image':
        out.push(
          env.nodes?.image ? (
            <Fragment key={key}>{env.nodes.image(attr(token, 'src'))}</Fragment>
          ) : (
            <MarkdownImage key={key} src={attr(token, 'src')} nav={env.nav} />
          ),
        );
        break;
      case ELEMENT_TOKEN:
        out.push(drawElement(token.meta as unknown as KorvaElement, env, key));
        break;
      default:
        // Anything else (markup is off, so no raw HTML reaches here) shows as its text.
        if (token.content !== '') out.push(token.content);
    }
    i++;
  }
  return out;
}

function drawCode(token: Token, env: MarkdownEnv, key: number): ReactNode {
  const code = token.content;
  if (env.flavour === 'poster') {
    return <CodeWrapperWidget key={key} code={code} showActions={false} plain nav={env.nav} />;
  }
  if (env.flavour !== 'answer') {
    const language = token.info.trim().split(/\s+/)[0] ?? '';
    // A daily report's code follows its colours; the reasoning text keeps the light theme.
    const theme = env.flavour === 'daily' && env.dark ? 'dark' : 'light';
    return (
      <CodeWrapperWidget
        key={key}
        code={code}
        showActions={false}
        plain={false}
        nav={env.nav}
        child={<HighlightedCode code={code} language={language} theme={theme} />}
      />
    );
  }
  return <CodeWrapperWidget key={key} code={code} showActions={env.showCodeActions} plain nav={env.nav} />;
}

function cellStyle(token: Token): CSSProperties | undefined {
  const align = attr(token, 'style').match(/text-align:(left|right|center)/)?.[1];
  return align ? { textAlign: align as CSSProperties['textAlign'] } : undefined;
}

/** Block tokens from `from` to `to` as views. */
function drawBlocks(tokens: readonly Token[], from: number, to: number, env: MarkdownEnv): ReactNode[] {
  const out: ReactNode[] = [];
  let i = from;
  while (i < to) {
    const token = tokens[i]!;
    const key = i;
    const end = token.nesting === 1 ? closingIndex(tokens, i) : i + 1;
    const inner = () => drawBlocks(tokens, i + 1, end - 1, env);
    switch (token.type) {
      case 'paragraph_open': {
        const content = drawInline(tokens[i + 1]?.children ?? [], env);
        // A tight list's paragraphs are drawn as the item's own text.
        out.push(
          token.hidden ? (
            content
          ) : (
            <div key={key} className={styles.paragraph}>
              {content}
            </div>
          ),
        );
        break;
      }
      case 'heading_open': {
        const Heading = token.tag as 'h1';
        out.push(
          <Heading key={key} className={`${styles.heading} ${styles[Heading]}`}>
            {drawInline(tokens[i + 1]?.children ?? [], env)}
          </Heading>,
        );
        break;
      }
      case 'bullet_list_open':
        out.push(
          <ul key={key} className={styles.list}>
            {inner()}
          </ul>,
        );
        break;
      case 'ordered_list_open': {
        const start = Number(attr(token, 'start') || 1);
        out.push(
          <ol key={key} className={styles.list} start={Number.isFinite(start) ? start : 1}>
            {inner()}
          </ol>,
        );
        break;
      }
      case 'list_item_open':
        out.push(
          <li key={key} className={styles.item}>
            {inner()}
          </li>,
        );
        break;
      case 'blockquote_open':
        out.push(
          <blockquote key={key} className={styles.quote}>
            {inner()}
          </blockquote>,
        );
        break;
      case 'table_open':
        out.push(
          env.flavour === 'poster' ? (
            // A picture cannot scroll: a wide table is cut at the right edge.
            <div key={key} className={styles.tableCut}>
              <table className={styles.table}>{inner()}</table>
            </div>
          ) : (
            <TableFrame key={key} pagerAware={env.flavour === 'answer' && env.pagerAwareTables}>
              <table className={styles.table}>{inner()}</table>
            </TableFrame>
          ),
        );
        break;
      case 'thead_open':
        out.push(<thead key={key}>{inner()}</thead>);
        break;
      case 'tbody_open':
        out.push(<tbody key={key}>{inner()}</tbody>);
        break;
      case 'tr_open':
        out.push(<tr key={key}>{inner()}</tr>);
        break;
      case 'th_open':
      case 'td_open': {
        const Cell = token.type === 'th_open' ? 'th' : 'td';
        out.push(
          <Cell key={key} style={cellStyle(token)}>
            {drawInline(tokens[i + 1]?.children ?? [], env)}
          </Cell>,
        );
        break;
      }
      case 'fence':
      case 'code_block':
        out.push(drawCode(token, env, key));
        break;
      case 'hr':
        out.push(<hr key={key} className={styles.rule} />);
        break;
      case SUGGESTIONS_TOKEN:
        out.push(<SuggestionsNode key={key} block={token.meta as unknown as SuggestionsBlock} />);
        break;
      default:
        if (token.nesting === 1) out.push(...inner());
    }
    i = end;
  }
  return out;
}

// What a block draws with, beyond its tokens: one bit per kind of markup that reads a setting of the
// view. Every block reads the look and the callbacks.
const EVERY_BLOCK = 1;
const REF = 2;
const LINK = 4;
const IMAGE = 8;
const CODE = 16;
const TABLE = 32;
const CLAIM = 64;
const RESOURCE_LINK = 128;
const NOTE_LINK = 256;

/** Which blocks read each setting of the view; a setting no block draws with reads nothing. */
const READERS: { readonly [K in keyof MarkdownEnv]-?: number } = {
  flavour: EVERY_BLOCK,
  callbacks: EVERY_BLOCK,
  nav: REF | LINK | IMAGE | CODE,
  dark: CODE | CLAIM,
  references: REF,
  showCodeActions: CODE,
  pagerAwareTables: TABLE,
  claimRecognizer: CLAIM,
  resourceLinksTappable: RESOURCE_LINK,
  noteLinksTappable: NOTE_LINK,
  nodes: REF | LINK | IMAGE,
  // The parser: the blocks are what it made.
  engine: 0,
};
const SETTINGS = Object.keys(READERS) as (keyof MarkdownEnv)[];

const ELEMENT_READS: Readonly<Record<string, number>> = {
  ref: REF,
  claimHighlight: CLAIM,
  resourceLink: RESOURCE_LINK,
  noteLink: NOTE_LINK,
};

function tokenReads(tokens: readonly Token[]): number {
  let reads = EVERY_BLOCK;
  for (const token of tokens) {
    if (token.type === 'fence' || token.type === 'code_block') reads |= CODE;
    else if (token.type === 'table_open') reads |= TABLE;
    else if (token.type === 'link_open') reads |= LINK;
    else if (token.type === 'image') reads |= IMAGE;
    else if (token.type === ELEMENT_TOKEN)
      reads |= ELEMENT_READS[(token.meta as unknown as KorvaElement).tag] ?? 0;
    if (token.children) reads |= tokenReads(token.children);
  }
  return reads;
}

// Blocks and runs keep their identity while unchanged: what they read is worked out once for each.
const readsOf = new WeakMap<object, number>();

function blockReads(block: MarkdownBlock): number {
  let reads = readsOf.get(block);
  if (reads === undefined) {
    reads = tokenReads(block.tokens);
    readsOf.set(block, reads);
  }
  return reads;
}

function runReads(run: Run, level: number): number {
  let reads = readsOf.get(run);
  if (reads === undefined) {
    reads = 0;
    for (const item of run)
      reads |= level === 0 ? blockReads(item as MarkdownBlock) : runReads(item as Run, level - 1);
    readsOf.set(run, reads);
  }
  return reads;
}

/** Whether a block that reads `reads` draws the same with either settings. */
function drawsAlike(reads: number, a: MarkdownEnv, b: MarkdownEnv): boolean {
  if (a === b) return true;
  for (const setting of SETTINGS)
    if (a[setting] !== b[setting] && (READERS[setting] & reads) !== 0) return false;
  return true;
}

/**
 * One top-level block; drawn again only when its tokens change, or a setting of the view that its
 * markup draws with (a new reference list redraws the blocks with reference marks, no other).
 */
export const BlockView = memo(
  function BlockView({ block, env }: { block: MarkdownBlock; env: MarkdownEnv }) {
    return <div className={styles.block}>{drawBlocks(block.tokens, 0, block.tokens.length, env)}</div>;
  },
  (a, b) => a.block === b.block && drawsAlike(blockReads(a.block), a.env, b.env),
);

/**
 * Blocks in runs of this many, and runs in runs of runs, so that a change near the end draws only
 * the runs on its path: a long answer costs a few more levels, not more blocks to compare.
 */
const FAN_OUT = 16;

/** A run: its blocks (level 0) or its runs of the level below. */
type Run = readonly MarkdownBlock[] | readonly Run[];

// The function's own name must differ from the memoised one: inside it, a same-named element would
// be the bare function, drawn again every time.
const BlockRun = memo(
  function DrawRun({ run, level, env }: { run: Run; level: number; env: MarkdownEnv }) {
    // Blocks and runs are identified by their place: a changed one at a place is drawn afresh.
    if (level === 0)
      return (run as readonly MarkdownBlock[]).map((block, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <BlockView key={i} block={block} env={env} />
      ));
    return (run as readonly Run[]).map((inner, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: see above
      <BlockRun key={i} run={inner} level={level - 1} env={env} />
    ));
  },
  (a, b) => a.run === b.run && a.level === b.level && drawsAlike(runReads(a.run, a.level), a.env, b.env),
);

/** `items` cut into runs, reusing a previous run wherever all its items are the same. */
function chunk<T>(previous: readonly (readonly T[])[] | undefined, items: readonly T[]): (readonly T[])[] {
  const runs: (readonly T[])[] = [];
  for (let from = 0, r = 0; from < items.length; from += FAN_OUT, r++) {
    const to = Math.min(items.length, from + FAN_OUT);
    const old = previous?.[r];
    let same = old !== undefined && old.length === to - from;
    for (let i = from; same && i < to; i++) same = old![i - from] === items[i];
    runs.push(same ? old! : items.slice(from, to));
  }
  return runs;
}

/**
 * The levels of runs there always are: the drawn tree keeps its shape as an answer grows (a level
 * added would move every block to another place in it, drawing all of them again), up to
 * FAN_OUT ** (MIN_LEVELS + 1) blocks.
 */
const MIN_LEVELS = 3;

/** The levels of runs over `blocks`, the top level last, each reusing the previous runs. */
function buildRuns(
  previous: readonly (readonly Run[])[],
  blocks: readonly MarkdownBlock[],
): (readonly Run[])[] {
  const levels: (readonly Run[])[] = [];
  let items: readonly unknown[] = blocks;
  do {
    const runs = chunk(
      previous[levels.length] as readonly (readonly unknown[])[] | undefined,
      items,
    ) as readonly Run[];
    levels.push(runs);
    items = runs;
  } while (items.length > FAN_OUT || levels.length < MIN_LEVELS);
  return levels;
}

/** Parses `text` incrementally and draws its blocks, each memoised. */
export function useMarkdownBlocks(text: string, env: MarkdownEnv): ReactNode {
  const state = useRef<{ parser: IncrementalMarkdown; levels: (readonly Run[])[] } | null>(null);
  state.current ??= {
    parser: new IncrementalMarkdown(
      env.engine ?? MarkdownEngine.of(env.flavour === 'thinking' ? 'thinking' : 'answer'),
    ),
    levels: [],
  };
  const levels = buildRuns(state.current.levels, state.current.parser.update(text));
  state.current.levels = levels;
  return levels[levels.length - 1]!.map((run, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: runs are identified by their place
    <BlockRun key={i} run={run} level={levels.length - 1} env={env} />
  ));
}
