/*
 * Turns a route name and a JSON parameter text, both editable, into one route URL that the buttons
 * hand to the host session. Nearly all that is shown is derived on each render: the text is
 * parsed, matched against the route's samples, given the session's night where that applies, and
 * built into the URL. The opening buttons store the choice through `remember` before the URL goes
 * out; Open fresh and Push also turn the host's theme first, while Over leaves it alone. Push and
 * Back go through `run`, which holds the busy label and the reply line.
 */
import { ArrowLeft, Layers, Navigation, PanelTop, RotateCcw, UserRound } from 'lucide-react';
import { useId, useMemo, useState } from 'react';
import p from './panels.module.css';
import {
  type RouteSample,
  type RouteSamples,
  sampleText,
  standInParams,
  takesNight,
  takesStandInParams,
} from './route_samples';
import { buildRouteUrl, parseParams, routeNightOf, withNight } from './route_url';
import { Button, Card, cx, Field, kit } from './ui/kit';
import { readStored, useSession, writeStored } from './use_session';

const LAST_ROUTE_KEY = 'velar.devhost.lastRoute';
/**
 * One key per route, so switching between routes brings back the text kept for each of them.
 */
const paramsKey = (route: string) => `velar.devhost.params.${route}`;

/**
 * Shared by all renders, so a launcher without samples sees the same empty map each time instead
 * of a new one.
 */
const NO_SAMPLES: RouteSamples = new Map();

/**
 * Opens module routes the way the host app does: fresh in a new page, pushed on top, or back. A route
 * with samples starts from its first one until the user keeps parameters of their own.
 */
