/*
 * Draws a daily report from one `DailyItem`, both for the screen and for the picture to share. The
 * outermost component settles the colours once, from the theme and `forceLight`, and hands the
 * resulting flag down to the header, digest and cards, so these never ask for the theme
 * themselves. Date, count and link texts come from pure functions that can be tested without
 * rendering. Taps leave through the host's router for notes and through a toast for cards.
 */
import { type CSSProperties, type ReactNode, useRef } from 'react';
import { AiKorvaConfig } from '../../bridge/ai_korva_config';
import type { DailyItem, DailyItemRef } from '../../entities/daily_item';
import { DateFormatUtil, isoWeekday } from '../../utils/date_util';
import { LogUtil } from '../../utils/log_util';
import { Toast } from '../../utils/toast';
import { useOptionalNavigator } from '../../views/navigation';
import { useIsDark } from '../../views/theme_mode_scope';
import { VlAssetImage } from '../../views/vl_image';
import { SelectionAreaContext } from '../assistant/widgets/markdown';
import { DailyAssets } from './daily_assets';
import styles from './daily_detail_render.module.css';
import { DailyMarkdownWidget } from './daily_markdown_widget';
import { useSummaryText } from './daily_summary_text';

/** Inner spacing, in CSS pixels. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const DEFAULT_PADDING: EdgeInsets = { left: 24, top: 24, right: 24, bottom: 16 };
const TRANSPARENT: CSSProperties = { background: 'transparent' };

export interface DailyDetailRenderProps {
  item: DailyItem;
  /** The report text and digest can be selected and copied (the detail page). */
  selectable: boolean;
  /** Note links and update cards react to taps (the detail page). */
  interactive: boolean;
  /** Light colours even at night (the picture to share). */
  forceLight: boolean;
  /** Default 24, 24, 24, 16. */
  padding?: EdgeInsets;
  /** What lies behind the content; default transparent. */
  decoration?: CSSProperties;
}

/**
 * Monday first, matching ISO weekday numbers once 1 is subtracted.
 */
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'] as const;

/** The header's two lines for a report day given in seconds, read in local time: 03月05日, 星期四. */
export function dailyHeaderDate(showDayTime: number): { date: string; weekday: string } {
  // `Date` takes milliseconds, hence the factor 1000.
  const day = new Date(showDayTime * 1000);
  // `isoWeekday` runs from 1 for Monday to 7 for Sunday, while the array starts at 0. A Thursday
  // gives 4, index 3 and so 星期四; a Sunday gives 7 and index 6, the last entry.
  return { date: DateFormatUtil.formatDate(day), weekday: '星期' + WEEKDAYS[isoWeekday(day) - 1] };
}

/** The count of subscribed updates: knowledge-base notes, bloggers' resources and lives. */
export function subscribedUpdateCount(item: DailyItem): number {
  const s = item.statistic;
  return s.kbNoteResourceCnt + s.bloggerResourceCnt + s.liveCnt;
}

/**
 * Ends in `noteId=` so that the encoded id can be appended directly; a further parameter would
 * have to follow the id with its own `&`.
 */
const NOTE_DETAIL_LINK = 'velarapp://aiMerrow/jotBox/noteDetail?noteId=';

/** The host's note page of a note id taken from report text; the id is one encoded query value. */
export function noteDetailLink(noteId: string): string {
  // Encoding keeps characters such as `&` or `=` inside the value: `a&b` is sent as `a%26b` and
  // not split into two parameters.
  return NOTE_DETAIL_LINK + encodeURIComponent(noteId);
}

function Header({ item, dark }: { item: DailyItem; dark: boolean }): ReactNode {
  const { date, weekday } = dailyHeaderDate(item.showDayTime);
  return (
    <div className={styles.header}>
      <VlAssetImage
        path={DailyAssets.title}
        height={36}
        width={112}
        fit="contain"
        {...(dark ? { color: '#f1f1f1' } : {})}
      />
      <span className={styles.headerLine} />
      <span className={styles.headerDate}>
        <span data-testid="daily-date">{date}</span>
        <span data-testid="daily-weekday">{weekday}</span>
      </span>
    </div>
  );
}

/**
 * `border` only picks the style class; the middle count is framed and its neighbours are ruled.
 * The unit defaults to 条, so only the count of days has to pass its own.
 */
