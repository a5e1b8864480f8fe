/*
 * Draws a tab that steers one writing conversation by hand and shows the state that comes back.
 * WritingPanel finds or makes the WritingConsole of the current host session and hands it to
 * WritingBody, whose buttons call the console's methods. The console signals a change through its
 * subscription, useView then takes a new view, and the state grid and message list are drawn from
 * that view alone. Consoles live in a module-level map, not in component state, so unmounting the
 * tab does not drop them. The form's own values, such as the question and the chosen fault, stay
 * in WritingBody.
 */
import {
  ChevronsUp,
  CircleAlert,
  FolderOpen,
  Pencil,
  Play,
  RefreshCcw,
  RotateCcw,
  Square,
  Waves,
  Zap,
} from 'lucide-react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { SEEDED_WRITING_SESSIONS, seedWritingSessions } from '../devserver/fixtures/writing_data';
import { WRITING_SCENARIOS } from '../devserver/scripts_data/writing_turns';
import c from './controller_panel.module.css';
import type { HostSession } from './host_session';
import p from './panels.module.css';
import { ScriptedQuestionFields, StreamFaultSelect } from './scripted_question_fields';
import sc from './stream_console.module.css';
import { Badge, Button, cx, Empty, kit, SectionTitle } from './ui/kit';
import { readStored, useSession, writeStored } from './use_session';
import {
  WRITING_STREAM_FAULTS,
  WritingConsole,
  type WritingMessageRow,
  type WritingView,
} from './writing_console';

/**
 * The question is written under this key at each edit and read once when WritingBody mounts; a
 * changed key leaves earlier stored texts unread.
 */
const QUESTION_KEY = 'velar.devhost.writing.question';
/**
 * Stands in only when the stored value is null or undefined, because it is joined with ??. A
 * stored text, even a blank one, wins over it.
 */
const DEFAULT_QUESTION = '[pace:40] 写一篇城市夜跑指南';

/** The stand-in's seeded sessions worth opening, first the plain one. */
const SEEDED: ReadonlyArray<readonly [string, string]> = [
  [seedWritingSessions()[0]!.id, 'history in two pages'],
  [SEEDED_WRITING_SESSIONS.risk, 'a blocked answer'],
  [SEEDED_WRITING_SESSIONS.wip, 'last answer "WIP": continued on open'],
  [SEEDED_WRITING_SESSIONS.cursorless, '"has_more" without a cursor'],
];

/**
 * Keyed by the identity of the session object, so another session object gets its own console. The
 * map is weak: an entry does not by itself keep its session in memory.
 */
const consoles = new WeakMap<HostSession, WritingConsole>();

/** One writing controller per dev host session: its conversation goes on while another tab is shown. */
function consoleFor(session: HostSession, standInUrl: string): WritingConsole {
  let found = consoles.get(session);
  if (!found) {
    // The URL counts only here, when the console is made. A later call with the same session gets
    // the existing console, whatever URL it passes.
    found = new WritingConsole({ bridge: session.openLocalBridge(), standInUrl });
    // Stored before it is returned, so a repeated call, as when an effect runs again, finds this
    // console and opens no second bridge.
    consoles.set(session, found);
  }
  return found;
}

/**
 * Redraws the caller when the number or token from getVersion differs from the last one; a model
 * change that leaves the version alone is not drawn through this hook. React calls both functions
 * bare, so they must work without a this, and subscribe must stay the same function between
 * renders or React subscribes anew.
 */
function useView(model: WritingConsole): WritingView {
  useSyncExternalStore(model.subscribe, model.getVersion);
  return model.view();
}

/**
 * Spells out both states of a flag, so a false one shows as text in the data attributes and in the
 * flags line instead of vanishing.
 */
const yes = (flag: boolean) => (flag ? 'true' : 'false');

