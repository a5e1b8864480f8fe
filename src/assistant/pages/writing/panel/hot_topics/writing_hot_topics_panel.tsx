/*
 * Draws the hot topics of a tool call as a numbered list whose rows fade in one after another,
 * each with a category chip, a source, an angle to copy and a link to its page. The panel reads
 * the topics from the call, notes the moment the list first has rows, and gives that moment and
 * the category colours to each tile. A tile works out its own delay from it when it is created.
 * While there are no topics, a hint shows instead and the reveal clock has not started.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { isWebUrl } from '../../../../bridge/link_policy';
import { useIsDark } from '../../../../views/theme_mode_scope';
import { VlImage } from '../../../../views/vl_image';
import type { WritingToolCall } from '../../models/writing_message';
import { copyWritingText } from '../../services/writing_clipboard';
import { useToolCallMemo } from '../shared/use_tool_call_memo';
import { useWritingOpenUrl } from '../shared/writing_panel_links';
import { useWritingPanelScrollElement } from '../shared/writing_panel_scroll';
import { WritingWindowedRows } from '../shared/writing_windowed_rows';
import styles from './hot_topics.module.css';
import {
  type CategoryColour,
  type HotTopic,
  hotTopicCategoryColours,
  hotTopicItems,
  hotTopicNumber,
  hotTopicRevealDelay,
  NO_CATEGORY_COLOUR,
  nightCategoryColour,
} from './hot_topics_reading';
// The copy picture is the answer tile's.
import '../../../assistant/widgets/tile/tile_assets';

const COPY_ICON = 'assets/icons/ic_assistant_copy.svg';
const COPIED_MS = 1500;
/**
 * A starting guess in pixels for a row's height, needed by the windowed list before it has built
 * the row.
 */
const ROW_ESTIMATE = 120;

/**
 * The night pair is derived from the day pair's text colour, so the fallback needs no dark version
 * of its own: #4e5969 gives the fill rgba(78, 89, 105, 0.18).
 */
function CategoryChip({ text, colour }: { text: string; colour: CategoryColour | undefined }): ReactNode {
  const dark = useIsDark();
  const day = colour ?? NO_CATEGORY_COLOUR;
  const shown = dark ? nightCategoryColour(day) : day;
  return (
    <span className={styles.chip} style={{ background: shown.fill, color: shown.text }}>
      {text}
    </span>
  );
}

/** The site's icon: an empty place while it loads, nothing once it fails. */
function SiteIcon({ url }: { url: string }): ReactNode {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // An address that is not a web address is never requested. While loading, the image must stay in
  // the tree, since its own load event is what moves the state on.
  if (!isWebUrl(url) || state === 'failed') return null;
  return (
    <img
      src={url}
      alt=""
      width={14}
      height={14}
      draggable={false}
      className={`${styles.siteIcon} ${state === 'loading' ? styles.siteIconLoading : ''}`}
      onLoad={() => setState('shown')}
      onError={() => setState('failed')}
    />
  );
}