function StatItem({
  label,
  value,
  border,
  unit = '条',
}: {
  label: string;
  value: number;
  border: 'ruled' | 'framed';
  unit?: string;
}): ReactNode {
  return (
    <div className={`${styles.stat} ${border === 'framed' ? styles.framed : styles.ruled}`} data-stat={label}>
      <span className={styles.statValue}>
        <span className={styles.statNumber}>{value}</span>
        <span className={styles.statUnit}>{unit}</span>
      </span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

function Statistics({ item }: { item: DailyItem }): ReactNode {
  return (
    <div className={styles.statistics} data-testid="daily-statistics">
      <StatItem label="昨日笔记" value={item.statistic.noteCnt} border="ruled" />
      <StatItem label="连续记录" value={item.statistic.consecutiveNoteDays} border="framed" unit="天" />
      <StatItem label="订阅更新" value={subscribedUpdateCount(item)} border="ruled" />
    </div>
  );
}

function UpdateCard({
  entry,
  interactive,
  dark,
}: {
  entry: DailyItemRef;
  interactive: boolean;
  dark: boolean;
}) {
  const card = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  // The hook receives the raw summary together with the card and the second, `aria-hidden` box,
  // and returns what the visible box draws. Both boxes share the `summary` class, so a change to
  // that style affects the hidden one as well.
  const summary = useSummaryText(entry.summary, card, box);
  // Undefined when not interactive. The card then gets no role, tab stop or handlers, so on the
  // poster it is neither clickable nor reachable by keyboard.
  const tap = interactive ? () => Toast.show('内容跳转即将上线') : undefined;
  return (
    <div
      ref={card}
      className={styles.card}
      data-testid="daily-update-card"
      {...(tap
        ? {
            role: 'button',
            tabIndex: 0,
            onClick: tap,
            // A `div` does not turn key presses into clicks as a real button does, so Enter is
            // handled here.
            onKeyDown: (e: React.KeyboardEvent) => e.key === 'Enter' && tap(),
          }
        : {})}
    >
      <div ref={box} className={`${styles.summary} ${styles.measure}`} aria-hidden />
      <div className={styles.summary} data-testid="daily-summary">
        {summary}
        <span className={styles.moreQuote}>
          <VlAssetImage
            path={DailyAssets.moreQuote}
            width={20}
            height={20}
            {...(dark ? { color: '#f1f1f1' } : {})}
          />
        </span>
      </div>
      {entry.sourceDescription !== '' ? (
        <div className={styles.source} data-testid="daily-source">
          {entry.sourceDescription}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Expects at least one cluster: the title is drawn regardless, and the caller leaves the whole
 * digest out when the list is empty.
 */
function Digest({ item, interactive, dark }: { item: DailyItem; interactive: boolean; dark: boolean }) {
  return (
    <div data-testid="daily-digest">
      <div className={styles.digestTitle}>订阅更新速递</div>
      {item.clusters.map((cluster, i) => (
        // Clusters have no identity of their own; the report is drawn whole each time.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <div key={i} className={styles.cluster}>
          <div className={styles.clusterTitle}>{cluster.clusterTitle}</div>
          {cluster.refs.map((entry, j) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <UpdateCard key={j} entry={entry} interactive={interactive} dark={dark} />
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * One daily report: its date, three counts, the report text and the digest of subscribed updates.
 * Drawn on the detail page (selectable, taps on) and on the poster (neither, always light).
 */
export function DailyDetailRender({
  item,
  selectable,
  interactive,
  forceLight,
  padding = DEFAULT_PADDING,
  decoration = TRANSPARENT,
}: DailyDetailRenderProps): ReactNode {
  // Called even when `forceLight` makes the answer irrelevant, because hooks must run in the same
  // order on every render.
  const themeDark = useIsDark();
  const nav = useOptionalNavigator();
  const dark = forceLight ? false : themeDark;
  const onNoteLinkTap = (noteId: string) => {
    // An empty id means the link named no note; opening it would send the host a link with no
    // value after `noteId=`.
    if (noteId === '') return;
    AiKorvaConfig.instance.routerDelegate
      .openUrl(noteDetailLink(noteId), { context: nav })
      .catch((e: unknown) => LogUtil.e(`open note failed: ${e instanceof Error ? e.message : String(e)}`));
  };
  // Padding follows the spread, so it wins over a `padding` inside `decoration`. CSS order is top,
  // right, bottom, left: the default becomes `24px 24px 16px 24px`.
  const style: CSSProperties = {
    ...decoration,
    padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
  };
  // Built once as a value because the return below places it either bare or inside the selection
  // context. Divider and digest stand or fall together.
  const main = (
    <div className={`${styles.main} ${selectable ? styles.selectable : styles.unselectable}`}>
      <DailyMarkdownWidget
        data={item.content}
        fontSize={16}
        lineHeight={1.8}
        interactive={interactive}
        forceLight={forceLight}
        onNoteLinkTap={onNoteLinkTap}
      />
      {item.clusters.length > 0 ? (
        <>
          <div className={styles.divider} />
          <Digest item={item} interactive={interactive} dark={dark} />
        </>
      ) : null}
    </div>
  );
  // The two data attributes are present with an empty value or absent, never "false", so styles
  // and tests check for presence. `data-dark` and `data-force-light` cannot appear together.
  // Switching `selectable` on a mounted report changes the element around `main`, so React mounts
  // the text and digest anew.
  return (
    <div
      className={styles.render}
      style={style}
      data-force-light={forceLight ? '' : undefined}
      data-dark={dark ? '' : undefined}
      data-testid="daily-detail-render"
    >
      <Header item={item} dark={dark} />
      <div className={styles.bar} />
      <Statistics item={item} />
      {selectable ? <SelectionAreaContext.Provider value>{main}</SelectionAreaContext.Provider> : main}
    </div>
  );
}
