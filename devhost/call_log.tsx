/*
 * Draws a session's log of bridge calls, events and notes as a list that can be filtered, paused
 * and cleared. Each paced redraw walks the session's array, or a frozen copy of it, from the
 * newest end and keeps the items whose text holds the filter's words. The kept items are cut into
 * runs by id, and each run gets a stamp built from what its rows show that can change. React skips
 * a run whose stamp is the same, and inside a changed run the memoised rows skip themselves when
 * their own props are equal.
 */
import {
  ArrowDownLeft,
  ArrowUpRight,
  CircleAlert,
  Info,
  Pause,
  Play,
  Radio,
  Search,
  Trash2,
} from 'lucide-react';
import { memo, useEffect, useState } from 'react';
import type { HostCallRecord, HostEventRecord } from '../src/platform/bridge/host_core';
import { pngSize } from '../src/platform/poster_capture';
import type { LogItem } from './host_session';
import p from './panels.module.css';
import { Badge, Button, cx, Empty, JsonValue, kit, toDisplayJson } from './ui/kit';
import { useSessionPaced } from './use_session';

/**
 * The cap counts matches, not items looked at: a filter still reaches back past 400 items that
 * don't match. The footer then reads, for example, "400 of 1000 shown".
 */
const SHOWN_AT_MOST = 400;

/**
 * Takes epoch milliseconds and gives the time in the browser's own time zone, zero-padded so that
 * times line up, as in 09:05:07.042.
 */
