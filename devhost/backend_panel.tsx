import {
  CircleAlert,
  Eraser,
  Hourglass,
  Plus,
  RefreshCw,
  Server,
  ShieldCheck,
  ShieldX,
  Unlock,
  Waves,
  Zap,
} from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { STREAM_PATHS, streamsReached } from '../devserver/stream_paths';
import { clock } from './call_log';
import { CodeFaultForm, CodeFaultRow, HeldLoadRow, useCodeFaults } from './code_fault_switches';
import type { CodeFaultsClient } from './code_faults_client';
import p from './panels.module.css';
import {
  StandInClient,
  type StandInFaultRule,
  type StandInHold,
  type StandInLogEntry,
} from './stand_in_client';
import { Badge, type BadgeTone, Button, cx, Empty, JsonValue, kit, SectionTitle } from './ui/kit';

/**
 * Suggestions for the fault field, which still takes free text. A comma joins two faults, as in
 * the last entry. The strings double as React keys, so they must stay distinct.
 */
const FAULT_EXAMPLES = [
  'delay:2000',
  'stall',
  'status:500',
  'status:401',
  'html',
  'html:503',
  'malformed',
  'malformed:utf8',
  'malformed:bare',
  'drop',
  'drop-mid-stream:3',
  'delay:800,status:502',
];

/**
 * Milliseconds between polls: with the page visible, a change made elsewhere shows up after about
 * a second and a half at most, plus the time of the request.
 */
const POLL_MS = 1500;

/**
 * Picks the badge colour by the first bound the status falls under: 204 gives ok, 304 plain, 404
 * and 502 err.
 */
function statusTone(status: number | null): BadgeTone {
  // Has to come before the comparisons: JavaScript treats null as 0 there, so a request without a
  // status would pass for a success.
  if (status === null) return 'warn';
  if (status < 300) return 'ok';
  if (status < 400) return 'plain';
  return 'err';
}

/**
 * Draws a shield for a passed or failed signature check and nothing for other verdicts, so a
 * missing icon means neither outcome was reported.
 */
function SignatureBadge({ sig }: { sig: StandInLogEntry['signature'] }) {
  // Three spellings count as a pass; a new one has to be added here or its rows lose the icon.
  if (sig.verdict === 'accepted' || sig.verdict === 'ok' || sig.verdict === 'valid') {
    return (
      <span title="gateway signature checked" className={p.sigOk}>
        <ShieldCheck size={13} />
      </span>
    );
  }
  // The reason is optional, hence the empty fallback, which keeps "undefined" out of the tooltip.
  if (sig.verdict === 'rejected') {
    return (
      <span title={`signature rejected: ${sig.reason ?? ''}`} className={p.sigBad}>
        <ShieldX size={13} />
      </span>
    );
  }
  return null;
}

/**
 * One logged request: a head line with its badges, then the details, where the body appears only
 * if there is one.
 */
function RequestRow({ entry }: { entry: StandInLogEntry }) {
  // The status badge has three forms: the number once there is one, a dash if the client gave up
  // before that, and an ellipsis while the answer is still open. A request with status 200 that
  // was also given up shows both 200 and "given up". Reasons why a fault was not applied stand in
  // the tooltip and again in the details.
  return (
    <div className={p.logRow} data-testid="backend-row">
      <div className={p.logMain}>
        <div className={p.logHead}>
          <span className={p.httpMethod}>{entry.method}</span>
          <span className={p.path} title={entry.path + (entry.query ? `?${entry.query}` : '')}>
            {entry.path}
            {entry.query ? <span className={p.query}>?{entry.query}</span> : null}
          </span>
          <span className={p.grow} />
          <SignatureBadge sig={entry.signature} />
          {entry.fault ? <Badge tone="warn">{entry.fault.fault}</Badge> : null}
          {entry.fault?.unapplied ? (
            <span data-testid="backend-fault-unapplied" title={entry.fault.unapplied.join('\n')}>
              <Badge tone="err">not applied</Badge>
            </span>
          ) : null}
          {entry.givenUp ? (
            <span data-testid="backend-given-up" title={`The client gave the request up ${entry.givenUp}`}>
              <Badge tone="err">given up</Badge>
            </span>
          ) : null}
          <Badge tone={statusTone(entry.status)}>{entry.status ?? (entry.givenUp ? '—' : '…')}</Badge>
          <span className={p.time}>{clock(entry.time)}</span>
        </div>
        <div className={p.logDetail}>
          {entry.fault?.unapplied?.map((why) => (
            <div key={why} className={kit.errorText}>
              <CircleAlert size={12} /> {why}
            </div>
          ))}
          <JsonValue label="headers" value={entry.headers} />
          {entry.body ? <JsonValue label="body" value={entry.body} /> : null}
        </div>
      </div>
    </div>
  );
}

