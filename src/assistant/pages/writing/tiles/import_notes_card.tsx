/*
 * Turns a notes-import tool call into a title, an icon, platform rows and a summary, then draws
 * them as one collapsed line or as a framed list. `readWritingImport` chooses a resolver by the
 * call's dispatch name, and each resolver first normalises arguments and result through `read`.
 * The resolvers are pure, so the card computes the reading again on each render and follows a call
 * from running to answered without state of its own. An empty `rows` selects the collapsed form,
 * the one place where `summary` is drawn.
 */
import { type ReactNode, useState } from 'react';
import { isJsonMap, type JsonMap, strictInt, textOf } from '../../../../base/json';
import { hasOwn } from '../../../../base/utils/has_own';
import { korvaAssets } from '../../../assets';
import { VlSvgImage } from '../../../views/vl_image';
import '../chips/writing_chip_assets';
import type { WritingToolCall } from '../models/writing_message';
import styles from './import_notes_card.module.css';
import { IMPORT_SOURCE_LOGOS } from './import_notes_logos';

/**
 * One line of the expanded card, with its texts already resolved for display.
 */
export interface WritingImportRow {
  /** The platform key the row stands for. */
  readonly key: string;
  /**
   * Falls back to the platform key when no label is known, so `notion` is shown as `notion`.
   */
  readonly label: string;
  /** Empty for a platform without a logo. */
  readonly logo: string;
  /**
   * Can be empty: a platform whose entry is not a JSON object still gets its row, only without a
   * status.
   */
  readonly status: string;
}

/**
 * `summary` is filled in even when there are rows, so a caller must test `rows` to know which form
 * applies.
 */
export interface WritingImportReading {
  readonly title: string;
  readonly icon: string;
  readonly rows: readonly WritingImportRow[];
  /** Shown only by the collapsed form. */
  readonly summary: string;
}

const STATUS_ICON = 'assets/icons/chat_tool_import_status.svg';
const SUBMIT_ICON = 'assets/icons/chat_tool_import_notes.svg';

const SOURCE_LABELS: Readonly<Record<string, string>> = {
  weread: '微信读书',
  youdao: '有道云笔记',
  yinxiang: '印象笔记',
};

/**
 * Lookup is case-sensitive, which is why `running` and `RUNNING` both need an entry. Several keys
 * share one label on purpose; a status missing here is shown as it came.
 */
const STATUS_LABELS: Readonly<Record<string, string>> = {
  scheduled: '已排队',
  started: '搬运中',
  running: '搬运中',
  RUNNING: '搬运中',
  completed: '已完成',
  succeeded: '已完成',
  success: '已完成',
  failed: '失败',
  cancelled: '已取消',
};

const str = (value: unknown): string => textOf(value);

/** A number truncated, or the text of a decimal integer; 0 otherwise. */
function int(value: unknown): number {
  // NaN and the infinities count as 0, so they never reach the count text; 3.9 becomes 3.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  return strictInt(textOf(value)) ?? 0;
}

/**
 * The own-property test matters because keys come from tool data: a plain index with `constructor`
 * would find an inherited function instead of falling back to the key.
 */
const sourceLabel = (key: string) => (hasOwn(SOURCE_LABELS, key) ? SOURCE_LABELS[key]! : key);
const sourceIcon = (key: string) => (hasOwn(IMPORT_SOURCE_LOGOS, key) ? IMPORT_SOURCE_LOGOS[key]! : '');
const statusLabel = (status: string) => (hasOwn(STATUS_LABELS, status) ? STATUS_LABELS[status]! : status);

/**
 * The parts of a call that the resolvers share. Empty `source` or `message` means there was none.
 */
interface Reading {
  readonly hasResult: boolean;
  readonly result: JsonMap;
  readonly failed: boolean;
  readonly source: string;
  readonly message: string;
}

/**
 * Keeps "no result yet" apart from "a result of no use". A result that is not a JSON object
 * becomes an empty map while `hasResult` stays true, so a submit answered with plain `ok` reads as
 * submitted and not as still running.
 */
