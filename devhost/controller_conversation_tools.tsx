/*
 * Gives buttons for session, agent and sharing actions, and shows the matching state as grid rows
 * and per-message marks. Data goes one way: the parent passes in a `view` snapshot, a click calls
 * a method on `model`, and the change shows once the parent renders with a newer view. The
 * components here share nothing but those two props. Only the tools keep state of their own,
 * namely the agent picked in the list and the outcome text of the last reported call.
 */
import { ArrowUpToLine, FolderOpen, Hand, ListChecks, Share2, Sparkles, Users } from 'lucide-react';
import { useState } from 'react';
import type { ControllerConsole, ControllerView, MessageRow } from './controller_console';
import c from './controller_panel.module.css';
import p from './panels.module.css';
import sc from './stream_console.module.css';
import { Badge, Button, cx, kit, SectionTitle } from './ui/kit';

/**
 * The panel's controls beyond sending: stored sessions and their older pages, the greeting, the
 * agent switch, share selection and the card polls, each as the page or a tile would add it.
 */
export function ConversationTools({ model, view }: { model: ControllerConsole; view: ControllerView }) {
  // Holds the pick only; nothing reaches the model until Switch is pressed. An empty string means
  // that nothing has been picked yet, which lets `chosenAgent` fall back to a suggestion.
  const [agent, setAgent] = useState('');
  const [note, setNote] = useState<string | null>(null);
  // Turns the outcome of a promise into the hint line. The old note is cleared first, so a stale
  // result does not stand while the new call runs. Passing both handlers to one `then` means a
  // rejection of `work` ends up as text too, instead of as an unhandled rejection. Calls whose
  // result shows in the view skip this helper.
  const report = (work: Promise<unknown>, done: (value: unknown) => string) => {
    setNote(null);
    work.then(
      (value) => setNote(done(value)),
      (e: unknown) => setNote(e instanceof Error ? e.message : String(e)),
    );
  };
  // Worked out on each render, so the suggestion follows the loaded list and the current agent.
  // With agents a1 and a2, a1 current and nothing picked, this gives a2. An explicit pick wins:
  // once a2 has become current it equals `view.agentId`, and Switch is disabled. With no agents
  // loaded the result is an empty string, which matches the placeholder option and also disables
  // Switch.
  const chosenAgent = agent !== '' ? agent : (view.agents.find((a) => a.id !== view.agentId)?.id ?? '');

  // The disabled states are the only guards on this side, as the click handlers call the model
  // without checking again. Paging up needs both a session and more history, and the greeting
  // needs an empty conversation. The share count is half the number of selected ids: four ids read
  // "Share 2", while none gives 0, which `|| ''` turns into a bare "Share".
  return (
    <div className={sc.form} data-testid="controller-tools">
      <div className={kit.row}>
        <Button
          small
          icon={<FolderOpen size={13} />}
          testId="controller-list-sessions"
          title="The stand-in's stored sessions (the history drawer's first page)"
          onClick={() =>
            report(model.listSessions(), (list) => `${(list as unknown[]).length} stored sessions`)
          }
        >
          Stored sessions
        </Button>
        <Button
          small
          icon={<ArrowUpToLine size={13} />}
          disabled={!view.historyHasMore || view.sessionId === ''}
          testId="controller-page-up"
          title="LoadHistoryMore for the session shown: its next older page"
          onClick={() => model.pageUp()}
        >
          Page up
        </Button>
        <Button
          small
          icon={<Hand size={13} />}
          disabled={view.messages.length > 0}
          testId="controller-greet"
          title="LoadOnboarding: the greeting of an empty conversation"
          onClick={() => model.greet()}
        >
          Greeting
        </Button>
        <Button
          small
          icon={<Sparkles size={13} />}
          testId="controller-refresh-sprouts"
          title="RefreshSproutCards: every sprout card polled once"
          onClick={() => model.refreshSproutCards()}
        >
          Refresh sprouts
        </Button>
        <Button
          small
          testId="controller-slow-sprout-poll"
          title="Holds the next sprout task poll back 2 s at the stand-in"
          onClick={() => report(model.slowNextSproutPoll(2000), () => 'the next sprout poll waits 2 s')}
        >
          Slow next sprout poll
        </Button>
        <span className={p.grow} />
        <Button
          small
          icon={<Users size={13} />}
          testId="controller-load-agents"
          title="The agent list of the switch sheet"
          onClick={() => report(model.loadAgents(), () => 'agents loaded')}
        >
          Agents
        </Button>
        <select
          className={kit.select}
          value={chosenAgent}
          onChange={(e) => setAgent(e.target.value)}
          aria-label="agent"
          data-testid="controller-agent"
        >
          {view.agents.length === 0 ? <option value="">(load the agents)</option> : null}
          {view.agents.map((a) => (
            <option key={a.id} value={a.id}>
              {a.name || a.id}
            </option>
          ))}
        </select>
        <Button
          small
          disabled={chosenAgent === '' || chosenAgent === view.agentId}
          testId="controller-switch-agent"
          title="Switch the agent: a new conversation with its shortcuts"
          onClick={() => model.switchAgent(chosenAgent)}
        >
          Switch
        </Button>
      </div>
      {view.sessions.length > 0 ? (
        <div className={c.sessions} data-testid="controller-sessions">
          {view.sessions.map((s) => (
            <button
              type="button"
              key={s.id}
              className={cx(c.session, s.id === view.sessionId && c.sessionOpen)}
              data-testid="controller-session"
              data-session-id={s.id}
              title={`LoadHistoryMore(${s.id})`}
              onClick={() => model.openSession(s.id)}
            >
              {s.title || s.id}
            </button>
          ))}
        </div>
      ) : null}
      <div className={kit.row}>
        <Button
          small
          icon={<Share2 size={13} />}
          testId="controller-share-mode"
          title="ToggleShareMode"
          onClick={() => model.toggleShareMode()}
        >
          {view.isShareMode ? 'Leave share mode' : 'Share mode'}
        </Button>
        <Button
          small
          icon={<ListChecks size={13} />}
          disabled={!view.isShareMode}
          testId="controller-select-all"
          title="ToggleSelectAll"
          onClick={() => model.selectAll()}
        >
          Select all
        </Button>
        <Button
          small
          disabled={!view.isShareMode || view.selectedMessageIds.length === 0}
          testId="controller-share-selected"
          title="ShareSelectedMessages"
          onClick={() => model.shareSelected()}
        >
          Share {view.selectedMessageIds.length / 2 || ''}
        </Button>
      </div>
      {note ? <div className={kit.hint}>{note}</div> : null}
    </div>
  );
}

