/*
 * Shows the dev host's state and lets a tester change it: one card of switches, and one scrolling
 * panel of stored values, recorded calls and installed services. Both read everything from
 * `useSession` and send each change back through a session method. Only unsaved input lives in the
 * components: text being typed, which row is being edited, whether the add form is open. Values
 * travel as JSON text, so an edit must parse before it can reach the session.
 */
import {
  BarChart3,
  Database,
  Eraser,
  Globe,
  LoaderCircle,
  LogIn,
  MessageSquare,
  Pencil,
  Plug,
  Plus,
  Send,
  Share2,
  SquareCheck,
  ToggleRight,
  Trash2,
  Wifi,
} from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { ExtensionView } from './extension_view';
import p from './panels.module.css';
import {
  Badge,
  Button,
  Card,
  cx,
  Empty,
  JsonValue,
  kit,
  SectionTitle,
  Switch,
  toDisplayJson,
} from './ui/kit';
import { useSession } from './use_session';

/**
 * Returns failure as a result instead of throwing, because `ValueEditor` calls it while rendering
 * and a throw there would take the panel down. Success has to be read from `ok`, not from the
 * value: the texts `null`, `0` and `false` are all valid. `{"a":1}` gives ok, while `{a:1}` and an
 * empty text give a message.
 */
function parseValue(text: string): { ok: true; value: unknown } | { ok: false; message: string } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (e) {
    // `JSON.parse` throws a SyntaxError, so the cast holds. The wording comes from the JavaScript
    // engine and is only fit for display.
    return { ok: false, message: (e as Error).message };
  }
}

/**
 * Hands `onSave` the parsed value, not the text. It never closes itself: the parent has to stop
 * rendering it in `onSave` or `onCancel`. A parent that ignores a save therefore leaves the editor
 * open with the text intact, which the add form in `LocalData` relies on.
 */
function ValueEditor(props: { initial: string; onSave(value: unknown): void; onCancel(): void }) {
  // `initial` only seeds the draft when the editor mounts. A later change of the stored value does
  // not replace what is being typed.
  const [text, setText] = useState(props.initial);
  // Parsed anew on every render, so the red frame, the message, the disabled Save button and the
  // value that gets saved all belong to the same text.
  const parsed = parseValue(text);
  // The text area grows with its line count between 2 and 8 rows: one line gives 2, five lines
  // give 5, twenty lines give 8 and scroll.
  return (
    <div className={p.valueEditor}>
      <textarea
        className={cx(kit.textarea, !parsed.ok && kit.invalid)}
        rows={Math.min(8, Math.max(2, text.split('\n').length))}
        value={text}
        spellCheck={false}
        onChange={(e) => setText(e.target.value)}
        aria-label="value as JSON"
      />
      <div className={kit.row}>
        <Button
          small
          variant="primary"
          disabled={!parsed.ok}
          onClick={() => parsed.ok && props.onSave(parsed.value)}
        >
          Save
        </Button>
        <Button small variant="ghost" onClick={props.onCancel}>
          Cancel
        </Button>
        {!parsed.ok ? (
          <span className={kit.errorText}>{parsed.message}</span>
        ) : (
          <span className={kit.hint}>JSON value</span>
        )}
      </div>
    </div>
  );
}

/**
 * Stored values are nested two deep, preference name first and then key, and are drawn straight
 * from the session without a local copy. Adding and editing have separate state, so the add form
 * can be open while a row is being edited.
 */
