import {
  BookOpen,
  Brain,
  ChevronDown,
  ChevronUp,
  FileText,
  Folder,
  Globe,
  Link,
  Loader,
  Search,
} from 'lucide-react';
import { Fragment, memo, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type JsonMap, textOf } from '../../../../../base/json';
import { hasOwn } from '../../../../../base/utils/has_own';
import { korvaAssets } from '../../../../assets';
import { VlImage } from '../../../../views/vl_image';
import { PanelChannelIcons } from './panel_assets';
import styles from './search.module.css';
import { useWritingOpenUrl } from './writing_panel_links';
import { useInWritingPanelScroll, useWritingPanelScrollElement } from './writing_panel_scroll';
import {
  highlightSpans,
  writingHitFooterText,
  writingHitKind,
  writingHitsOf,
  writingResourceJumpUrl,
} from './writing_search_hits';
import { WritingWindowedRows } from './writing_windowed_rows';

const CHANNEL_LABELS: Readonly<Record<string, string>> = {
  web: '全网',
  velar: 'VelarApp',
  velar_library: 'VelarApp',
  scholar: '文献',
  memory: '我的记忆',
  user_notes: '我的笔记',
  knowledge_base: '知识库',
};

function channelLabel(channel: string): string {
  return hasOwn(CHANNEL_LABELS, channel) ? (CHANNEL_LABELS[channel] as string) : channel;
}

function KnowledgeChannelIcon({ color }: { color: string }): ReactNode {
  const [failed, setFailed] = useState(false);
  const url = korvaAssets.find(PanelChannelIcons.knowledgeBase)?.url ?? '';
  if (failed || url === '') return <Folder size={17} color={color} aria-hidden />;
  return (
    <img
      src={url}
      width={14}
      height={14}
      alt=""
      className={styles.remoteIcon}
      onError={() => setFailed(true)}
    />
  );
}

/** The icon of a search channel. */
export function WritingChannelIcon({ channel, color }: { channel: string; color: string }): ReactNode {
  const name = channel.toLowerCase();
  if (name.startsWith('velar')) return VlImage.asset(PanelChannelIcons.velar, { width: 22, height: 22 });
  if (name === 'knowledge_base') return <KnowledgeChannelIcon color={color} />;
  if (name === 'web') return <Globe size={17} color={color} aria-hidden />;
  if (name === 'scholar') return <BookOpen size={17} color={color} aria-hidden />;
  if (name === 'memory') return <Brain size={17} color={color} aria-hidden />;
  return <FileText size={17} color={color} aria-hidden />;
}

/** A dashed rounded outline filling its box: dashes 4 long, gaps 3, a line 0.5 wide. */
export function WritingSearchDashedBorder({
  color,
  radius = 8,
}: {
  color: string;
  radius?: number;
}): ReactNode {
  return (
    <svg className={styles.dashed} aria-hidden>
      <rect
        x="0.25"
        y="0.25"
        width="calc(100% - 0.5px)"
        height="calc(100% - 0.5px)"
        rx={radius}
        fill="none"
        stroke={color}
        strokeWidth={0.5}
        strokeDasharray="4 3"
      />
    </svg>
  );
}

