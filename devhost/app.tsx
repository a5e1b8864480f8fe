import {
  Bluetooth,
  Bot,
  FlaskConical,
  Images,
  List,
  MessageSquare,
  PenLine,
  RotateCw,
  Server,
  SlidersHorizontal,
  Smartphone,
  Waves,
} from 'lucide-react';
import { lazy, type RefObject, Suspense, useState } from 'react';
import { HOST_EVENT_PRESET_NAMES } from '../src/base/channel/host_event_presets';
import s from './app.module.css';
import { BackendPanel } from './backend_panel';
import { CallLog } from './call_log';
import { DEVICES, deviceById } from './devices';
import { EventInjector } from './event_injector';
import { GalleryPanel } from './gallery_panel';
import { HostStatePanel, HostSwitches } from './host_state_panel';
import { PhoneStage } from './phone_stage';
import type { EventPreset } from './plugins';
import { RouteLauncher } from './route_launcher';
import type { RouteSamples } from './route_samples';
import { Button, cx, Empty, Tabs } from './ui/kit';
import { readStored, useSession, writeStored } from './use_session';

/**
 * Read once when App first renders and written at each pick in the device select; both sides have
 * to use the same key, or the choice is lost on the next load.
 */
const DEVICE_KEY = 'velar.devhost.device';
/**
 * A new id needs an entry in the tab list and a branch of its own in App's inspector. The compiler
 * checks neither, and a tab without a branch opens an empty card.
 */
type Tab =
  'calls' | 'state' | 'backend' | 'streams' | 'controller' | 'writing' | 'composer' | 'card' | 'gallery';

// The console brings the module's request code into this page: loaded when its tab is first opened.
const StreamConsolePanel = lazy(() => import('./stream_console_panel'));
// Likewise the controller panel, which brings the assistant's conversation controller.
const ControllerPanel = lazy(() => import('./controller_panel'));
/**
 * React.lazy takes the module's default export, so these panel files have to keep one. The
 * constants stay at module level because a lazy component created during a render would be a new
 * type each time and remount its panel, dropping its state.
 */
const WritingPanel = lazy(() => import('./writing_panel'));
const ComposerPanel = lazy(() => import('./composer_panel'));
const RecorderCardPanel = lazy(() => import('./recorder_card_panel'));

/**
 * App hands these on unchanged: the two refs to PhoneStage, the route names and samples to
 * RouteLauncher, the presets to EventInjector.
 */
export interface AppProps {
  frameRef: RefObject<HTMLIFrameElement | null>;
  embeddedRef(id: number, frame: HTMLIFrameElement | null): void;
  routeNames: readonly string[];
  routeSamples: RouteSamples;
  presets: readonly EventPreset[];
}

/**
 * Turns the session's phase into a label and a dot colour, followed by the route of the main page
 * and one entry per embedded page.
 */
function ConnectionStatus() {
  const session = useSession();
  const route = session.frame?.routeUrl;
  // Looked up by phase, so a new phase needs a label here. The dot has extra classes for three
  // phases; idle keeps the base look.
  const label = {
    idle: 'No module page',
    loading: 'Loading, waiting for hello',
    connected: 'Connected',
    left: 'Module left',
  }[session.phase];
  // data-phase carries the raw phase beside the readable label. An embedded page shows its route
  // without the query, so "/note?id=7" reads "+ /note", with the full route in the tooltip.
  return (
    <span className={s.status} data-testid="connection-status" data-phase={session.phase}>
      <span
        className={cx(
          s.dot,
          session.phase === 'connected' && s.dotOk,
          session.phase === 'loading' && s.dotWait,
          session.phase === 'left' && s.dotLeft,
        )}
      />
      {label}
      {route ? <code title={route}>{route}</code> : null}
      {session.embedded.map((page) => (
        <code
          key={page.id}
          title={`A page of its own over the one below: ${page.routeUrl}`}
          data-testid="embedded-status"
        >
          + {page.routeUrl.split('?')[0]}
        </code>
      ))}
    </span>
  );
}

/**
 * The inspector mounts just the open tab's panel. Switching tabs unmounts the previous one, so its
 * local state goes and its effects are cleaned up; what must outlive a switch belongs in the
 * session.
 */