function LocalData() {
  const session = useSession();
  // Holds the id of the one row being edited, or null. Pressing the pencil on another row moves
  // the editor there and discards the first row's unsaved draft.
  const [editing, setEditing] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  // Kept after a save, while the key is cleared, so several keys can be added to one preference in
  // a row.
  const [pref, setPref] = useState('aiKorva');
  const [key, setKey] = useState('');
  const prefs = [...session.state.localData.entries()];
  return (
    <>
      <SectionTitle
        icon={<Database size={12} />}
        actions={
          <>
            <Button
              small
              variant="ghost"
              icon={<Plus size={13} />}
              onClick={() => setAdding(!adding)}
              title="Add a value"
            />
            <Button
              small
              variant="ghost"
              icon={<Eraser size={13} />}
              disabled={prefs.length === 0}
              onClick={() => session.clearLocalData()}
              title="Forget all local data"
            />
          </>
        }
      >
        Local data
      </SectionTitle>
      {adding ? (
        <div className={p.addRow}>
          <input
            className={kit.input}
            value={pref}
            onChange={(e) => setPref(e.target.value)}
            placeholder="preference"
            aria-label="preference"
          />
          <input
            className={kit.input}
            value={key}
            onChange={(e) => setKey(e.target.value)}
            placeholder="key"
            aria-label="key"
          />
          <ValueEditor
            initial='""'
            onCancel={() => setAdding(false)}
            onSave={(v) => {
              // Save is enabled by valid JSON alone, so the two names are checked here. Returning
              // early keeps the form open with everything typed so far. The preference is trimmed,
              // so spaces alone are refused; the key is taken exactly as typed.
              if (pref.trim() === '' || key === '') return;
              session.setLocalValue(pref.trim(), key, v);
              setAdding(false);
              setKey('');
            }}
          />
        </div>
      ) : null}
      {prefs.length === 0 ? <Empty>No local data stored.</Empty> : null}
      {prefs.map(([prefName, values]) => (
        <div key={prefName} className={p.prefBlock}>
          <div className={p.prefHead}>
            <b>{prefName}</b>
            <span className={kit.hint}>
              {values.size} {values.size === 1 ? 'key' : 'keys'}
            </span>
            <span className={p.grow} />
            <Button
              small
              variant="ghost"
              icon={<Eraser size={12} />}
              onClick={() => session.clearLocalData(prefName)}
              title={`Forget ${prefName}`}
            />
          </div>
          {[...values.entries()].map(([k, v]) => {
            // The NUL character keeps the two names apart. Simply joined, preference `ab` with key
            // `c` and preference `a` with key `bc` would both be `abc`, and both rows would open
            // for editing.
            const id = `${prefName}\u0000${k}`;
            return (
              <div key={k} className={p.kvRow}>
                <span className={p.kvKey} title={k}>
                  {k}
                </span>
                {editing === id ? (
                  <ValueEditor
                    initial={toDisplayJson(v, 2)}
                    onCancel={() => setEditing(null)}
                    onSave={(value) => {
                      // Writes under the row's existing key, so an edit changes the value and
                      // never the name.
                      session.setLocalValue(prefName, k, value);
                      setEditing(null);
                    }}
                  />
                ) : (
                  <>
                    <span className={p.kvValue}>
                      <JsonValue value={v} />
                    </span>
                    <Button
                      small
                      variant="ghost"
                      icon={<Pencil size={12} />}
                      onClick={() => setEditing(id)}
                      title="Edit"
                    />
                    <Button
                      small
                      variant="ghost"
                      icon={<Trash2 size={12} />}
                      onClick={() => session.removeLocalValue(prefName, k)}
                      title="Remove"
                    />
                  </>
                )}
              </div>
            );
          })}
        </div>
      ))}
    </>
  );
}

/**
 * One list section, shared by all recorded kinds; `T` follows from `items`, so `render` receives
 * the right item type. It shows the newest 50 entries, newest first, while the counter gives the
 * full length.
 */
function Recorded<T>(props: {
  title: string;
  icon: ReactNode;
  /**
   * Copied before being reversed, since `reverse` works in place and would turn the session's own
   * list around.
   */
  items: readonly T[];
  onClear(): void;
  render(item: T): ReactNode;
  empty: string;
  testId?: string;
}) {
  // Row keys count from the oldest entry, so a row keeps its key as newer ones arrive. With 120
  // items the newest has key 120 and the last one shown 71; after one more arrives, the former
  // newest sits at index 1 and 121 - 1 is still 120. Dropping entries from the front of the list
  // would break this.
  return (
    <div data-testid={props.testId}>
      <SectionTitle
        icon={props.icon}
        actions={
          <>
            <span className={kit.count}>{props.items.length}</span>
            <Button
              small
              variant="ghost"
              icon={<Eraser size={13} />}
              disabled={props.items.length === 0}
              onClick={props.onClear}
              title="Clear"
            />
          </>
        }
      >
        {props.title}
      </SectionTitle>
      {props.items.length === 0 ? (
        <div className={p.emptyLine}>{props.empty}</div>
      ) : (
        <div className={p.recorded}>
          {[...props.items]
            .reverse()
            .slice(0, 50)
            .map((item, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: recorded lists only grow or clear
              <div key={props.items.length - i} className={p.recordedRow}>
                {props.render(item)}
              </div>
            ))}
        </div>
      )}
    </div>
  );
}

/** The account the host is logged in as, changed on Enter or when the field is left. */
function UserField(props: { userId: string; onChange(id: string): void }) {
  // Typing stays here until it is committed. State ignores later changes of the prop, so
  // `HostSwitches` passes the user id as `key`: a new user remounts the field with a fresh draft.
  const [draft, setDraft] = useState(props.userId);
  return (
    <input
      className={kit.input}
      value={draft}
      aria-label="user id"
      data-testid="host-user"
      spellCheck={false}
      onChange={(e) => setDraft(e.target.value)}
      onBlur={() => props.onChange(draft)}
      onKeyDown={(e) => {
        // Leaving the field commits as well, even with nothing changed, so `onChange` must cope
        // with receiving the same id again.
        if (e.key === 'Enter') props.onChange(draft);
      }}
    />
  );
}