/**
 * Empty texts in a row mean there is nothing to show, and their part is left out. The expert title
 * hangs on the speaker: speaker A with title B gives "A · B", while a title without a speaker is
 * not drawn. The badges are independent, so one message can be streaming and waiting at once, and
 * a hidden message is still listed, with a badge. Error and upgrade texts appear only on a failed
 * row. A message with no text shows a dash, which is also what a test reading the text element
 * gets.
 */
function MessageView({ m }: { m: WritingMessageRow }) {
  return (
    <div
      className={cx(c.message, m.role === 'user' && c.messageUser)}
      data-testid="writing-message"
      data-role={m.role}
      data-id={m.id}
      data-speaker={m.speaker}
      data-streaming={yes(m.streaming)}
      data-failed={yes(m.failed)}
    >
      <div className={c.messageHead}>
        <Badge tone={m.role === 'user' ? 'plain' : 'accent'}>{m.role}</Badge>
        {m.speaker !== '' ? (
          <span title="speaker">
            {m.speaker}
            {m.expertTitle !== '' ? ` · ${m.expertTitle}` : ''}
          </span>
        ) : null}
        <span className={c.id} title="id">
          {m.id}
        </span>
        {m.parentId !== '' ? <span className={c.parent}>← {m.parentId}</span> : null}
        {m.msgid !== '' ? <span className={c.parent}>turn {m.msgid}</span> : null}
        {m.streaming ? <Badge tone="warn">streaming</Badge> : null}
        {m.reconnecting ? <Badge tone="warn">reconnecting</Badge> : null}
        {m.waiting ? <Badge tone="event">waiting</Badge> : null}
        {m.hidden ? <Badge tone="plain">hidden</Badge> : null}
        {m.welcome ? <Badge tone="event">welcome</Badge> : null}
        {m.riskBlocked ? <Badge tone="err">blocked</Badge> : null}
        {m.failed ? (
          <span className={c.failure}>
            failed{m.errorText !== '' ? `: ${m.errorText}` : ''}
            {m.upgradeText !== '' ? ` · ${m.upgradeText}` : ''}
          </span>
        ) : null}
      </div>
      {m.toolCalls.length > 0 ? (
        <div data-testid="writing-tool-calls">
          {m.toolCalls.map((t) => (
            <div key={t.id} className={c.parent} data-testid="writing-tool-call" data-status={t.status}>
              <Badge tone={t.status === 'done' ? 'ok' : 'warn'}>{t.status}</Badge> {t.name}
              {t.backendToolName !== t.name && t.backendToolName !== '' ? ` (${t.backendToolName})` : ''}
              {t.label !== '' ? ` · ${t.label}` : ''}
              {t.paramText !== '' ? (
                <details className={p.details}>
                  <summary>parameters ({t.paramText.length} characters)</summary>
                  <pre className={sc.answer}>{t.paramText}</pre>
                </details>
              ) : null}
            </div>
          ))}
        </div>
      ) : null}
      {m.todos.length > 0 ? (
        <ul className={c.parent} data-testid="writing-todos">
          {m.todos.map((t, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: to-dos have no id and keep their order
            <li key={i}>
              [{t.status}] {t.content}
            </li>
          ))}
        </ul>
      ) : null}
      <pre className={sc.answer} data-testid="writing-message-text">
        {m.text === '' ? '—' : m.text}
      </pre>
    </div>
  );
}

/**
 * Shows a dash for an empty text, but tests the error against null, so an error with an empty text
 * would still get its row. Members read as the status, then the names: status "ready" with A and B
 * gives "ready · A、B", and with no members the status stands alone.
 */