function read(call: WritingToolCall): Reading {
  const resultJson = call.resultJson;
  const result = isJsonMap(resultJson) ? resultJson : {};
  // The result's source wins over the argument, so a row can still appear when the arguments carry
  // no source.
  const own = str(result.source);
  return {
    hasResult: resultJson !== undefined,
    result,
    // Only the JSON false fails: a missing or textual "false" does not.
    failed: result.success === false,
    source: own !== '' ? own : str(call.args.source),
    message: str(result.user_message),
  };
}

function sourceRow(source: string, status: string): WritingImportRow {
  return { key: source, label: sourceLabel(source), logo: sourceIcon(source), status };
}

/**
 * The first match decides: running, the result's message, failure, known status, plain success. A
 * message therefore replaces the failure text, as in `{ success: false, user_message: '已在排队' }`,
 * which shows `已在排队`.
 */
function resolveSubmit(call: WritingToolCall): WritingImportReading {
  const r = read(call);
  let status: string;
  if (!r.hasResult) status = '提交中...';
  else if (r.message !== '') status = r.message;
  else if (r.failed) status = '提交失败';
  else if (str(r.result.status) !== '') status = statusLabel(str(r.result.status));
  else status = '已提交';
  // The row depends on the source alone, so a failed submit still names its platform, unlike a
  // failed progress query.
  return {
    title: '提交笔记导入',
    icon: SUBMIT_ICON,
    rows: r.source !== '' ? [sourceRow(r.source, status)] : [],
    summary: status,
  };
}

/**
 * Gives an empty string when there is nothing to count, which the caller takes as "leave this part
 * out". With imported 3, total 10 and failed 1 it gives `3/10 条(失败 1)`.
 */
function progressCounts(progress: unknown): string {
  const p = isJsonMap(progress) ? progress : {};
  const imported = int(p.imported_count);
  const total = int(p.processed_total);
  // Only both counts at zero or below mean no data: 0 of 8 is still worth showing as `0/8 条`.
  // Failures and skips alone do not produce a text.
  if (total <= 0 && imported <= 0) return '';
  const failed = int(p.failed_count);
  const skipped = int(p.skipped_count);
  const extras = [...(failed > 0 ? [`失败 ${failed}`] : []), ...(skipped > 0 ? [`跳过 ${skipped}`] : [])];
  return `${imported}/${total} 条` + (extras.length > 0 ? `(${extras.join(' · ')})` : '');
}

function resolveProgress(call: WritingToolCall): WritingImportReading {
  const r = read(call);
  let status: string;
  if (!r.hasResult) status = '查询中...';
  else if (r.message !== '') status = r.message;
  else if (r.failed) status = '查询失败';
  else {
    // Status and counts are each optional. Both present join as `搬运中 · 3/10 条`, one stands alone,
    // and neither gives the no-data text.
    const parts: string[] = [];
    const s = str(r.result.status);
    if (s !== '') parts.push(statusLabel(s));
    const counts = progressCounts(r.result.progress);
    if (counts !== '') parts.push(counts);
    status = parts.length > 0 ? parts.join(' · ') : '暂无进度数据';
  }
  // A failed query drops its row even when the source is known, so the card collapses and shows
  // the failure as its summary.
  return {
    title: '查看导入状态',
    icon: STATUS_ICON,
    rows: r.source !== '' && !r.failed ? [sourceRow(r.source, status)] : [],
    summary: status,
  };
}

/**
 * Picks one text per platform, most specific first: the latest import's message, the blocking
 * message, the latest status, then whether a new import may start. With a blocking message and a
 * latest status of `completed`, the blocking message is shown.
 */
function platformMessage(entry: unknown): string {
  if (!isJsonMap(entry)) return '';
  const latest = isJsonMap(entry.latest_import) ? entry.latest_import : null;
  const latestMessage = latest ? str(latest.user_message) : '';
  if (latestMessage !== '') return latestMessage;
  const blocked = str(entry.blocked_user_message);
  if (blocked !== '') return blocked;
  const latestStatus = latest ? str(latest.status) : '';
  if (latestStatus !== '') return statusLabel(latestStatus);
  // Just the JSON false blocks; an entry without the field, such as `{}`, reads as ready to start.
  if (entry.can_start_new_import === false) return '暂不可开始';
  return '可开始';
}