function HitIcon({ hit, failed, onFail }: { hit: JsonMap; failed: boolean; onFail: () => void }): ReactNode {
  if (writingHitKind(hit) === 'NOTE') return <FileText size={14} className={styles.hitGlyph} aria-hidden />;
  const icon = textOf(hit.icon_url);
  // Tool data names the picture: only web pictures are fetched; anything else counts as failed.
  if (icon !== '' && !failed && /^https?:\/\//i.test(icon))
    return <img src={icon} width={14} height={14} alt="" className={styles.hitFavicon} onError={onFail} />;
  if (textOf(hit.url) !== '')
    return <Link size={14} className={`${styles.hitGlyph} ${styles.turned}`} aria-hidden />;
  return null;
}

/**
 * One search hit: title line, highlighted snippet, and its source or time. Kept while its hit is
 * the same object: a panel decodes a result once per text, so a redraw of the sheet for another
 * state of the conversation builds no hit again.
 */
export const WritingSearchResultItem = memo(function WritingSearchResultItem({
  hit,
  divider,
}: {
  hit: JsonMap;
  divider: boolean;
}): ReactNode {
  const open = useWritingOpenUrl();
  const [iconFailed, setIconFailed] = useState(false);
  const mounted = useRef(true);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const kind = writingHitKind(hit);
  const title = textOf(hit.title);
  const content = textOf(hit.content);
  const hostName = textOf(hit.host_name);
  const footer = writingHitFooterText(hit);
  const jump = writingResourceJumpUrl(hit);
  const velar = kind === 'VELAR' || kind === 'VELAR_LIBRARY';
  const body = (
    <>
      <div className={styles.hitTitle}>
        <HitIcon
          hit={hit}
          failed={iconFailed}
          onFail={() =>
            requestAnimationFrame(() => {
              if (mounted.current) setIconFailed(true);
            })
          }
        />
        {title !== '' ? title : '无标题'}
      </div>
      {content !== '' && (
        <div className={styles.hitSnippet}>
          {highlightSpans(content).map((span, i) =>
            span.highlighted ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: spans of one text have no identity
              <mark key={i} className={styles.hitMark}>
                {span.text}
              </mark>
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <Fragment key={i}>{span.text}</Fragment>
            ),
          )}
        </div>
      )}
      {velar && hostName !== '' ? (
        <span className={styles.hitTag}>{hostName}</span>
      ) : (
        footer !== '' && <div className={styles.hitFooter}>{footer}</div>
      )}
    </>
  );
  return (
    <div className={divider ? styles.hitWithDivider : styles.hitBox} data-testid="writing-search-hit">
      {jump !== '' ? (
        <button type="button" className={`${styles.hit} ${styles.hitTappable}`} onClick={() => open(jump)}>
          {body}
        </button>
      ) : (
        <div className={styles.hit}>{body}</div>
      )}
    </div>
  );
});

const HIT_ESTIMATE = 96;
/** The steps' fold, as long as their height transition. */
const FOLD_MS = 200;

/**
 * Hits in the order the result lists them, a divider under all but the last. Inside the sheet
 * only the rows in view are drawn; elsewhere (a gallery) all of them.
 */
export function WritingSearchHitList({ hits }: { hits: readonly JsonMap[] }): ReactNode {
  const scroller = useWritingPanelScrollElement();
  // In the sheet before its area is laid out: wait for it rather than build every row once.
  const waiting = useInWritingPanelScroll() && scroller === null;
  if (waiting)
    return <div data-testid="writing-search-hits" style={{ height: hits.length * HIT_ESTIMATE }} />;
  if (scroller !== null)
    return (
      <div data-testid="writing-search-hits">
        <WritingWindowedRows
          count={hits.length}
          estimate={HIT_ESTIMATE}
          scroller={scroller}
          row={(i) => <WritingSearchResultItem hit={hits[i] as JsonMap} divider={i < hits.length - 1} />}
        />
      </div>
    );
  return (
    <div data-testid="writing-search-hits">
      {hits.map((hit, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: hits are shown in the result's order
        <WritingSearchResultItem key={i} hit={hit} divider={i < hits.length - 1} />
      ))}
    </div>
  );
}

/** The title of one query's hits and how many there are. */
export function WritingSearchResultHeader({ title, count }: { title: string; count: number }): ReactNode {
  return (
    <div className={styles.resultHeader}>
      <span className={styles.resultTitle}>{title}</span>
      <span className={styles.resultCount}>{`${count} 条结果`}</span>
    </div>
  );
}

function StepDot(): ReactNode {
  return <span className={styles.stepDot} aria-hidden />;
}