/**
 * What the stand-in holds by name, with the button that lets it go; a request its client gave up
 * on (the module's own time-out, a page that went) is told as given up, since letting the name go
 * then answers no one.
 */
function HeldRequests(props: { holds: readonly StandInHold[]; client: StandInClient; onChange(): void }) {
  // Outcome of the last release, or its error text. It is kept here because the released hold may
  // be gone from the props after the next refresh.
  const [told, setTold] = useState<string | null>(null);
  // With no holds left the block still stays while there is a message to read; hiding it on an
  // empty list alone would swallow the result of releasing the last hold.
  if (props.holds.length === 0 && told === null) return null;
  // The release button runs a chain: the outcome or the error goes into told, then onChange runs
  // in both cases, because the catch comes before the last then. With 2 released and 1 given up,
  // the text for a hold named x reads "hold:x: 2 let go; 1 the client had given up, which no one
  // hears"; with none given up, it ends after "let go".
  return (
    <div className={p.recorded} data-testid="stand-in-holds">
      {props.holds.map((hold) => (
        <div key={hold.name} className={p.recordedRow} data-testid="stand-in-hold" data-name={hold.name}>
          <Badge tone="accent">hold:{hold.name}</Badge>
          <span className={p.grow}>
            {hold.waiting > 0 ? `${hold.waiting} waiting` : 'nothing waits'}
            {hold.givenUp ? (
              <span data-testid="stand-in-hold-given-up">
                {' '}
                · {hold.givenUp} given up by the client before it was let go (its own time-out, or its page
                went)
              </span>
            ) : null}
          </span>
          <Button
            small
            variant="ghost"
            icon={<Unlock size={13} />}
            testId="stand-in-hold-release"
            onClick={() =>
              void props.client
                .releaseHold(hold.name)
                .then(({ released, givenUp }) =>
                  setTold(
                    `hold:${hold.name}: ${released} let go${givenUp ? `; ${givenUp} the client had given up, which no one hears` : ''}`,
                  ),
                )
                .catch((e: unknown) => setTold((e as Error).message))
                .then(() => props.onChange())
            }
          >
            Let go
          </Button>
        </div>
      ))}
      {told ? (
        <div className={kit.hint} data-testid="stand-in-hold-told">
          {told}
        </div>
      ) : null}
    </div>
  );
}