export function clock(at: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

/** The text a filter is matched against: what a reader of the row sees, arguments included. */
export function searchText(item: LogItem): string {
  // There is no default branch: under strict type checks a new kind of item fails to compile here
  // until it is given a text.
  switch (item.kind) {
    case 'note':
      return item.text;
    case 'event':
      // An event without data is searched by its error instead.
      return `event ${item.record.channel} ${toDisplayJson(item.record.data ?? item.record.error)}`;
    case 'call': {
      const r = item.record;
      return `${item.local ? 'dev host ' : ''}${r.direction} ${r.channel} ${r.method} ${toDisplayJson(r.args)} ${toDisplayJson(r.result)} ${r.error?.code ?? ''} ${r.error?.message ?? ''}`;
    }
  }
}

// Records change once (pending to settled), so the text is kept per item and settled state.
const searchCache = new WeakMap<LogItem, { key: string; text: string }>();

/**
 * The key holds the outcome because a call's text grows when it settles. A text cached under
 * "pending" lacks the reply, so the change to "ok" misses the cache and rebuilds it. Events and
 * notes keep an empty key and are built once. The weak map lets a text go together with its item.
 */
function cachedSearchText(item: LogItem): string {
  const key = item.kind === 'call' ? `${item.record.outcome}` : '';
  const hit = searchCache.get(item);
  if (hit && hit.key === key) return hit.text;
  const text = searchText(item).toLowerCase();
  searchCache.set(item, { key, text });
  return text;
}

/**
 * Words are matched as lower-case substrings, in any order, and all must be found: `store "n":17`
 * needs both parts somewhere in the text. A blank filter matches everything without building any
 * text.
 */
export function matchesFilter(item: LogItem, filter: string): boolean {
  const words = filter.trim().toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return true;
  const hay = cachedSearchText(item);
  return words.every((w) => hay.includes(w));
}

/** The PNG pictures a call's arguments carry (a shared poster, a gallery save, a written file). */
function pngArguments(args: unknown): Uint8Array[] {
  // Looks only at the top level of the arguments, so a picture nested deeper gets no preview.
  const values =
    args instanceof Map ? [...args.values()] : args && typeof args === 'object' ? Object.values(args) : [];
  return values.filter((v): v is Uint8Array => v instanceof Uint8Array && pngSize(v) !== null);
}

/** A received picture, small, with its pixel size; the full picture opens in a new tab. */
function PngPreview({ bytes }: { bytes: Uint8Array }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // An object URL keeps its bytes in memory until it is revoked, so the cleanup frees it when
    // the bytes change or the row goes away.
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  const size = pngSize(bytes);
  // The first render gives nothing, since the URL is made in the effect afterwards.
  if (!url || !size) return null;
  return (
    <a
      className={p.pngPreview}
      href={url}
      target="_blank"
      rel="noreferrer"
      data-testid="call-png"
      data-width={size.width}
      data-height={size.height}
    >
      <img src={url} alt="received PNG" />
      <span>
        PNG {size.width} × {size.height}
      </span>
    </a>
  );
}

const CallRow = memo(function CallRow({
  record,
  local,
}: {
  record: HostCallRecord;
  local: boolean;
  /**
   * Not drawn; it is here for memo's comparison. A record can settle while staying the same
   * object, and then only a changed version, such as "pending:" to "ok:12", gets the row drawn
   * again.
   */
  version: string;
}) {
  const toHost = record.direction === 'module->host';
  return (
    <div
      className={cx(p.logRow, record.outcome === 'error' && p.logRowErr)}
      data-testid="call-row"
      data-method={record.method}
      data-channel={record.channel}
      data-direction={record.direction}
      data-source={local ? 'devhost' : 'module'}
    >
      <span className={cx(p.dir, toHost ? p.dirUp : p.dirDown)} title={record.direction}>
        {toHost ? <ArrowUpRight size={13} /> : <ArrowDownLeft size={13} />}
      </span>
      <div className={p.logMain}>
        <div className={p.logHead}>
          <span className={p.method}>{record.method}</span>
          <span className={p.channel}>{record.channel}</span>
          {local ? (
            <Badge tone="accent" title="Asked by the dev host's own tools, not by the module">
              dev host
            </Badge>
          ) : null}
          <span className={p.grow} />
          {record.outcome === 'pending' ? <Badge tone="warn">pending</Badge> : null}
          {record.outcome === 'ok' ? <Badge tone="ok">ok</Badge> : null}
          {record.outcome === 'error' ? <Badge tone="err">{record.error?.code ?? 'error'}</Badge> : null}
          <span className={p.duration}>
            {record.durationMs !== undefined ? `${record.durationMs} ms` : ''}
          </span>
          <span className={p.time}>{clock(record.at)}</span>
        </div>
        <div className={p.logDetail}>
          <JsonValue label="args" value={record.noArgument ? undefined : record.args} />
          {pngArguments(record.args).map((bytes, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a call's arguments keep their order
            <PngPreview key={i} bytes={bytes} />
          ))}
          {record.outcome === 'ok' ? <JsonValue label="reply" value={record.result ?? null} /> : null}
          {record.outcome === 'error' && record.error ? (
            <div className={p.errorLine}>
              <CircleAlert size={12} /> {record.error.message}
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
});

// Events and notes never change once logged: a row is drawn once.
const EventRow = memo(function EventRow({ record }: { record: HostEventRecord }) {
  const data = record.data as Record<string, unknown> | Map<string, unknown> | undefined;
  // Data may arrive as a Map or a plain object, so the name is read either way; without one the
  // row is titled "event".
  const name = data instanceof Map ? data.get('embedEvent') : data?.embedEvent;
  return (
    <div className={cx(p.logRow, record.error && p.logRowErr)} data-testid="event-row">
      <span className={cx(p.dir, p.dirEvent)} title="host->module event">
        <Radio size={13} />
      </span>
      <div className={p.logMain}>
        <div className={p.logHead}>
          <span className={p.method}>{record.error ? 'error event' : String(name ?? 'event')}</span>
          <span className={p.channel}>{record.channel}</span>
          <span className={p.grow} />
          <Badge tone={record.error ? 'err' : 'event'}>{record.error ? record.error.code : 'event'}</Badge>
          <span className={p.time}>{clock(record.at)}</span>
        </div>
        <div className={p.logDetail}>
          <JsonValue label={record.error ? 'error' : 'data'} value={record.error ?? record.data} />
        </div>
      </div>
    </div>
  );
});

const NoteRow = memo(function NoteRow({ item }: { item: Extract<LogItem, { kind: 'note' }> }) {
  return (
    <div className={cx(p.noteRow, item.level === 'warn' && p.noteWarn)} data-testid="note-row">
      <Info size={12} />
      <span className={p.grow}>{item.text}</span>
      <span className={p.time}>{clock(item.at)}</span>
    </div>
  );
});

function LogRow({ item }: { item: LogItem }) {
  if (item.kind === 'note') return <NoteRow item={item} />;
  if (item.kind === 'event') return <EventRow record={item.record} />;
  const r = item.record;
  // `=== true` turns a missing flag into false, which gives memo a steady boolean to compare.
  return <CallRow record={r} local={item.local === true} version={`${r.outcome}:${r.durationMs ?? ''}`} />;
}

/** Log items are drawn in runs of this many ids: a redraw passes over the runs that did not change. */
const RUN_OF_IDS = 32;

/** What a row shows that can change: a call settles once. */
function rowStamp(item: LogItem): string {
  return item.kind === 'call'
    ? `${item.id}:${item.record.outcome}:${item.record.durationMs ?? ''}`
    : `${item.id}`;
}

interface Run {
  readonly key: number;
  readonly items: LogItem[];
  stamp: string;
}

/**
 * `items` is a new array on each redraw, so the default comparison would never skip a run.
 * Comparing stamps alone is right only while `rowStamp` covers everything a row shows that can
 * change; a new changing field has to be added there too.
 */
const RowRun = memo(
  function RowRun({ items }: { items: readonly LogItem[]; stamp: string }) {
    return (
      <div className={p.logRun}>
        {items.map((item) => (
          <LogRow key={item.id} item={item} />
        ))}
      </div>
    );
  },
  (before, after) => before.stamp === after.stamp,
);

/** The shown items, newest first, cut into runs by id. */
function runsOf(shown: readonly LogItem[]): Run[] {
  const runs: Run[] = [];
  for (const item of shown) {
    // Runs are cut by id, not by position, so a new item doesn't shift the older ones. Ids 39 to 0
    // give run 1 (39 to 32) and run 0 (31 to 0); item 40 joins run 1 and leaves run 0's stamp as
    // it was.
    const key = Math.floor(item.id / RUN_OF_IDS);
    let run = runs[runs.length - 1];
    // Only the last run is checked, which relies on the items coming in falling id order;
    // otherwise two runs could share a React key.
    if (!run || run.key !== key) {
      run = { key, items: [], stamp: '' };
      runs.push(run);
    }
    run.items.push(item);
    run.stamp += `${rowStamp(item)},`;
  }
  return runs;
}

/**
 * Every call and event that crossed the bridge, newest on top. Drawn at its own pace, not with the
 * panels around it: a stream of calls redraws it in batches, and only the rows that changed.
 */
export const CallLog = memo(function CallLog() {
  const session = useSessionPaced();
  const [filter, setFilter] = useState('');
  // Null means live. Pausing copies the array, so later additions stay out, but the items in it
  // are still the session's own objects.
  const [frozen, setFrozen] = useState<readonly LogItem[] | null>(null);
  const live = session.log;
  const items = frozen ?? live;
  // Pausing at 120 items with 125 now in the log gives "5 new"; the floor of zero covers a live
  // log that has become shorter than the copy.
  const newWhilePaused = frozen ? Math.max(0, live.length - frozen.length) : 0;

  const shown: LogItem[] = [];
  // Walking from the end puts the newest first and leaves older items unread once the cap is
  // reached.
  for (let i = items.length - 1; i >= 0 && shown.length < SHOWN_AT_MOST; i--) {
    const item = items[i]!;
    if (matchesFilter(item, filter)) shown.push(item);
  }

  return (
    <div className={p.logPanel} data-testid="call-log">
      <div className={p.toolbar}>
        <div className={p.searchBox}>
          <Search size={13} />
          <input
            className={p.searchInput}
            value={filter}
            placeholder="Filter by method, channel, argument…"
            onChange={(e) => setFilter(e.target.value)}
            data-testid="log-filter"
          />
        </div>
        <Button
          small
          active={frozen !== null}
          icon={frozen ? <Play size={13} /> : <Pause size={13} />}
          onClick={() => setFrozen(frozen ? null : [...live])}
          title={frozen ? 'Resume the live log' : 'Freeze the log to read it'}
        >
          {frozen ? `Resume${newWhilePaused ? ` (${newWhilePaused} new)` : ''}` : 'Pause'}
        </Button>
        <Button
          small
          variant="ghost"
          icon={<Trash2 size={13} />}
          onClick={() => {
            // The frozen copy must go as well, or a paused panel would keep showing the cleared
            // items.
            session.clearLog();
            setFrozen(null);
          }}
          title="Clear the log"
        />
      </div>
      <div className={p.logList}>
        {shown.length === 0 ? (
          <Empty>
            {items.length === 0
              ? 'No host calls yet. Open a route to start the module.'
              : 'Nothing matches the filter.'}
          </Empty>
        ) : (
          runsOf(shown).map((run) => <RowRun key={run.key} items={run.items} stamp={run.stamp} />)
        )}
      </div>
      <div className={p.footer}>
        <span className={kit.hint}>
          {shown.length} of {items.length} shown{frozen ? ' · paused' : ''}
        </span>
      </div>
    </div>
  );
});