export function App(props: AppProps) {
  const session = useSession();
  // The initialiser function runs on the first render alone, so storage is not read on later ones.
  // Passing the stored value through deviceById keeps the id of a device that lookup returned, not
  // the raw stored text.
  const [deviceId, setDeviceId] = useState(() => deviceById(readStored(DEVICE_KEY)).id);
  const [tab, setTab] = useState<Tab>('calls');
  const device = deviceById(deviceId);
  // Log entries of other kinds are left out, so the tab's number can be lower than the length of
  // the log.
  const callCount = session.log.filter((i) => i.kind === 'call').length;

  return (
    <div className={s.app}>
      <header className={s.header}>
        <div className={s.brand}>
          <span className={s.logo}>
            <FlaskConical size={14} />
          </span>
          Velar <span className={s.brandSub}>dev host</span>
        </div>
        <ConnectionStatus />
        <Button
          small
          variant="ghost"
          icon={<RotateCw size={13} />}
          disabled={!session.frame}
          testId="reload-module"
          title="Reload the module page with the route it was opened with"
          onClick={() => {
            // The button is disabled without a frame, but the check is still needed for the type,
            // since frame may be null.
            if (session.frame) session.openFresh(session.frame.routeUrl);
          }}
        >
          Reload
        </Button>
        <span className={s.spacer} />
        <Smartphone size={15} color="var(--dh-text-3)" />
        <select
          className={s.deviceSelect}
          value={deviceId}
          aria-label="device"
          data-testid="device-select"
          onChange={(e) => {
            // State redraws the stage at once; storage serves the next page load.
            setDeviceId(e.target.value);
            writeStored(DEVICE_KEY, e.target.value);
          }}
        >
          {DEVICES.map((d) => (
            <option key={d.id} value={d.id}>
              {d.label} · {d.width}×{d.height}
            </option>
          ))}
        </select>
      </header>
      <div className={s.body}>
        <div className={s.stageColumn}>
          <PhoneStage
            device={device}
            frameRef={props.frameRef}
            embeddedRef={props.embeddedRef}
            onReopen={() => {
              // Does nothing when no page has been opened, as there is no route to open again.
              if (session.frame) session.openFresh(session.frame.routeUrl);
            }}
          />
        </div>
        <div className={s.controls}>
          <RouteLauncher routeNames={props.routeNames} samples={props.routeSamples} />
          <EventInjector presets={props.presets} eventNames={HOST_EVENT_PRESET_NAMES} />
          <HostSwitches />
        </div>
        <div className={s.inspector}>
          <div className={s.inspectorCard}>
            <Tabs<Tab>
              value={tab}
              onChange={setTab}
              tabs={[
                { id: 'calls', label: 'Host calls', icon: <List size={14} />, count: callCount },
                { id: 'state', label: 'Host state', icon: <SlidersHorizontal size={14} /> },
                { id: 'backend', label: 'Backend', icon: <Server size={14} /> },
                { id: 'streams', label: 'Streams', icon: <Waves size={14} /> },
                { id: 'controller', label: 'Controller', icon: <Bot size={14} /> },
                { id: 'writing', label: 'Writing', icon: <PenLine size={14} /> },
                { id: 'composer', label: 'Composer', icon: <MessageSquare size={14} /> },
                { id: 'card', label: 'Card', icon: <Bluetooth size={14} /> },
                { id: 'gallery', label: 'Gallery', icon: <Images size={14} /> },
              ]}
            />
            {tab === 'calls' ? <CallLog /> : null}
            {tab === 'state' ? <HostStatePanel /> : null}
            {tab === 'backend' ? (
              <BackendPanel standInUrl={session.standInUrl} codeFaults={session.codeFaults} />
            ) : null}
            {tab === 'streams' ? (
              <Suspense fallback={<Empty>Loading the stream console…</Empty>}>
                <StreamConsolePanel />
              </Suspense>
            ) : null}
            {tab === 'controller' ? (
              <Suspense fallback={<Empty>Loading the controller panel…</Empty>}>
                <ControllerPanel />
              </Suspense>
            ) : null}
            {tab === 'writing' ? (
              <Suspense fallback={<Empty>Loading the writing panel…</Empty>}>
                <WritingPanel />
              </Suspense>
            ) : null}
            {tab === 'composer' ? (
              <Suspense fallback={<Empty>Loading the composer…</Empty>}>
                <ComposerPanel />
              </Suspense>
            ) : null}
            {tab === 'card' ? (
              <Suspense fallback={<Empty>Loading the card panel…</Empty>}>
                <RecorderCardPanel />
              </Suspense>
            ) : null}
            {tab === 'gallery' ? <GalleryPanel /> : null}
          </div>
        </div>
      </div>
    </div>
  );
}
