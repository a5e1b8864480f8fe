import { CircleAlert, Mic, Pencil, Play, RefreshCcw, RotateCcw, Square, Waves, Zap } from 'lucide-react';
import { Fragment, type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { CHAT_SCENARIOS } from '../devserver/scripts_data/chat_answers';
import { RenderedAnswers } from './controller_answers';
import { ControllerConsole, type ControllerView, type MessageRow, STREAM_FAULTS } from './controller_console';
import { ConversationFields, ConversationTools, MessageExtras } from './controller_conversation_tools';
import c from './controller_panel.module.css';
import { ConversationTiles } from './controller_tiles';
import type { HostSession } from './host_session';
import p from './panels.module.css';
import { ScriptedQuestionFields, StreamFaultSelect } from './scripted_question_fields';
import sc from './stream_console.module.css';
import { Badge, Button, cx, Empty, kit, SectionTitle } from './ui/kit';
import { readStored, useSession, writeStored } from './use_session';

/**
 * Both the read at mount and the write on each edit use this key; changing it makes the panel
 * forget the stored question.
 */
const QUESTION_KEY = 'velar.devhost.controller.question';
/**
 * Used only when nothing is stored. A question the user cleared is stored as an empty string,
 * which `??` keeps, so the default does not come back.
 */
const DEFAULT_QUESTION = '[pace:40] 牛顿第二定律';

/**
 * Weak keys let a session be collected together with its console, with no clean-up call needed.
 */
const consoles = new WeakMap<HostSession, ControllerConsole>();

/** One controller per dev host session: its conversation goes on while another tab is shown. */
function consoleFor(session: HostSession, standInUrl: string): ControllerConsole {
  let found = consoles.get(session);
  if (!found) {
    // Runs once per session, so only one local bridge is opened for it here. The address counts at
    // this moment only; later calls for the same session return the stored console whatever
    // address they pass.
    found = new ControllerConsole({ bridge: session.openLocalBridge(), standInUrl });
    consoles.set(session, found);
  }
  return found;
}

function useView(model: ControllerConsole): ControllerView {
  // Compares versions, not views, because React needs a snapshot that stays equal while nothing
  // has changed; a view built anew on each call would make it render without end. Both methods are
  // passed bare, so they must work without `this`, and `subscribe` must keep its identity or React
  // subscribes again on each render.
  useSyncExternalStore(model.subscribe, model.getVersion);
  return model.view();
}

/**
 * Gives the data attributes and the flags row the same spelling, so tests can match either one.
 */
const yes = (flag: boolean) => (flag ? 'true' : 'false');

/**
 * Takes the extras as a ready-made node, so a row can be drawn without knowing the view or the
 * console.
 */
function MessageView({ m, extras }: { m: MessageRow; extras?: ReactNode }) {
  // The data attributes carry the raw values for tests, while the badges show only what applies.
  // The flags are checked one by one, so a row can carry several badges at once. A failure type of
  // `none` hides the failure text but still stands in `data-failure`.
  return (
    <div
      className={cx(c.message, m.role === 'user' && c.messageUser)}
      data-testid="controller-message"
      data-role={m.role}
      data-id={m.id}
      data-parent-id={m.parentId}
      data-streaming={yes(m.streaming)}
      data-resuming={yes(m.isResuming)}
      data-cancel={yes(m.isCancel)}
      data-failure={m.failureType}
    >
      <div className={c.messageHead}>
        <Badge tone={m.role === 'user' ? 'plain' : 'accent'}>{m.role}</Badge>
        <span className={c.id} title="id">
          {m.id}
        </span>
        {m.parentId !== '' ? <span className={c.parent}>← {m.parentId}</span> : null}
        {m.streaming ? <Badge tone="warn">streaming</Badge> : null}
        {m.isResuming ? <Badge tone="warn">resuming</Badge> : null}
        {m.isTranscribing ? <Badge tone="event">transcribing</Badge> : null}
        {m.isCancel ? <Badge tone="plain">cancelled</Badge> : null}
        {m.isRiskRevoked ? <Badge tone="err">withdrawn</Badge> : null}
        {m.failureType !== 'none' ? (
          <span className={c.failure}>
            failure {m.failureType}
            {m.errorMsg !== '' ? `: ${m.errorMsg}` : ''}
          </span>
        ) : null}
      </div>
      {extras}
      {m.deepSeek !== '' ? (
        <details className={p.details}>
          <summary>Deep thinking ({m.deepSeek.length} characters)</summary>
          <pre className={sc.answer} data-testid="controller-message-thinking">
            {m.deepSeek}
          </pre>
        </details>
      ) : null}
      <pre className={sc.answer} data-testid="controller-message-text">
        {m.text === '' ? '—' : m.text}
      </pre>
      {m.questions.length > 0 ? (
        <span className={c.parent}>follow-ups: {m.questions.join(' · ')}</span>
      ) : null}
    </div>
  );
}

/**
 * The rows for ignored questions, withdrawn answers and the error exist only when there is
 * something to show, so their test ids can be missing from the page.
 */
function ControllerState({ view }: { view: ControllerView }) {
  const field = (label: string, testId: string, value: string) => (
    <>
      <span>{label}</span>
      <code className={sc.wrap} data-testid={testId}>
        {value}
      </code>
    </>
  );
  // Each id pair is a keyed fragment of three cells, local id, arrow and real id, laid straight
  // into the grid. The local id is the key and must be unique in the map.
  return (
    <>
      <div className={sc.summaryGrid} data-testid="controller-state">
        {field('Session id', 'controller-session-id', view.sessionId || '—')}
        {field('Current answer', 'controller-current-bot-id', view.currentBotId ?? '—')}
        {field(
          'Flags',
          'controller-flags',
          `streaming ${yes(view.isCurrentAnswerStreaming)} · stream started ${yes(view.streamStarted)} · resume attempt ${view.resumeAttempt}`,
        )}
        {field('Title', 'controller-title', view.title || '—')}
        {field('States', 'controller-states', String(view.states))}
        {view.ignoredQuestionIds.length > 0
          ? field('Questions ignored for', 'controller-ignored', view.ignoredQuestionIds.join(', '))
          : null}
        {view.riskRevokedIds.length > 0
          ? field('Withdrawn', 'controller-withdrawn', view.riskRevokedIds.join(', '))
          : null}
        {view.error !== null ? (
          <>
            <span>Error</span>
            <span className={sc.errorKind} data-testid="controller-error">
              <CircleAlert size={12} /> {view.error}
            </span>
          </>
        ) : null}
      </div>
      {view.idMap.length > 0 ? (
        <details className={p.details} open>
          <summary>Id map ({view.idMap.length})</summary>
          <div className={c.idMap} data-testid="controller-id-map">
            {view.idMap.map(([local, real]) => (
              <Fragment key={local}>
                <span>{local}</span>
                <span>→</span>
                <span>{real}</span>
              </Fragment>
            ))}
          </div>
        </details>
      ) : null}
    </>
  );
}

function ControllerBody({ model }: { model: ControllerConsole }) {
  const view = useView(model);
  // The initialiser is a function, so storage is read at mount and not on each render.
  const [question, setQuestion] = useState(() => readStored(QUESTION_KEY) ?? DEFAULT_QUESTION);
  // Choosing a fault changes only this value; it reaches the console when Arm is pressed.
  const [fault, setFault] = useState<string>(STREAM_FAULTS[0]);
  const [note, setNote] = useState<string | null>(null);
  // Trimming serves this check alone: a question of three spaces disables Send, Dictate and Edit,
  // but any other text is passed on with its outer spaces intact.
  const blank = question.trim() === '';
  // Any assistant row counts, even one still streaming. Retry and Edit act on an earlier exchange,
  // so both stay disabled until there is one.
  const hasAnswer = view.messages.some((m) => m.role === 'assistant');

  // Saves each change at once, so the text survives a tab switch, which unmounts this component.
  // It changes the input field only; the Edit button calls `model.edit` instead.
  const edit = (next: string) => {
    setQuestion(next);
    writeStored(QUESTION_KEY, next);
  };
  // Here `done` is a finished text, built at the click. The note therefore names the fault that
  // was armed, even if the selection changes before the call ends.
  const report = (work: Promise<unknown>, done: string) => {
    setNote(null);
    work.then(
      () => setNote(done),
      (e: unknown) => setNote(e instanceof Error ? e.message : String(e)),
    );
  };

  // Rows are keyed by message id, so a row whose id changes is mounted afresh. The rendered
  // answers and the tiles get the console without the view.
  return (
    <div className={p.scrollPanel} data-testid="controller-panel">
      <div className={sc.form}>
        <ScriptedQuestionFields
          testIdPrefix="controller"
          question={question}
          onEdit={edit}
          scenarios={CHAT_SCENARIOS}
          streamName="the chat stream"
        >
          <span className={p.grow} />
          <StreamFaultSelect
            testId="controller-fault"
            streamName="chat stream"
            faults={STREAM_FAULTS}
            fault={fault}
            onChange={setFault}
          />
          <Button
            small
            icon={<Zap size={13} />}
            testId="controller-arm-fault"
            title="Put the fault on the next chat stream request"
            onClick={() =>
              report(model.armStreamFault(fault), `"${fault}" waits for the next stream request`)
            }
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
            testId="controller-send"
            title="SendPressed with the question"
            onClick={() => model.send(question)}
          >
            Send
          </Button>
          <Button
            small
            icon={<Mic size={13} />}
            disabled={blank}
            testId="controller-dictate"
            title="TranscribingStarted with half the question, then TranscribingFinished with all of it"
            onClick={() => report(model.dictate(question), 'dictation sent')}
          >
            Dictate
          </Button>
          <Button
            small
            icon={<Square size={12} />}
            testId="controller-stop"
            title="CancelPressed"
            onClick={() => model.stop()}
          >
            Stop
          </Button>
          <Button
            small
            icon={<RotateCcw size={13} />}
            disabled={!hasAnswer}
            testId="controller-retry"
            title="RetryPressed for the last answer"
            onClick={() => model.retry()}
          >
            Retry
          </Button>
          <Button
            small
            icon={<Pencil size={13} />}
            disabled={!hasAnswer || blank}
            testId="controller-edit"
            title="RetryPressed for the last question, with the question above as its new text"
            onClick={() => model.edit(question)}
          >
            Edit
          </Button>
          <span className={p.grow} />
          <Button
            small
            icon={<RefreshCcw size={13} />}
            testId="controller-new-session"
            title="NewSessionPressed"
            onClick={() => model.newSession()}
          >
            New session
          </Button>
        </div>
        {note ? <div className={kit.hint}>{note}</div> : null}
      </div>
      <ConversationTools model={model} view={view} />
      <SectionTitle>Controller</SectionTitle>
      <ControllerState view={view} />
      <ConversationFields view={view} />
      <SectionTitle actions={<span className={kit.count}>{view.messages.length}</span>}>
        Messages
      </SectionTitle>
      <div className={c.columns}>
        {view.messages.length === 0 ? (
          <Empty>
            One conversation controller of the assistant, in the dev host page, against the backend stand-in.
            Pick a scenario and press Send; the answers show on the right as the module draws them.
          </Empty>
        ) : (
          <div className={c.messages} data-testid="controller-messages">
            {view.messages.map((m) => (
              <MessageView key={m.id} m={m} extras={<MessageExtras m={m} view={view} model={model} />} />
            ))}
          </div>
        )}
        <RenderedAnswers model={model} />
      </div>
      <ConversationTiles model={model} />
    </div>
  );
}

/**
 * The controller is made after the first render: its start-up asks the host for preferences and
 * A/B values, and those calls show in the dev host's log, which must not change while a view renders.
 */
function ControllerFor({ session, standInUrl }: { session: HostSession; standInUrl: string }) {
  // A console made earlier is found during the first render, so coming back to the tab shows the
  // conversation at once. Looking it up creates nothing and is fine while rendering.
  const [model, setModel] = useState<ControllerConsole | null>(() => consoles.get(session) ?? null);
  useEffect(() => {
    // Setting the model runs the effect again, and this check then ends it. A repeated run before
    // that does no harm, as `consoleFor` hands back the same console.
    if (!model) setModel(consoleFor(session, standInUrl));
  }, [model, session, standInUrl]);
  return model ? <ControllerBody model={model} /> : <div className={p.scrollPanel} />;
}

/** The controller tab: the assistant's conversation controller, driven from the dev host. */
export default function ControllerPanel() {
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
  return <ControllerFor session={session} standInUrl={session.standInUrl} />;
}
