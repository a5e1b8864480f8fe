/*
 * Draws a tab that starts, stops and continues stream runs and shows what each run received. The
 * panel takes the session from a hook, looks up that session's console and hands it to the body,
 * which holds only view state such as the chosen stream kind, the question and the run being
 * viewed. The runs themselves live in the console object, outside React, and a version
 * subscription redraws the body when they change. The selected run then flows down into the run
 * view and from there into one memoized row per event.
 */
import { CircleAlert, Eraser, FastForward, Play, Square, Waves } from 'lucide-react';
import { memo, useState, useSyncExternalStore } from 'react';
import type { HostSession } from './host_session';
import p from './panels.module.css';
import { ScriptedQuestionFields } from './scripted_question_fields';
import {
  type ConsoleEvent,
  type ConsoleRun,
  runSummary,
  SCENARIOS,
  StreamConsole,
  type StreamKind,
} from './stream_console';
import c from './stream_console.module.css';
import { Badge, type BadgeTone, Button, cx, Empty, kit, SectionTitle } from './ui/kit';
import { readStored, useSession, writeStored } from './use_session';

const QUESTION_KEY = 'velar.devhost.console.question';
const KIND_KEY = 'velar.devhost.console.kind';
const DEFAULT_QUESTION = '[pace:40] 牛顿第二定律';
/**
 * Limits the rows drawn, not the events kept: the counts in the run view still come from the whole
 * list.
 */
const SHOWN_EVENTS = 1500;

/** Names of the message types, for reading the list; the module's handlers are the authority. */
const TYPE_NAMES: Readonly<Record<StreamKind, Readonly<Record<number, string>>>> = {
  chat: {
    1: 'answer text',
    2: 'answer text',
    3: 'finish',
    4: 'follow-ups',
    8: 'risk',
    12: 'daily report',
    21: 'deep thinking',
    22: 'thinking time',
    23: 'deep thinking',
    40: 'ids',
    45: 'title',
    55: 'thinking',
    56: 'thinking done',
    102: 'tool begins',
    103: 'tool result',
    104: 'tool complete',
    105: 'note search',
    106: 'search results',
    110: 'recommend',
    204: 'over content',
    260: 'guide ended',
    262: 'guide questions',
    300: 'operations',
    301: 'auth limit',
    30008: 'account link',
    30009: 'quota',
    [-999]: 'error',
  },
  older: {},
  writing: {
    1: 'text',
    3: 'finish',
    8: 'risk',
    40: 'ids',
    45: 'title',
    102: 'tool begins',
    104: 'tool complete',
    106: 'tool result',
    109: 'turn begins',
    110: 'document version',
    [-999]: 'error',
  },
};

/**
 * Keyed weakly by session, so an entry here does not by itself keep a finished session in memory.
 */
const consoles = new WeakMap<HostSession, StreamConsole>();

/** One console per dev host session: its runs go on while another tab is shown. */
function consoleFor(session: HostSession, standInUrl: string): StreamConsole {
  // standInUrl matters only on the first call for a session; later calls return the console
  // already made, with the URL it was given then.
  let found = consoles.get(session);
  if (!found) {
    found = new StreamConsole({
      bridge: session.openLocalBridge(),
      standInUrl,
      // Any end status other than done, stopped included, is noted as a warning.
      onRunEnded: (run) => session.addNote(run.status === 'done' ? 'info' : 'warn', runSummary(run)),
    });
    consoles.set(session, found);
  }
  return found;
}

/**
 * The console is one object that changes in place, so its identity can't tell React to redraw; the
 * value from getVersion does that. Both methods are passed detached from the object, so they must
 * work without being called on it. A component that reads runs or status needs this hook, or it
 * shows old data.
 */
function useConsole(console: StreamConsole): StreamConsole {
  useSyncExternalStore(console.subscribe, console.getVersion);
  return console;
}

/**
 * The Record type covers every run status, so a status added to ConsoleRun fails the type check
 * until it gets a tone here.
 */
const STATUS_TONE: Record<ConsoleRun['status'], BadgeTone> = {
  signing: 'warn',
  open: 'accent',
  done: 'ok',
  failed: 'err',
  risk: 'err',
  stopped: 'plain',
};

/**
 * Null means there is no time to show yet and gives a dash; a time of 0 is a real value and reads
 * "0 ms".
 */
function ms(value: number | null): string {
  return value === null ? '—' : `${value} ms`;
}

/**
 * memo compares props by identity, so when a new event arrives the rows already drawn are skipped.
 * This relies on an event object staying unchanged once it is listed: a change made in place would
 * not show until another prop changes.
 */