/** Each answer stream's path and whose stream it is: a stream fault reaches only its own path. */
function StreamPaths(props: { onPick(path: string): void }) {
  // Picking a path just hands it to onPick, which BackendPanel wires to the match field: the form
  // is filled in, but no fault is armed until Add is pressed.
  return (
    <div className={p.recorded} data-testid="stream-paths">
      {STREAM_PATHS.map((s) => (
        <div key={s.path} className={p.recordedRow} data-testid="stream-path" data-path={s.path}>
          <button
            type="button"
            className={p.pathPick}
            title="Use this path in the fault switch"
            onClick={() => props.onPick(s.path)}
          >
            <code>{s.path}</code>
          </button>
          <span className={p.grow}>
            {s.serves} <span className={kit.hint}>· {s.routes}</span>
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * The backend stand-in: where it runs, what it was asked, and fault switches for the next requests,
 * with those of the module page's own code (`codeFaults`, through the local-file worker).
 */
export function BackendPanel(props: { standInUrl: string | null; codeFaults?: CodeFaultsClient | null }) {
  const { standInUrl } = props;
  // Folds an omitted prop into null, so the hook and the rows below deal with one form of absence.
  const codeFaults = props.codeFaults ?? null;
  const code = useCodeFaults(codeFaults);
  // Kept in state so that renders share one client. A new object per render would change refresh,
  // and with it restart the polling effect each time. Without a URL it is null, and the panel
  // shows the start hint.
  const [client] = useState(() => (standInUrl ? new StandInClient(standInUrl) : null));
  const [log, setLog] = useState<StandInLogEntry[]>([]);
  const [faults, setFaults] = useState<StandInFaultRule[]>([]);
  const [holds, setHolds] = useState<StandInHold[]>([]);
  // Null until the first poll has ended, shown as "checking"; after that it tells whether the
  // latest completed poll succeeded.
  const [reachable, setReachable] = useState<boolean | null>(null);
  // Holds failures of adding or clearing faults. A failed poll goes to reachable instead, so it
  // does not overwrite this message.
  const [error, setError] = useState<string | null>(null);
  const [match, setMatch] = useState('/');
  const [fault, setFault] = useState('status:500');
  // Kept as the typed text, since blank has a meaning of its own (no limit) that a number could
  // not carry.
  const [times, setTimes] = useState('1');
  // The empty string stands for any method and is left out of the request.
  const [method, setMethod] = useState('');

  // Loads the three lists and swallows its own failures, so callers may drop the promise or await
  // it without a catch. The polling effect passes a signal; button handlers call it without one.
  const refresh = useCallback(
    async (signal?: AbortSignal) => {
      if (!client) return;
      try {
        // All or nothing: if one of the three requests fails, none of the lists is replaced, and
        // the last ones loaded stay on screen under the "unreachable" badge.
        const [l, f, held] = await Promise.all([
          client.log(signal),
          client.faults(signal),
          client.holds(signal),
        ]);
        setLog(l);
        setFaults(f);
        setHolds(held);
        setReachable(true);
      } catch (e) {
        if ((e as Error).name === 'AbortError') return;
        setReachable(false);
      }
    },
    [client],
  );

  // Polls once on mount, then on the timer. One aborter covers all of the effect's requests, so a
  // single abort ends whichever are still under way.
  useEffect(() => {
    if (!client) return;
    const aborter = new AbortController();
    void refresh(aborter.signal);
    const timer = setInterval(() => {
      // A hidden page skips its polls but keeps the timer, so the lists catch up at the first tick
      // after it is shown again.
      if (document.visibilityState === 'visible') void refresh(aborter.signal);
    }, POLL_MS);
    // Both steps are needed: clearing the timer stops further polls, and the abort ends one
    // already sent.
    return () => {
      clearInterval(timer);
      aborter.abort();
    };
  }, [client, refresh]);

  // Stands after the hooks, which may not be skipped from one render to the next, and lets the
  // code below use client without null checks.
  if (!client) {
    return (
      <div className={p.scrollPanel}>
        <Empty>
          No backend stand-in configured. Start the dev host with <code>npm start</code>, which runs it and
          tells this page where it is.
        </Empty>
      </div>
    );
  }

  // Blank, or a whole number from 1 up without a leading zero: "3" passes, while "0", "07", "1.5"
  // and "-2" mark the field invalid and disable Add.
  const timesOk = times.trim() === '' || /^[1-9]\d*$/.test(times.trim());
  // Recomputed from the field as it is typed. The hint below appears when some streams match but
  // not all; for none or all of them it stays away.
  const reached = streamsReached(match);
  // Clears the old error first, so a message left on screen belongs to the latest attempt. The
  // fields keep their values, and the same fault can be armed again with another click.
  const addFault = async () => {
    setError(null);
    try {
      // Blank fields are omitted, not sent: Number('') is 0, which would turn "until cleared" into
      // a count of zero. " 2 " is sent as the number 2.
      await client.addFault({
        match: match.trim(),
        fault: fault.trim(),
        ...(times.trim() !== '' ? { times: Number(times.trim()) } : {}),
        ...(method ? { method } : {}),
      });
      // Shows the new rule without waiting for the next poll. Since refresh handles its own
      // errors, the catch below hears of a failed addFault alone.
      await refresh();
    } catch (e) {
      setError((e as Error).message);
    }
  };

  return (
    <div className={p.scrollPanel} data-testid="backend-panel">
      <div className={p.backendHead}>
        <Server size={14} />
        <code className={p.url}>{standInUrl}</code>
        <Badge tone={reachable === null ? 'plain' : reachable ? 'ok' : 'err'}>
          {reachable === null ? 'checking' : reachable ? 'running' : 'unreachable'}
        </Badge>
        <span className={p.grow} />
        <Button
          small
          variant="ghost"
          icon={<RefreshCw size={13} />}
          onClick={() => void refresh()}
          title="Refresh now"
        />
      </div>

      <SectionTitle icon={<Zap size={12} />}>Fault switches</SectionTitle>
      <div className={cx(p.faultForm, p.faultLabels)}>
        <span>Path or pattern</span>
        <span>Fault</span>
        <span>Method</span>
        <span>Times</span>
        <span />
      </div>
      <div className={p.faultForm}>
        <input
          className={kit.input}
          value={match}
          onChange={(e) => setMatch(e.target.value)}
          placeholder="/path or /pattern/:id"
          aria-label="path to match"
        />
        <input
          className={kit.input}
          list="dh-fault-examples"
          value={fault}
          onChange={(e) => setFault(e.target.value)}
          aria-label="fault"
          spellCheck={false}
        />
        <datalist id="dh-fault-examples">
          {FAULT_EXAMPLES.map((f) => (
            <option key={f} value={f} />
          ))}
        </datalist>
        <select
          className={kit.select}
          value={method}
          onChange={(e) => setMethod(e.target.value)}
          aria-label="method"
        >
          <option value="">any</option>
          <option>GET</option>
          <option>POST</option>
          <option>PUT</option>
          <option>DELETE</option>
        </select>
        <input
          className={cx(kit.input, !timesOk && kit.invalid)}
          value={times}
          onChange={(e) => setTimes(e.target.value)}
          placeholder="∞"
          title="How many requests (blank: until cleared)"
          aria-label="times"
        />
        <Button
          small
          variant="primary"
          icon={<Plus size={13} />}
          disabled={!timesOk || !match.startsWith('/') || fault.trim() === ''}
          onClick={() => void addFault()}
        >
          Add
        </Button>
      </div>
      {error ? (
        <div className={kit.errorText}>
          <CircleAlert size={12} /> {error}
        </div>
      ) : null}
      {reached.length > 0 && reached.length < STREAM_PATHS.length ? (
        <div className={kit.hint} data-testid="fault-streams-reached">
          Reaches the stream of {reached.map((s) => s.serves).join('; ')}.
        </div>
      ) : null}
      <CodeFaultForm client={codeFaults} />
      {faults.length > 0 || code.rules.length > 0 || code.held.length > 0 ? (
        <div className={p.recorded} data-testid="armed-faults">
          {code.rules.map((r) => (
            <CodeFaultRow key={`code-${r.id}`} rule={r} />
          ))}
          {codeFaults
            ? code.held.map((l) => <HeldLoadRow key={`held-${l.id}`} load={l} client={codeFaults} />)
            : null}
          {faults.map((f) => (
            <div key={f.id} className={p.recordedRow}>
              <Badge tone="warn">{f.fault}</Badge>
              <code>{f.method ?? '*'}</code>
              <code className={p.grow}>{f.match}</code>
              <span className={kit.hint}>
                {f.remaining === null ? 'until cleared' : `${f.remaining} left`}
              </span>
            </div>
          ))}
          <div>
            <Button
              small
              variant="ghost"
              icon={<Eraser size={13} />}
              testId="clear-faults"
              onClick={() =>
                void Promise.all([client.clearFaults(), codeFaults?.clear()])
                  .catch((e: unknown) => setError((e as Error).message))
                  .then(() => refresh())
              }
            >
              Clear all faults
            </Button>
          </div>
        </div>
      ) : (
        <div className={p.emptyLine}>No faults armed: requests are answered normally.</div>
      )}

      <SectionTitle icon={<Hourglass size={12} />}>Held requests</SectionTitle>
      {holds.length === 0 ? <div className={p.emptyLine}>The stand-in holds nothing.</div> : null}
      <HeldRequests holds={holds} client={client} onChange={() => void refresh()} />

      <SectionTitle icon={<Waves size={12} />}>Stream paths</SectionTitle>
      <StreamPaths onPick={setMatch} />

      <SectionTitle
        icon={<Server size={12} />}
        actions={
          <>
            <span className={kit.count}>{log.length}</span>
            <Button
              small
              variant="ghost"
              icon={<Eraser size={13} />}
              onClick={() => void client.clearLog().then(() => refresh())}
              title="Clear the request log"
            />
          </>
        }
      >
        Requests
      </SectionTitle>
      {log.length === 0 ? <Empty>No requests reached the stand-in yet.</Empty> : null}
      <div className={p.logListFlat}>
        {[...log]
          .reverse()
          .slice(0, 300)
          .map((e) => (
            <RequestRow key={e.id} entry={e} />
          ))}
      </div>
    </div>
  );
}