function WritingStateView({ view }: { view: WritingView }) {
  // Returns a fragment, not a wrapping element, so that label and value are each a direct child of
  // the grid and fall into its columns.
  const field = (label: string, testId: string, value: string) => (
    <>
      <span>{label}</span>
      <code className={sc.wrap} data-testid={testId}>
        {value}
      </code>
    </>
  );
  return (
    <div className={sc.summaryGrid} data-testid="writing-state">
      {field('Session id', 'writing-session-id', view.sessionId || '—')}
      {field('Title', 'writing-title', view.title || '—')}
      {field('Room', 'writing-room', view.room || '—')}
      {field(
        'Members',
        'writing-members',
        `${view.membersStatus}${view.members.length > 0 ? ` · ${view.members.join('、')}` : ''}`,
      )}
      {field('Persona', 'writing-persona', view.persona || '—')}
      {field(
        'Flags',
        'writing-flags',
        `status ${view.status} · streaming ${yes(view.streaming)} · older pages ${yes(view.historyHasMore)} · loading more ${yes(view.loadingMore)} · prepended ${view.prependedCount}`,
      )}
      {field('States', 'writing-states', String(view.states))}
      {view.error !== null ? (
        <>
          <span>Error</span>
          <span className={sc.errorKind} data-testid="writing-error">
            <CircleAlert size={12} /> {view.error}
          </span>
        </>
      ) : null}
    </div>
  );
}

/**
 * Needs a model that exists; WritingPanel holds it back until then. The hooks below hold only form
 * values, and everything about the conversation comes from the view.
 */
function WritingBody({ model }: { model: WritingConsole }) {
  const view = useView(model);
  // The function form makes storage be read on the first render only, not again at each redraw.
  const [question, setQuestion] = useState(() => readStored(QUESTION_KEY) ?? DEFAULT_QUESTION);
  const [sessionId, setSessionId] = useState<string>(SEEDED[0]![0]);
  const [fault, setFault] = useState<string>(WRITING_STREAM_FAULTS[0]);
  const [note, setNote] = useState<string | null>(null);
  // Trimming serves this test alone. Two spaces disable Send and Edit, while " a " passes and goes
  // to the model with its spaces.
  const blank = question.trim() === '';
  // Any assistant row counts, also one that is streaming or failed, so Retry and Edit are open for
  // those too.
  const hasAnswer = view.messages.some((m) => m.role === 'assistant');

  // State and storage change together, so the text shown is the one found again when the panel
  // next mounts.
  const edit = (next: string) => {
    setQuestion(next);
    writeStored(QUESTION_KEY, next);
  };

  // Open, New chat, Stop and Arm are never disabled here, so the model can get these calls in any
  // state. Apart from Arm, the buttons keep no result in this component; what they cause is seen
  // through the view.
  return (
    <div className={p.scrollPanel} data-testid="writing-panel">
      <div className={sc.form}>
        <div className={kit.row}>
          <label className={sc.inline}>
            Session
            <select
              className={kit.select}
              value={sessionId}
              onChange={(e) => setSessionId(e.target.value)}
              data-testid="writing-seeded-session"
            >
              {SEEDED.map(([id, label]) => (
                <option key={id} value={id}>
                  {id} · {label}
                </option>
              ))}
            </select>
          </label>
          <Button
            small
            icon={<FolderOpen size={13} />}
            testId="writing-open"
            title="LoadWritingHistory with the session"
            onClick={() => model.open(sessionId)}
          >
            Open
          </Button>
          <Button
            small
            icon={<ChevronsUp size={13} />}
            disabled={!view.historyHasMore}
            testId="writing-load-more"
            title="LoadMoreWritingHistory"
            onClick={() => model.loadMore()}
          >
            Older page
          </Button>
          <span className={p.grow} />
          <Button
            small
            icon={<RefreshCcw size={13} />}
            testId="writing-new-chat"
            title="StartWritingChat: the room's experts, then the opening turn"
            onClick={() => model.newChat()}
          >
            New chat
          </Button>
        </div>
        <ScriptedQuestionFields
          testIdPrefix="writing"
          question={question}
          onEdit={edit}
          scenarios={WRITING_SCENARIOS}
          streamName="the writing stream"
        >
          <span className={p.grow} />
          <StreamFaultSelect
            testId="writing-fault"
            streamName="writing stream"
            faults={WRITING_STREAM_FAULTS}
            fault={fault}
            onChange={setFault}
          />
          <Button
            small
            icon={<Zap size={13} />}
            testId="writing-arm-fault"
            title="Put the fault on the next writing stream request"
            onClick={() => {
              // Cleared first, so that the note of an earlier attempt does not stand as the answer
              // while this one is pending.
              setNote(null);
              // The callbacks keep the fault chosen at the click: if the select changes before the
              // promise settles, the note still names the one that was armed. A rejection ends as
              // a note too, not as an unhandled one.
              model.armStreamFault(fault).then(
                () => setNote(`"${fault}" waits for the next writing stream request`),
                (e: unknown) => setNote(e instanceof Error ? e.message : String(e)),
              );
            }}
          >
            Arm
          </Button>
        </ScriptedQuestionFields>
        <div className={kit.row}>
          <Button
            variant="primary"
            small
            icon={<Play size={13} />}
            disabled={blank}
            testId="writing-send"
            title="SendWritingMessage with the question"
            onClick={() => model.send(question)}
          >
            Send
          </Button>
          <Button
            small
            icon={<Square size={12} />}
            testId="writing-stop"
            title="StopWritingStream"
            onClick={() => model.stop()}
          >
            Stop
          </Button>
          <Button
            small
            icon={<RotateCcw size={13} />}
            disabled={!hasAnswer}
            testId="writing-retry"
            title="RetryWritingMessage for the last answer"
            onClick={() => model.retry()}
          >
            Retry
          </Button>
          <Button
            small
            icon={<Pencil size={13} />}
            disabled={!hasAnswer || blank}
            testId="writing-edit"
            title="EditResendWritingMessage for the last question, with the question above as its new text"
            onClick={() => model.edit(question)}
          >
            Edit
          </Button>
        </div>
        {note ? <div className={kit.hint}>{note}</div> : null}
      </div>
      <SectionTitle>Writing controller</SectionTitle>
      <WritingStateView view={view} />
      <SectionTitle actions={<span className={kit.count}>{view.messages.length}</span>}>
        Messages
      </SectionTitle>
      {view.messages.length === 0 ? (
        <Empty>
          One writing controller, in the dev host page, against the backend stand-in. Open a seeded session,
          start a new chat or send a question; its host calls show under Host calls.
        </Empty>
      ) : (
        <div className={c.messages} data-testid="writing-messages">
          {view.messages.map((m) => (
            <MessageView key={m.id} m={m} />
          ))}
        </div>
      )}
    </div>
  );
}