const EventRow = memo(function EventRow(props: {
  event: ConsoleEvent;
  previousMs: number;
  kind: StreamKind;
}) {
  const [open, setOpen] = useState(false);
  const e = props.event;
  // The order of the tests decides the label: keep-alive first, then a callback name, and only
  // then the message type. The number is looked up per stream kind because the same one can
  // differ: 106 is "search results" for chat but "tool result" for writing. A number missing from
  // the table gives undefined, which is drawn as an empty name while the number itself still
  // shows.
  const name = e.keepAlive
    ? 'keep-alive'
    : e.callback !== undefined
      ? e.callback
      : e.msgType === null
        ? 'unreadable'
        : TYPE_NAMES[props.kind][e.msgType];
  return (
    <div
      className={cx(c.event, e.msgType === -999 && c.eventErr)}
      data-testid="console-event"
      data-msg-type={e.msgType ?? ''}
      data-callback={e.callback ?? ''}
    >
      <button
        type="button"
        className={c.eventHead}
        onClick={() => setOpen(!open)}
        title="Show the event's data"
      >
        <span className={c.seq}>#{e.seq}</span>
        <span className={c.at} title="From the run's start; in brackets, from the event before">
          +{e.atMs}
          <span className={c.delta}> ({e.atMs - props.previousMs})</span>
        </span>
        <span className={cx(c.type, e.keepAlive && c.typeQuiet)}>
          {e.keepAlive ? '—' : (e.msgType ?? '?')}
        </span>
        <span className={c.typeName}>{name ?? ''}</span>
        {e.role ? <span className={c.role}>{e.role}</span> : null}
        <span className={c.summary}>{e.summary}</span>
        {e.patches.length > 0 ? (
          <span className={c.patches} title="Keys of the patches the module's handler handed over">
            {e.patches.map((keys) => keys.join(' ')).join(' · ')}
          </span>
        ) : null}
      </button>
      {open ? <pre className={c.raw}>{e.raw || '(no data)'}</pre> : null}
    </div>
  );
});

function RunView({ run }: { run: ConsoleRun }) {
  // Takes the newest events: with 1600 in the run, the first 100 are left out, and a shorter list
  // is shown whole. Each row gets the time of the row before it, so events at 1000 and 1040 ms
  // make the second read "+1040 (40)". The first row shown has no predecessor and counts from 0,
  // the run's start. Rows are keyed by seq rather than by index, so they keep their open state as
  // the window slides.
  const shown = run.events.slice(-SHOWN_EVENTS);
  return (
    <>
      <div className={c.summaryGrid} data-testid="console-run-view" data-run={run.id}>
        <span>Status</span>
        <span>
          <span data-testid="console-status" data-status={run.status}>
            <Badge tone={STATUS_TONE[run.status]}>{run.status}</Badge>
          </span>
          {run.error ? (
            <span className={c.errorKind} data-testid="console-error" data-kind={run.error.kind}>
              <CircleAlert size={12} /> {run.error.kind}: {run.error.message}
            </span>
          ) : null}
        </span>
        <span>Request</span>
        <code className={c.wrap}>
          {run.action} · POST {run.url}
        </code>
        <span>Timing</span>
        <span>
          first event {ms(run.firstEventMs)} · ended {ms(run.endedMs)} · {run.events.length} events
        </span>
        <span>Message id</span>
        <code data-testid="console-message-id">{run.messageId ?? '—'}</code>
        {run.title !== null ? (
          <>
            <span>Title</span>
            <span data-testid="console-title">{run.title}</span>
          </>
        ) : null}
      </div>
      {run.thinking !== '' ? (
        <details className={p.details}>
          <summary>Thinking ({run.thinking.length} characters)</summary>
          <pre className={c.answer}>{run.thinking}</pre>
        </details>
      ) : null}
      <SectionTitle actions={<span className={kit.count}>{run.answerText.length}</span>}>
        Answer as the module holds it
      </SectionTitle>
      <pre className={c.answer} data-testid="console-answer">
        {run.answerText === '' ? '—' : run.answerText}
      </pre>
      <SectionTitle actions={<span className={kit.count}>{run.events.length}</span>}>
        Events in order (msg_type, ms from start)
      </SectionTitle>
      {run.events.length === 0 ? <Empty>No event yet.</Empty> : null}
      <div className={c.events} data-testid="console-events">
        {shown.map((e, i) => (
          <EventRow key={e.seq} event={e} kind={run.kind} previousMs={shown[i - 1]?.atMs ?? 0} />
        ))}
      </div>
    </>
  );
}

/**
 * The prop is renamed on the way in so that the global console is not shadowed inside the
 * component.
 */