function resolveStatus(call: WritingToolCall): WritingImportReading {
  const r = read(call);
  const platforms = r.result.platforms;
  // A failed or unanswered query yields no rows even if the result carries platforms. Rows follow
  // the key order of the object, and each key also serves as the row's source.
  const rows =
    r.hasResult && !r.failed && isJsonMap(platforms)
      ? Object.keys(platforms).map((key) => sourceRow(key, platformMessage(platforms[key])))
      : [];
  // Unlike the other two resolvers, a message counts here only when the query failed. The last
  // branch is also taken when rows exist, where the card does not draw it.
  let summary: string;
  if (!r.hasResult) summary = '查询中...';
  else if (r.failed) summary = r.message !== '' ? r.message : '查询失败';
  else summary = '暂无导入记录';
  return { title: '查看导入状态', icon: STATUS_ICON, rows, summary };
}

/** What the card shows for the call in its current form (arguments so far, result once there). */
export function readWritingImport(call: WritingToolCall): WritingImportReading {
  // The submit reading is the default, so a name other than the two query names is read as a
  // submit.
  switch (call.dispatchName) {
    case 'import_notes_status':
      return resolveStatus(call);
    case 'import_notes_progress':
      return resolveProgress(call);
    default:
      return resolveSubmit(call);
  }
}

/**
 * Compared with the string's `length`, which counts UTF-16 units, so a character outside the basic
 * plane counts as two.
 */
const MAX_LARGE_STATUS = 10;

function HeaderIcon({ path }: { path: string }): ReactNode {
  return (
    <span className={styles.icon}>
      <VlSvgImage path={path} width={20} height={20} colorFilter="var(--korva-detail-title-color)" />
    </span>
  );
}

/**
 * Draws a logo registered with SVG text through `VlSvgImage`, and treats other paths as an image
 * address for the browser to load. If that load fails, an empty box takes its place.
 */
function Logo({ logo }: { logo: string }): ReactNode {
  // Once set, the flag lasts as long as the mount. That fits because rows are keyed by platform
  // and a platform's logo path does not change, so the flag is not carried over to another
  // picture.
  const [failed, setFailed] = useState(false);
  if (failed) return <span className={styles.logoBox} data-testid="import-logo-broken" />;
  if (korvaAssets.find(logo)?.svg !== undefined) {
    return (
      <span className={styles.logo}>
        <VlSvgImage path={logo} width={20} height={20} fit="cover" followDarkTheme={false} />
      </span>
    );
  }
  return <img className={styles.logo} src={logo} alt="" onError={() => setFailed(true)} />;
}

function PlatformRow({ row }: { row: WritingImportRow }): ReactNode {
  return (
    <div className={styles.platform} data-testid="import-platform-row">
      {row.logo !== '' && <Logo logo={row.logo} />}
      <span className={styles.label}>{row.label}</span>
      <span className={styles.statusBox}>
        <span
          className={styles.status}
          style={{ fontSize: row.status.length <= MAX_LARGE_STATUS ? 14 : 12 }}
          data-testid="import-status"
        >
          {row.status}
        </span>
      </span>
    </div>
  );
}

/** The read-only inline card of a notes import: submitted, its progress, or each platform's status. */
export function WritingImportNotesCard({ toolCall }: { toolCall: WritingToolCall }): ReactNode {
  const reading = readWritingImport(toolCall);
  if (reading.rows.length === 0) {
    // Trimmed only to decide whether there is anything to show; the text itself is drawn as it
    // came.
    const summary = reading.summary.trim();
    return (
      <div className={`${styles.frame} ${styles.collapsed}`} data-testid="import-notes-card">
        <HeaderIcon path={reading.icon} />
        <span className={styles.title}>{reading.title}</span>
        {summary !== '' && (
          <>
            <span className={styles.separator}>｜</span>
            <span className={styles.summary}>{reading.summary}</span>
          </>
        )}
      </div>
    );
  }
  return (
    <div className={`${styles.frame} ${styles.expanded}`} data-testid="import-notes-card">
      <div className={styles.head}>
        <HeaderIcon path={reading.icon} />
        <span className={`${styles.title} ${styles.titleFill}`}>{reading.title}</span>
      </div>
      <div className={styles.divider} />
      <div className={styles.rows}>
        {reading.rows.map((row) => (
          <PlatformRow key={row.key} row={row} />
        ))}
      </div>
    </div>
  );
}
