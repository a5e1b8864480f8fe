/*
 * Turns what is typed, picked or clicked into calls on the shared host session and reports the
 * outcome in one status line. The payload text is parsed again whenever it changes, and a failed
 * parse both marks the field and blocks sending. The sending buttons go through `attempt`, which
 * writes the status around the awaited call; a theme change in the idle phase goes round it. What
 * is shown is worked out at render from the stored status and the session's present theme.
 */
import { Moon, Pause, Play, Radio, Send, Sun, TriangleAlert } from 'lucide-react';
import { useId, useMemo, useState } from 'react';
import { NIGHT_EVENT } from './host_session';
import p from './panels.module.css';
import type { EventPreset } from './plugins';
import { Button, Card, cx, Field, kit } from './ui/kit';
import { useSession } from './use_session';
import { VoiceControls } from './voice_controls';

/**
 * The `ok` tag keeps value and message apart: a caller has to test it before it can read either,
 * so a payload that failed to parse can't be sent by mistake.
 */
type PayloadParse = { ok: true; value: Record<string, unknown> } | { ok: false; message: string };

function parsePayload(text: string): PayloadParse {
  // Blank text counts as an empty payload, so an event without entries needs no typing.
  // `JSON.parse('')` would throw and show an error on an untouched field.
  if (text.trim() === '') return { ok: true, value: {} };
  try {
    const v: unknown = JSON.parse(text);
    // Valid JSON is not enough: `null` and `[1]` both have `typeof` "object", so each needs its
    // own test beside the one that turns away `5` or `"a"`.
    if (v === null || typeof v !== 'object' || Array.isArray(v)) {
      return { ok: false, message: 'the payload must be a JSON object; its entries follow "embedEvent"' };
    }
    return { ok: true, value: v as Record<string, unknown> };
  } catch (e) {
    return { ok: false, message: (e as Error).message };
  }
}