/** The writing tab: the writing conversation controller, driven from the dev host. */
export default function WritingPanel() {
  const session = useSession();
  const standInUrl = session.standInUrl;
  // Only looks, and makes nothing during the render. Coming back to the tab finds the earlier
  // console and shows its conversation at once; the first visit starts with null.
  const [model, setModel] = useState(() => consoles.get(session) ?? null);
  // Made after the render: the controller's first host calls change the session the header reads.
  useEffect(() => {
    // For a session that already has its console this sets the same object again, which changes
    // nothing. For a new session it swaps the model after one render with the old one.
    if (standInUrl) setModel(consoleFor(session, standInUrl));
  }, [session, standInUrl]);
  // Comes after the hooks, because React needs them to run in the same order at each render. It is
  // tested before the model, so without a URL this hint shows even if a console exists.
  if (!standInUrl) {
    return (
      <div className={p.scrollPanel}>
        <Empty>
          <Waves size={14} /> No backend stand-in configured. Start the dev host with <code>npm start</code>.
        </Empty>
      </div>
    );
  }
  // Seen between the first render and the effect above.
  if (!model) return <Empty>Starting the writing controller…</Empty>;
  // There is no key, so when the model is swapped the form keeps its question, chosen session,
  // fault and note.
  return <WritingBody model={model} />;
}