/** A thin check mark, shown for a moment after a copy. */
function ThinCheck(): ReactNode {
  return (
    <svg width={12} height={12} viewBox="0 0 12 12" aria-hidden data-testid="writing-hot-topic-copied">
      <polyline
        points="0.96,6.6 4.56,9.84 11.04,2.64"
        fill="none"
        stroke="#a1a1a1"
        strokeWidth={1.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Copies the angle and swaps the icon for a check mark for 1500 ms. The timer and the mounted flag
 * live in refs because changing them must not cause a render.
 */
function CopyButton({ angle }: { angle: string }): ReactNode {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set here and not only at creation, because React's strict mode runs the cleanup and then the
    // effect again on the same component. The flag would otherwise stay false and no check mark
    // would appear.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);
  const copy = async () => {
    // A failed copy leaves the icon as it is. The row can disappear while the copy is pending, and
    // a timer started after that would escape the cleanup, which has already run.
    if (!(await copyWritingText(angle)) || !mounted.current) return;
    setCopied(true);
    // A repeated copy restarts the full time: copies at 0 and 1000 ms keep the mark until 2500 ms,
    // where the older timer would have hidden it at 1500.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (mounted.current) setCopied(false);
    }, COPIED_MS);
  };
  return (
    <button
      type="button"
      className={styles.copy}
      aria-label="复制"
      onClick={(e) => {
        // The row's own tap opens the source.
        e.stopPropagation();
        void copy();
      }}
    >
      {copied ? (
        <ThinCheck />
      ) : (
        VlImage.svgAsset(COPY_ICON, { width: 20, height: 20, colorFilter: '#a1a1a1', followDarkTheme: false })
      )}
    </button>
  );
}

/**
 * `revealStart` is the clock time in milliseconds shared by the whole list, not a delay. `colour`
 * is undefined when the topic's category is empty, and no chip is drawn then.
 */
interface TileProps {
  readonly position: number;
  readonly topic: HotTopic;
  readonly colour: CategoryColour | undefined;
  readonly divider: boolean;
  readonly revealStart: number;
}

/** One topic; whether it plays its reveal is decided once, when the row is created. */
function HotTopicTile({ position, topic, colour, divider, revealStart }: TileProps): ReactNode {
  const open = useWritingOpenUrl();
  // The initialiser runs once per created row, so later renders cannot restart or shift a running
  // animation. A row at position 3 created 190 ms after the start gets -100, and a negative CSS
  // delay starts the animation 100 ms in.
  const [delay] = useState(() => hotTopicRevealDelay(revealStart, position, Date.now()));
  const tappable = topic.url !== '';
  const classes = [styles.row, delay === null ? styles.rowShown : '', divider ? styles.divider : '']
    .concat(tappable ? [styles.tappable] : [])
    .join(' ');
  // Compared with null and not tested for truth, because a delay of 0 is the first row's normal
  // case and must still animate.
  const style: CSSProperties | undefined = delay === null ? undefined : { animationDelay: `${delay}ms` };
  const onTap = tappable ? () => open(topic.url) : undefined;
  return (
    <div
      className={classes}
      style={style}
      onClick={onTap}
      // The row holds the copy button, so it cannot be a button itself; it still takes the keyboard.
      role={tappable ? 'link' : undefined}
      tabIndex={tappable ? 0 : undefined}
      onKeyDown={
        onTap
          ? (e) => {
              // Key presses on the copy button bubble up to the row, so only those made on the row
              // itself count; otherwise Enter on the button would also open the source. Preventing
              // the default stops Space from scrolling.
              if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
                e.preventDefault();
                onTap();
              }
            }
          : undefined
      }
      data-testid="writing-hot-topic"
      data-revealed={delay === null ? 'at-once' : 'animated'}
    >
      <span className={styles.number}>{hotTopicNumber(position)}</span>
      <div className={styles.body}>
        {(topic.category !== '' || topic.sitename !== '') && (
          <div className={styles.head}>
            {topic.category !== '' && <CategoryChip text={topic.category} colour={colour} />}
            {topic.sitename !== '' && (
              <span className={styles.source}>
                {topic.ico !== '' && <SiteIcon url={topic.ico} />}
                {topic.sitename}
              </span>
            )}
          </div>
        )}
        {topic.angle !== '' && (
          <div className={styles.angleRow}>
            <span className={styles.angle}>{topic.angle}</span>
            <CopyButton angle={topic.angle} />
          </div>
        )}
        {topic.title !== '' && <div className={styles.sourceTitle}>{`来源 · ${topic.title}`}</div>}
      </div>
    </div>
  );
}

/**
 * Topics hot across the web ("external_hot_topics"), numbered in the result's order, fading in one
 * after another when the list first shows. Inside the sheet only the rows in view are built, so
 * rows reached later by scrolling show at once.
 */
export function WritingHotTopicsPanel({ toolCall }: { toolCall: WritingToolCall }): ReactNode {
  const topics = useToolCallMemo(toolCall, hotTopicItems);
  const scroller = useWritingPanelScrollElement();
  const revealStart = useRef<number | null>(null);
  if (topics.length === 0) {
    // A result that parsed but holds no topics counts as finished even before the call is done,
    // and a done call without a result does too.
    const finished = toolCall.done || toolCall.resultJson !== undefined;
    return <div className={styles.hint}>{finished ? '暂无内容' : '加载中'}</div>;
  }
  // Set on the first render that has topics and kept from then on. Counting from the mount would
  // use up the reveal during loading: after two seconds of waiting, the rows would all show at
  // once.
  if (revealStart.current === null) revealStart.current = Date.now();
  const start = revealStart.current;
  // Taken over the full list and not just the rows in view, so scrolling cannot change a
  // category's colour. Topics added at the end leave the earlier colours as they were.
  const colours = hotTopicCategoryColours(topics);
  const tile = (i: number) => {
    const topic = topics[i] as HotTopic;
    return (
      <HotTopicTile
        key={`hot-${i}-${topic.url}`}
        position={i}
        topic={topic}
        colour={colours.get(topic.category)}
        divider={i < topics.length - 1}
        revealStart={start}
      />
    );
  };
  return (
    <div className={styles.list} data-testid="writing-hot-topics">
      {scroller !== null ? (
        <WritingWindowedRows count={topics.length} estimate={ROW_ESTIMATE} scroller={scroller} row={tile} />
      ) : (
        topics.map((_, i) => tile(i))
      )}
    </div>
  );
}

WritingHotTopicsPanel.items = hotTopicItems;