/** Sends host events on vl_main_event_channel: any name with a payload, presets, night, errors. */
export function EventInjector(props: { presets: readonly EventPreset[]; eventNames: readonly string[] }) {
  const session = useSession();
  const listId = useId();
  const [name, setName] = useState('LoginEvent');
  const [payload, setPayload] = useState('');
  const [errorCode, setErrorCode] = useState('E_HOST');
  const [errorMessage, setErrorMessage] = useState('event stream failure injected by the dev host');
  // A theme's line names the theme it set (`night`), so it follows the toggle when a route's
  // "night" turns the host afterwards.
  const [status, setStatus] = useState<{ ok: boolean; text: string; night?: boolean } | null>(null);
  const parsed = useMemo(() => parsePayload(payload), [payload]);
  // Presets come first, then the other known names. The Set drops a name found in both, which also
  // keeps the datalist's keys unique, since each name is its own key.
  const names = useMemo(
    () => [...new Set([...props.presets.map((x) => x.name), ...props.eventNames])],
    [props.presets, props.eventNames],
  );
  // Loading does not disable the buttons: a send may start now, and the status says what it is
  // waiting for. Only the idle phase turns them off.
  const waiting = session.phase === 'loading';
  const disabled = session.phase === 'idle';

  // Runs one send and reports it. `send` is a function, not a promise, so that it starts inside
  // the `try`: a synchronous throw and a rejection both end in the status line, and callers can
  // drop the returned promise with `void`. Pass `night` only for a theme change, since it ties the
  // line to the session's theme.
  const attempt = async (label: string, send: () => Promise<void>, night?: boolean) => {
    const theme = night === undefined ? {} : { night };
    // Outside the loading phase this clears the line, so an earlier result is not taken for the
    // outcome of the send now under way.
    setStatus(waiting ? { ok: true, text: `${label}: waiting for the module's hello…`, ...theme } : null);
    try {
      await send();
      setStatus({ ok: true, text: `${label} sent`, ...theme });
    } catch (e) {
      setStatus({ ok: false, text: `${label}: ${(e as Error).message}`, ...theme });
    }
  };
  // A status without `night` is shown as stored, and null shows nothing. A theme's status holds
  // only while it agrees with the session: stored `night: true` with `session.night` false gives
  // "Day theme set", without another state update.
  const shownStatus =
    status?.night === undefined || status.night === session.night
      ? status
      : { ok: true, text: `${session.night ? 'Night' : 'Day'} theme set` };

  return (
    <Card
      title="Event injector"
      icon={<Radio size={15} />}
      testId="event-injector"
      actions={
        <Button
          small
          active={session.night}
          icon={session.night ? <Moon size={13} /> : <Sun size={13} />}
          testId="night-toggle"
          title={`The phone's brightness, and ${NIGHT_EVENT} with "isNight" 1 or 0 to an open page`}
          onClick={() => {
            // Taken once per click, so the label, the call and the status's `night` agree even if
            // the host turns before the call settles.
            const night = !session.night;
            const label = night ? 'Night theme' : 'Day theme';
            // Without a page there is no one to tell: the next page reads the brightness as it starts.
            if (disabled)
              void session.setNight(night).then(() => setStatus({ ok: true, text: `${label} set`, night }));
            else void attempt(label, () => session.setNight(night), night);
          }}
        >
          {session.night ? 'Night' : 'Day'}
        </Button>
      }
    >
      {props.presets.length > 0 ? (
        <select
          className={kit.select}
          value=""
          aria-label="preset"
          data-testid="event-preset"
          onChange={(e) => {
            // Option values are indexes as text, so "2" picks `presets[2]`. The select is held at
            // "", so it returns to its heading after each pick and the same preset can be picked
            // twice running.
            const preset = props.presets[Number(e.target.value)];
            if (!preset) return;
            setName(preset.name);
            // An empty payload leaves the box blank, which `parsePayload` reads back as `{}`; any
            // other is written as indented JSON that can be edited before sending.
            setPayload(Object.keys(preset.payload).length ? JSON.stringify(preset.payload, null, 2) : '');
            // Picking a preset only fills in the form. The preset's note takes the status line, or
            // the line is cleared, so no earlier result stands beside the new values.
            setStatus(preset.note ? { ok: true, text: preset.note } : null);
          }}
        >
          <option value="">Presets ({props.presets.length})…</option>
          {props.presets.map((preset, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the page's life
            <option key={i} value={i}>
              {preset.label ?? preset.name}
            </option>
          ))}
        </select>
      ) : null}
      <Field label="Event name (embedEvent)">
        <input
          className={kit.input}
          list={listId}
          value={name}
          spellCheck={false}
          onChange={(e) => setName(e.target.value)}
          data-testid="event-name"
        />
        <datalist id={listId}>
          {names.map((n) => (
            <option key={n} value={n} />
          ))}
        </datalist>
      </Field>
      <Field label="Payload (JSON object)" error={parsed.ok ? undefined : parsed.message}>
        <textarea
          className={cx(kit.textarea, !parsed.ok && kit.invalid)}
          rows={3}
          spellCheck={false}
          value={payload}
          placeholder={'{"isLogin": true}'}
          onChange={(e) => setPayload(e.target.value)}
          data-testid="event-payload"
        />
      </Field>
      <div className={kit.row}>
        <Button
          variant="primary"
          icon={<Send size={14} />}
          disabled={disabled || !parsed.ok || name.trim() === ''}
          testId="send-event"
          onClick={() => {
            // The button is already disabled on a bad payload; the test here also narrows the type
            // so that `parsed.value` can be read. The name is trimmed for both label and event, so
            // " LoginEvent " goes out as "LoginEvent".
            if (parsed.ok) void attempt(name.trim(), () => session.sendEvent(name.trim(), parsed.value));
          }}
        >
          Send event
        </Button>
      </div>
      <div className={kit.row}>
        <Button
          small
          disabled={disabled}
          icon={<Pause size={13} />}
          testId="app-paused"
          title="the app goes to the background: the module's page turns hidden"
          onClick={() => void attempt('App paused', async () => session.setAppForeground(false))}
        >
          App paused
        </Button>
        <Button
          small
          disabled={disabled}
          icon={<Play size={13} />}
          testId="app-resumed"
          title="the app comes back to the front: the module's page turns visible"
          onClick={() => void attempt('App resumed', async () => session.setAppForeground(true))}
        >
          App resumed
        </Button>
      </div>
      <details className={p.details}>
        <summary>
          <TriangleAlert size={13} /> Error event
        </summary>
        <div className={p.errorRow}>
          <input
            className={kit.input}
            value={errorCode}
            onChange={(e) => setErrorCode(e.target.value)}
            aria-label="error code"
            style={{ width: 100 }}
          />
          <input
            className={kit.input}
            value={errorMessage}
            onChange={(e) => setErrorMessage(e.target.value)}
            aria-label="error message"
          />
          <Button
            variant="danger"
            disabled={disabled}
            testId="send-error-event"
            onClick={() => void attempt('Error event', () => session.sendErrorEvent(errorCode, errorMessage))}
          >
            Send
          </Button>
        </div>
        <span className={kit.hint}>
          The module ends its event subscription on an error: later events need a fresh page.
        </span>
      </details>
      {shownStatus ? (
        <div
          className={cx(p.replyLine, shownStatus.ok ? p.replyOk : p.replyErr)}
          data-testid="injector-status"
        >
          {shownStatus.text}
        </div>
      ) : null}
      <VoiceControls />
    </Card>
  );
}