function ConsoleBody({ console: consoleModel }: { console: StreamConsole }) {
  const model = useConsole(consoleModel);
  // Anything stored other than writing or older, including nothing at all, falls back to chat.
  const [kind, setKind] = useState<StreamKind>(() =>
    readStored(KIND_KEY) === 'writing' ? 'writing' : readStored(KIND_KEY) === 'older' ? 'older' : 'chat',
  );
  // The default replaces only a null or undefined result; an empty question that comes back stays
  // empty, and Run is then disabled.
  const [question, setQuestion] = useState(() => readStored(QUESTION_KEY) ?? DEFAULT_QUESTION);
  const [viewed, setViewed] = useState<number | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const scenarios = SCENARIOS[kind];
  // With viewed at null the view follows the model's current run. An id no longer in the list, as
  // after the runs are cleared, falls back to the current run too.
  const run = (viewed !== null ? model.runs.find((r) => r.id === viewed) : undefined) ?? model.current;
  const running = model.running;
  // Depends on the kind chosen in the form, not on the run being viewed, so Continue can apply to
  // another run than the one on screen.
  const resumable = model.resumableId(kind);

  const edit = (next: string) => {
    setQuestion(next);
    writeStored(QUESTION_KEY, next);
  };
  // Shared by Run and Continue. Resetting viewed brings the view back to the current run, so the
  // new one is seen even if an older one was picked before. Only a rejected promise ends up in
  // failure; an error recorded on the run is shown by RunView instead.
  const act = (action: () => Promise<unknown>) => {
    setFailure(null);
    setViewed(null);
    action().catch((e: unknown) => setFailure(e instanceof Error ? e.message : String(e)));
  };

  return (
    <div className={p.scrollPanel} data-testid="stream-console">
      <div className={c.form}>
        <div className={kit.row}>
          {(['chat', 'writing', 'older'] as const).map((k) => (
            <Button
              key={k}
              small
              active={kind === k}
              testId={`console-kind-${k}`}
              onClick={() => {
                // Switches the form only: the run on display stays, while the scenarios, the
                // target URL and Continue follow the new kind.
                setKind(k);
                writeStored(KIND_KEY, k);
              }}
            >
              {k === 'chat' ? 'Chat stream' : k === 'writing' ? 'Writing stream' : 'Older chat stream'}
            </Button>
          ))}
          <span className={p.grow} />
          <code className={c.target} title="Where the console's stream requests go">
            {model.streamUrl(kind)}
          </code>
          <Button
            small
            variant="ghost"
            icon={<Eraser size={13} />}
            disabled={running || model.runs.length === 0}
            title="Forget the runs"
            onClick={() => {
              setViewed(null);
              model.clear();
            }}
          />
        </div>
        <ScriptedQuestionFields
          testIdPrefix="console"
          question={question}
          onEdit={edit}
          scenarios={scenarios}
          streamName="this stream"
        >
          <span className={p.grow} />
          <Button
            variant="primary"
            small
            icon={<Play size={13} />}
            disabled={question.trim() === ''}
            testId="console-run"
            title={'A new answer: "action" "next"'}
            onClick={() => act(() => model.run(kind, question))}
          >
            Run
          </Button>
          <Button
            small
            icon={<Square size={12} />}
            disabled={!running}
            testId="console-stop"
            title="Close the stream"
            onClick={() => model.stop()}
          >
            Stop
          </Button>
          <Button
            small
            icon={<FastForward size={13} />}
            disabled={running || resumable === null}
            testId="console-continue"
            title={
              resumable ? `"action" "continue" with "message_id" ${resumable}` : 'No answer to continue yet'
            }
            onClick={() => act(() => model.continue(kind))}
          >
            Continue
          </Button>
        </ScriptedQuestionFields>
        {failure ? (
          <div className={kit.errorText}>
            <CircleAlert size={12} /> {failure}
          </div>
        ) : null}
      </div>
      {model.runs.length > 1 ? (
        <div className={p.presets} data-testid="console-runs">
          {model.runs.map((r) => (
            <button
              key={r.id}
              type="button"
              className={cx(p.preset, r === run && c.runActive)}
              onClick={() => setViewed(r.id)}
            >
              #{r.id} {r.kind} {r.action} · {r.status}
            </button>
          ))}
        </div>
      ) : null}
      {run ? (
        <RunView run={run} />
      ) : (
        <Empty>
          Runs the module's own stream requests here, in the dev host page, against the backend stand-in,
          signed by this dev host. Pick a scenario and press Run.
        </Empty>
      )}
    </div>
  );
}

/** The stream console tab: the assistant's streams, run from the dev host. */
export default function StreamConsolePanel() {
  const session = useSession();
  if (!session.standInUrl) {
    return (
      <div className={p.scrollPanel}>
        <Empty>
          <Waves size={14} /> No backend stand-in configured. Start the dev host with <code>npm start</code>.
        </Empty>
      </div>
    );
  }
  // Runs on every render, which is fine because the lookup returns the same console each time;
  // that is also how earlier runs are found again after the tab was unmounted.
  return <ConsoleBody console={consoleFor(session, session.standInUrl)} />;
}