/** The controller's fields these tools change, for the state grid. */
export function ConversationFields({ view }: { view: ControllerView }) {
  // Returns a fragment, not a wrapping element, so that label and value become two direct children
  // of the summary grid. It is called as a plain function and must not use hooks.
  const field = (label: string, testId: string, value: string) => (
    <>
      <span>{label}</span>
      <code className={sc.wrap} data-testid={testId}>
        {value}
      </code>
    </>
  );
  // An empty list shows a dash, so the row never looks blank; two values a and b read "a, b".
  const list = (values: readonly string[]) => (values.length === 0 ? '—' : values.join(', '));
  return (
    <>
      <SectionTitle>Start-up, history, share and polls</SectionTitle>
      <div className={sc.summaryGrid} data-testid="controller-conversation-state">
        {field('Agent', 'controller-agent-id', view.agentId)}
        {field(
          'Layout',
          'controller-layout',
          `${view.isNewStyle ? 'new (B)' : 'old (A)'} · badge ${view.vipBadgeAsset || '—'}`,
        )}
        {field('Shortcuts', 'controller-shortcuts', list(view.shortcuts))}
        {field(
          'History',
          'controller-history',
          `has more ${view.historyHasMore ? 'true' : 'false'} · cursor ${view.historyCursor || '—'}`,
        )}
        {field(
          'Share',
          'controller-share',
          `${view.isShareMode ? 'on' : 'off'} · selected ${list(view.selectedMessageIds)}`,
        )}
        {field('Note tasks polled', 'controller-note-polls', list(view.noteTaskIds))}
        {field('Sprout tasks polled', 'controller-sprout-polls', list(view.sproutTaskIds))}
      </div>
    </>
  );
}

/** A message's greeting, share mark and task cards, under its head. */
export function MessageExtras({
  m,
  view,
  model,
}: {
  m: MessageRow;
  /**
   * Supplies the share mode and the selected ids; the card and greeting marks come from the row
   * itself.
   */
  view: ControllerView;
  /**
   * Only receives share actions here; nothing is read from it while rendering.
   */
  model: ControllerConsole;
}) {
  // Derived from the view, not kept locally, so the checkbox is controlled: a click asks the model
  // to change the selection, and the tick moves only when a new view carries it.
  const selected = view.selectedMessageIds.includes(m.id);
  // A card in status `history_checking` still gets a badge, in the plain tone and worded "hidden
  // until polled", while `data-status` keeps the raw status for tests. An empty note status draws
  // no badge. The last control depends on the mode: outside share mode a link starts sharing from
  // this message, and inside it a checkbox adds or removes the message.
  return (
    <div className={c.messageHead}>
      {m.isOnboarding ? (
        <Badge tone="event">{m.hasOnboardingGreeting ? 'greeting (typed)' : 'greeting'}</Badge>
      ) : null}
      {m.noteCardStatus !== '' ? (
        <span data-testid="controller-note-card" data-status={m.noteCardStatus}>
          <Badge tone="accent">note {m.noteCardStatus}</Badge>
        </span>
      ) : null}
      {m.sproutCards.map((card) => (
        <span
          key={card.taskId}
          data-testid="controller-sprout-card"
          data-task-id={card.taskId}
          data-status={card.status}
        >
          <Badge tone={card.status === 'history_checking' ? 'plain' : 'accent'}>
            sprout {card.taskId}: {card.status === 'history_checking' ? 'hidden until polled' : card.status}
          </Badge>
        </span>
      ))}
      <span className={p.grow} />
      {view.isShareMode ? (
        <label className={sc.inline}>
          <input
            type="checkbox"
            checked={selected}
            onChange={(e) => model.selectForShare(m.id, e.target.checked)}
            data-testid="controller-share-check"
          />
          share
        </label>
      ) : (
        <button
          type="button"
          className={c.linkButton}
          title="ToggleShareModeWithMessage: the share action of the tile"
          data-testid="controller-share-from"
          onClick={() => model.shareFrom(m.id)}
        >
          share…
        </button>
      )}
    </div>
  );
}