export function RouteLauncher(props: { routeNames: readonly string[]; samples?: RouteSamples }) {
  const session = useSession();
  const listId = useId();
  const samples = props.samples ?? NO_SAMPLES;
  // Kept text wins over the first sample; a route with neither starts with an empty text.
  const initialParams = (route: string): string => {
    const first = samples.get(route)?.[0];
    return readStored(paramsKey(route)) ?? (first ? sampleText(first) : '');
  };
  // The initialiser runs on mount only: a later change of `routeNames` does not move the field.
  const [name, setName] = useState(() => readStored(LAST_ROUTE_KEY) ?? props.routeNames[0] ?? '');
  // Reads `name` from the state above, so the two must stay in this order.
  const [params, setParams] = useState(() => initialParams(name.trim()));
  // Holds the sample object itself, since equal parameters can belong to two accounts. `includes`
  // compares by identity, so after the sample map is rebuilt an old pick no longer counts and the
  // first sample with the same text is taken.
  const [picked, setPicked] = useState<RouteSample | null>(null);
  const [busy, setBusy] = useState<string | null>(null);
  // `frame` is the page the reply belongs to: the line is drawn only while the session's frame has
  // that key, so it disappears once the page is replaced.
  const [reply, setReply] = useState<{ ok: boolean; text: string; frame: number | undefined } | null>(null);

  const parsed = useMemo(() => parseParams(params), [params]);
  const trimmedName = name.trim();
  const known = props.routeNames.includes(trimmedName);
  // Gates Push and Back alone. Open fresh works in every phase, and Over in all but "idle".
  const canTalk = session.phase === 'connected' || session.phase === 'loading';

  const routeSamples = samples.get(trimmedName) ?? [];
  // A sample left as it is and silent on "night" gets the host's theme where the app hands its
  // theme over; a sample that states "night", and parameters of the user's own, are sent as written.
  // Samples of equal parameters (for two accounts) are told apart by the one picked last.
  const sample =
    picked !== null && routeSamples.includes(picked) && sampleText(picked) === params
      ? picked
      : routeSamples.find((s) => sampleText(s) === params);
  const written = parsed.ok ? parsed.json : null;
  const filled =
    written !== null && sample !== undefined && !('night' in sample.params) && takesNight(trimmedName);
  // The filled "night" goes into the URL and never back into `params`. Written into the text it
  // would make it differ from `sampleText`, so the sample would stop matching and the text would
  // be stored as the user's own.
  const sentJson = written !== null && filled ? withNight(written, session.night) : written;
  // Null disables the three opening buttons. A name outside the route table still gets a URL, so
  // the module's answer to an unknown route can be tried.
  const routeUrl = parsed.ok && trimmedName !== '' ? buildRouteUrl(trimmedName, sentJson) : null;

  // Runs on each keystroke, so parameters change only when the name equals a known route. With
  // both names in the list, typing "ai_korva_search" passes through "ai_korva" and loads that
  // route's text on the way. Edits not yet opened are replaced then, since only `remember` stores
  // them.
  const chooseRoute = (next: string) => {
    setName(next);
    if (props.routeNames.includes(next.trim())) setParams(initialParams(next.trim()));
  };

  // The dev host plays a host whose theme agrees with what it hands the page.
  const followRouteNight = () => {
    // Taken from `sentJson`, the text that really goes out. A filled "night" came from the session
    // and so changes nothing; one stated as true while the session is on day turns the host to
    // night.
    const night = routeNightOf(sentJson);
    if (night === null || night === session.night) return;
    session.addNote(
      'info',
      `The route's "night": ${night}: the host turns to ${night ? 'night' : 'day'} first`,
    );
    // A page that is replaced meanwhile never hears the event; the new one reads the brightness.
    void session.setNight(night).catch(() => {});
  };

  const remember = () => {
    // Uses the trimmed name, as `initialParams` does, so " ai_korva" and "ai_korva" share one
    // entry. Blank text is not kept either: a route with samples shows its first one again next
    // time.
    writeStored(LAST_ROUTE_KEY, trimmedName);
    // A sample left as it is is not kept: next time it is made afresh (the stand-in may have moved).
    writeStored(paramsKey(trimmedName), params.trim() === '' || sample !== undefined ? null : params);
  };

  // Catches whatever the action throws, which is why callers may drop the promise with `void`.
  // Push and Back are disabled while `busy` is set, so one cannot start during the other.
  const run = async (label: string, action: () => Promise<unknown>) => {
    setBusy(label);
    setReply(null);
    try {
      const value = await action();
      // An action that resolves to nothing reads "pushRoute → undefined".
      setReply({ ok: true, text: `${label} → ${JSON.stringify(value)}`, frame: session.frame?.key });
    } catch (e) {
      // A `code` on the error is optional and goes in brackets after the label, as in "pushRoute
      // failed (some_code): message".
      const code = (e as { code?: string }).code;
      setReply({
        ok: false,
        text: `${label} failed${code ? ` (${code})` : ''}: ${(e as Error).message}`,
        frame: session.frame?.key,
      });
    } finally {
      // In `finally`, so a failed call also gives the buttons back.
      setBusy(null);
    }
  };

  return (
    <Card
      title="Route launcher"
      icon={<Navigation size={15} />}
      testId="route-launcher"
      actions={
        <span className={kit.hint} title="The module's route table">
          {props.routeNames.length} routes
        </span>
      }
    >
      <Field
        label="Route"
        hint={
          trimmedName !== '' && !known
            ? 'Not a route of the module: it shows its “page not available” state.'
            : undefined
        }
      >
        <input
          className={kit.input}
          list={listId}
          value={name}
          spellCheck={false}
          placeholder="ai_korva"
          onChange={(e) => chooseRoute(e.target.value)}
          data-testid="route-name"
        />
        <datalist id={listId}>
          {props.routeNames.map((r) => (
            <option key={r} value={r} />
          ))}
        </datalist>
      </Field>
      {routeSamples.length > 0 ? (
        <div className={p.routeSamples} data-testid="route-samples" title="Sample parameters of this route">
          <span className={kit.hint} data-testid="route-sample-count">
            {routeSamples.length === 1 ? '1 sample' : `all ${routeSamples.length} samples`}
          </span>
          {routeSamples.map((sample) => (
            <button
              key={sample.label}
              type="button"
              className={p.preset}
              data-testid="route-sample"
              title={sampleText(sample) + (sample.user !== undefined ? `\nas user ${sample.user}` : '')}
              onClick={() => {
                // Both states are needed: for two samples of equal parameters the text stays the
                // same, and only `picked` tells which account was meant.
                setPicked(sample);
                setParams(sampleText(sample));
              }}
            >
              {sample.label}
            </button>
          ))}
        </div>
      ) : null}
      {sample?.user !== undefined && sample.user !== session.state.userId ? (
        <div className={kit.hint} data-testid="sample-user-note">
          <UserRound size={12} /> Opens as user {sample.user}, whose data this sample shows: the host logs in
          as that user, and the next other opening goes back to user{' '}
          {session.sampleUser?.before ?? session.state.userId}.
        </div>
      ) : null}
      {session.sampleUser !== null ? (
        <div className={kit.hint} data-testid="sample-user">
          <UserRound size={12} /> Logged in as user {session.sampleUser.user} for the sample “
          {session.sampleUser.sample}”: the next other opening goes back to user {session.sampleUser.before}.
        </div>
      ) : null}
      <Field
        label="Parameters (JSON object, optional)"
        error={
          parsed.ok
            ? undefined
            : `${parsed.message}${parsed.line !== undefined ? ` (line ${parsed.line}, column ${parsed.column})` : ''}`
        }
      >
        <textarea
          className={cx(kit.textarea, !parsed.ok && kit.invalid)}
          rows={4}
          spellCheck={false}
          value={params}
          placeholder={'{"baseUrl": "…"}'}
          onChange={(e) => setParams(e.target.value)}
          data-testid="route-params"
        />
      </Field>
      <div
        className={p.routeUrl}
        data-testid="route-url"
        title={`The route URL the host hands to the module${filled ? ', with "night" from the Night toggle' : ''}`}
      >
        {routeUrl ?? '—'}
      </div>
      <div className={kit.row}>
        <Button
          variant="primary"
          icon={<RotateCcw size={14} />}
          disabled={routeUrl === null}
          testId="open-fresh"
          title="Reload the module page with this route first (the URL fragment)"
          onClick={() => {
            // The button is disabled in this case; the check also narrows `routeUrl` to a string
            // for the callbacks below.
            if (routeUrl === null) return;
            remember();
            // Comes before the opening, so the turn of the theme is requested before the page is
            // replaced. It is not awaited.
            followRouteNight();
            // A sample of another account's data logs the host in as that account first; any other
            // opening finds the host as it was before such a sample.
            if (sample?.user !== undefined) session.logInForSample(sample.user, sample.label);
            else session.endSampleUser();
            if (
              sample === undefined ||
              written === null ||
              session.standInUrl === null ||
              !takesStandInParams(trimmedName)
            ) {
              session.openFresh(routeUrl);
              return;
            }
            // What the host hands over of its backend's data is asked as the page opens.
            const base = JSON.parse(sentJson ?? written) as Record<string, unknown>;
            // The page opens only once this settles. The second callback covers a failed request
            // alone, not an error thrown in the first.
            void standInParams(trimmedName, sample, session.standInUrl, session.state.userId).then(
              (given) => {
                if (Object.keys(given).length === 0) {
                  session.openFresh(routeUrl);
                  return;
                }
                session.addNote('info', `From the stand-in: ${JSON.stringify(given)}`);
                // `given` is spread last, so it wins: {"a":1,"b":2} with {"b":5} gives
                // {"a":1,"b":5}. `base` comes from `sentJson`, which keeps a filled "night".
                session.openFresh(buildRouteUrl(trimmedName, JSON.stringify({ ...base, ...given })));
              },
              (e: unknown) => {
                session.addNote('warn', `The stand-in gave no parameters (${String(e)}): the sample's go`);
                session.openFresh(routeUrl);
              },
            );
          }}
        >
          Open fresh
        </Button>
        <Button
          icon={<Layers size={14} />}
          disabled={routeUrl === null || !canTalk || busy !== null}
          testId="push-route"
          title="pushRoute on vl_shell_channel: open on top of the module's pages"
          onClick={() => {
            if (routeUrl === null) return;
            remember();
            followRouteNight();
            void run('pushRoute', () => session.push(routeUrl));
          }}
        >
          Push
        </Button>
        <Button
          icon={<PanelTop size={14} />}
          disabled={routeUrl === null || session.phase === 'idle'}
          testId="open-over"
          title="Open as a page of its own over the page on top, as the app opens a module page: its own close leaves only it"
          onClick={() => {
            if (routeUrl === null) return;
            remember();
            session.openEmbedded(routeUrl);
          }}
        >
          Over
        </Button>
        <Button
          icon={<ArrowLeft size={14} />}
          disabled={!canTalk || busy !== null}
          testId="pop-route"
          title="The system back: a host dialog up is answered with its cancel button; else popRoute on vl_shell_channel to the page on top"
          onClick={() =>
            void run(session.dialogs.length > 0 ? 'Back on the host dialog' : 'popRoute', () =>
              session.back(),
            )
          }
        >
          Back
        </Button>
      </div>
      {reply && reply.frame === session.frame?.key ? (
        <div className={cx(p.replyLine, reply.ok ? p.replyOk : p.replyErr)}>{reply.text}</div>
      ) : null}
    </Card>
  );
}