/** The timeline of a search: its queries, its channels, then how far it is. */
function StepsBody({
  queries,
  channels,
  done,
}: {
  queries: readonly string[];
  channels: readonly string[];
  done: boolean;
}): ReactNode {
  const chip = done ? styles.chipDone : styles.chipRunning;
  return (
    <div className={styles.steps} data-testid="writing-search-steps-body">
      <span className={styles.stepLine} aria-hidden />
      {queries.length > 0 && (
        <div className={styles.step}>
          <StepDot />
          <div className={styles.stepLabel}>正在搜索</div>
          <div className={styles.queryChips}>
            {queries.map((q, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: queries may repeat
              <span key={i} className={`${styles.chip} ${chip}`}>
                <Search size={12} aria-hidden />
                {q}
              </span>
            ))}
          </div>
        </div>
      )}
      {channels.length > 0 && (
        <div className={styles.step}>
          <StepDot />
          <div className={styles.stepLabel}>正在搜索渠道</div>
          <div className={styles.channelChips}>
            {channels.map((c, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: channels may repeat
              <span key={i} className={`${styles.chip} ${chip}`}>
                <WritingChannelIcon channel={c} color="var(--korva-color4e5969-cdcdcd)" />
                {channelLabel(c)}
              </span>
            ))}
          </div>
        </div>
      )}
      <div className={styles.step}>
        <StepDot />
        <div className={styles.stepLabel}>
          {done ? (
            '搜索完成'
          ) : (
            <>
              正在搜索
              <Loader size={12} className={styles.spinner} aria-hidden />
            </>
          )}
        </div>
      </div>
    </div>
  );
}

/** The search steps: open while the search runs, then a folded toggle above the hits. */
export function WritingSearchStepsSection({
  queries,
  channels,
  done,
}: {
  queries: readonly string[];
  channels: readonly string[];
  done: boolean;
}): ReactNode {
  const [expanded, setExpanded] = useState(false);
  // The timeline stays drawn while it folds away, then leaves.
  const [bodyShown, setBodyShown] = useState(false);
  const inner = useRef<HTMLDivElement | null>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    // The measured wrapper holds the box's margin and border too (it is a block formatting context).
    if (done && bodyShown && inner.current) setHeight(inner.current.getBoundingClientRect().height);
  });
  useEffect(() => {
    if (expanded || !bodyShown) return;
    const timer = setTimeout(() => setBodyShown(false), FOLD_MS);
    return () => clearTimeout(timer);
  }, [expanded, bodyShown]);
  const toggle = () => {
    if (!expanded) setBodyShown(true);
    setExpanded(!expanded);
  };
  if (!done)
    return (
      <div className={styles.stepsSection} data-testid="writing-search-steps">
        <StepsBody queries={queries} channels={channels} done={false} />
      </div>
    );
  return (
    <div className={styles.stepsSection} data-testid="writing-search-steps">
      <button type="button" className={styles.stepsToggle} onClick={toggle} aria-expanded={expanded}>
        搜索步骤
        {expanded ? <ChevronUp size={14} aria-hidden /> : <ChevronDown size={14} aria-hidden />}
      </button>
      <div className={styles.stepsFold} style={{ height: expanded ? height : 0 }} data-part="steps-fold">
        {bodyShown && (
          <div ref={inner} className={styles.stepsMeasure}>
            <div className={styles.stepsBox} data-part="steps-box">
              <StepsBody queries={queries} channels={channels} done />
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

function GroupedEmpty({ query }: { query: string }): ReactNode {
  return <div className={styles.groupEmpty}>{`「${query}」暂无搜索结果`}</div>;
}

export interface WritingGroupedSearchOptions {
  /** The panel's finished test: a decodable result, or the call marked done. */
  done: boolean;
  queries: readonly string[];
  /** Lists of hits by query. */
  results: unknown;
  /** The steps timeline first (true by default). */
  showSteps?: boolean;
}

/** The whole content of a grouped search panel: the steps, then each query's header and hits. */
export function writingGroupedSearchSlivers(options: WritingGroupedSearchOptions): ReactNode[] {
  const { done, queries, results, showSteps = true } = options;
  const out: ReactNode[] = [];
  if (showSteps)
    out.push(<WritingSearchStepsSection key="steps" queries={queries} channels={[]} done={done} />);
  if (!done) {
    if (!showSteps)
      out.push(
        <div key="running" className={styles.centerText}>
          搜索中...
        </div>,
      );
    return out;
  }
  queries.forEach((query, i) => {
    const hits = writingHitsOf(results, query);
    out.push(
      // biome-ignore lint/suspicious/noArrayIndexKey: queries may repeat
      <section key={`q${i}`} className={styles.group} data-testid="writing-search-group">
        <WritingSearchResultHeader title={`「${query}」搜索结果`} count={hits.length} />
        {hits.length > 0 ? <WritingSearchHitList hits={hits} /> : <GroupedEmpty query={query} />}
      </section>,
    );
  });
  return out;
}