/** The switches a tester flips most: login, network, Wi-Fi, the host's loading overlay and its dialogs. */
export function HostSwitches() {
  // The switches keep no state of their own; their positions are what the session reports. Each
  // network switch passes only its own field to `setNetwork`. `dialogsAnswerAtOnce` has three
  // states: null hides its switch, whereas false shows it turned off, hence the comparison with
  // null rather than a truth test.
  const session = useSession();
  const st = session.state;
  return (
    <Card title="Host switches" icon={<ToggleRight size={15} />} testId="host-switches">
      <div className={p.switchGrid}>
        <Switch
          checked={st.loginStatus}
          onChange={(v) => session.setLogin(v)}
          label={
            <>
              <LogIn size={12} /> Logged in
            </>
          }
          testId="login-toggle"
        />
        <Switch
          checked={st.networkAvailable}
          onChange={(v) => session.setNetwork({ network: v })}
          label={
            <>
              <Globe size={12} /> Network
            </>
          }
          testId="network-toggle"
        />
        <Switch
          checked={st.wifiAvailable}
          onChange={(v) => session.setNetwork({ wifi: v })}
          label={
            <>
              <Wifi size={12} /> Wi-Fi
            </>
          }
        />
        <Switch
          checked={st.loadingShown}
          onChange={(v) => session.setLoadingShown(v)}
          label={
            <>
              <LoaderCircle size={12} /> Loading
            </>
          }
        />
        {session.dialogsAnswerAtOnce !== null ? (
          <Switch
            checked={session.dialogsAnswerAtOnce}
            onChange={(v) => session.setDialogsAnswerAtOnce(v)}
            label={
              <>
                <SquareCheck size={12} /> Dialogs answered at once
              </>
            }
            testId="dialogs-at-once-toggle"
          />
        ) : null}
      </div>
      <div className={p.fieldRow}>
        <span className={kit.hint}>User</span>
        <UserField key={st.userId} userId={st.userId} onChange={(id) => session.setUser(id)} />
      </div>
      <span className={kit.hint}>
        The stand-in answers each user&apos;s own data; logging in also sends “LoginEvent”. Network answers
        getNetworkAvailableInfo. Host dialogs show in the phone unless answered at once (with the shell
        services’ dialogAnswer).
      </span>
    </Card>
  );
}

/** What the host remembers: local data per preference, and the toasts, analytics, shares and events. */
export function HostStatePanel() {
  // Each `Recorded` section pairs a list with the name `clearRecorded` takes, and the two must
  // stay in step or Clear would empty another list. Toast badges use `err` for errors, `ok` for
  // successes and `plain` for any other type. Service badges show the name up to its first dot,
  // `a.b` as `a`, but keep the full name as key, so two services with the same first part stay
  // distinct. A failed install has its message in the tooltip.
  const session = useSession();
  const st = session.state;
  return (
    <div className={p.scrollPanel} data-testid="host-state">
      <LocalData />
      <Recorded
        title="Toasts"
        icon={<MessageSquare size={12} />}
        items={st.toasts}
        onClear={() => session.clearRecorded('toasts')}
        empty="No toasts shown."
        testId="toast-history"
        render={(t) => (
          <>
            <Badge tone={t.type === 'error' ? 'err' : t.type === 'success' ? 'ok' : 'plain'}>{t.type}</Badge>
            <span className={p.grow}>{t.message}</span>
          </>
        )}
      />
      <Recorded
        title="Analytics"
        icon={<BarChart3 size={12} />}
        items={st.analytics}
        onClear={() => session.clearRecorded('analytics')}
        empty="No analytics reported."
        render={(a) => (
          <>
            <Badge tone="accent">{a.channel}</Badge>
            <b>{a.eventName}</b>
            <span className={p.kvValue}>
              <JsonValue value={a.data} />
            </span>
          </>
        )}
      />
      <Recorded
        title="Share calls"
        icon={<Share2 size={12} />}
        items={st.shares}
        onClear={() => session.clearRecorded('shares')}
        empty="Nothing shared."
        render={(x) => (
          <>
            <b>{x.method}</b>
            <span className={p.kvValue}>
              <JsonValue value={x.args} />
            </span>
          </>
        )}
      />
      <Recorded
        title="Events to the host"
        icon={<Send size={12} />}
        items={st.embedEvents}
        onClear={() => session.clearRecorded('embedEvents')}
        empty="No sendEmbedEvent calls."
        render={(x) => (
          <>
            <b>{x.eventName}</b>
            <span className={p.kvValue}>
              <JsonValue value={x.data} />
            </span>
          </>
        )}
      />
      {session.extensions.map((x) => (
        <ExtensionView key={x.name} name={x.label} value={x.value as object} />
      ))}
      <SectionTitle icon={<Plug size={12} />}>Host services</SectionTitle>
      <div className={p.installed}>
        <Badge tone="ok">everyday services</Badge>
        {session.installed.map((n) => (
          <Badge key={n} tone="ok">
            {n.split('.')[0]}
          </Badge>
        ))}
        {session.installFailures.map((f) => (
          <Badge key={f.name} tone="err" title={f.message}>
            {f.name} failed
          </Badge>
        ))}
      </div>
    </div>
  );
}
