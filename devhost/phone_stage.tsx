/*
 * Draws the simulated phone from the session's state: the module page's iframe at the bottom,
 * embedded pages over it, then the host's loading, left, stalled, dialog and toast layers. The
 * stage measures itself and shrinks the whole phone to fit, while the screen keeps the device's
 * own size in layout. What the user presses goes back out through the session's answerDialog or
 * the onReopen callback. The iframe elements are handed up through refs, by which the owner
 * reaches their windows.
 */
import {
  BatteryFull,
  CircleAlert,
  CircleCheck,
  DoorOpen,
  Info,
  LoaderCircle,
  RotateCcw,
  Signal,
  Smartphone,
  Wifi,
} from 'lucide-react';
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Device } from './devices';
import type { HostSession, ShownDialog } from './host_session';
import s from './phone_stage.module.css';
import { Button, cx } from './ui/kit';
import { useSession } from './use_session';

/**
 * Gives the scale at which a box of width by height fits the referenced element, kept between 0.3
 * and 1, so a phone is never enlarged. With a box of 414 by 868 in a stage of 1000 by 700, the
 * ratios are 952 / 414 = 2.3 and 652 / 868 = 0.75, and the smaller one, 0.75, wins.
 */
function useFitScale(ref: RefObject<HTMLElement | null>, width: number, height: number): number {
  const [scale, setScale] = useState(1);
  // A layout effect runs before the browser paints, so the phone does not flash at full size
  // first.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const margin = 48;
      // The margin is taken off once for each direction, so it is shared by the two opposite
      // sides. In a stage smaller than the margin the ratio turns negative, and the lower bound
      // below catches that.
      const next = Math.min(1, (el.clientWidth - margin) / width, (el.clientHeight - margin) / height);
      setScale(Math.max(0.3, next));
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    // measure closes over width and height, so on a device change the old observer has to go
    // before one with the new size starts.
    return () => ro.disconnect();
  }, [ref, width, height]);
  return scale;
}

/**
 * Three spellings of failure share one icon, and a type not listed here falls through to the info
 * icon.
 */
function ToastIcon({ type }: { type: string }) {
  if (type === 'success') return <CircleCheck size={16} />;
  if (type === 'error' || type === 'fail' || type === 'failure') return <CircleAlert size={16} />;
  return <Info size={16} />;
}

/**
 * The host's own dialog over the module page, as the app draws it: title, message, then the cancel
 * and the confirm button (a button without text is not drawn; confirm is there whatever it says).
 */
function HostDialogView(props: { dialog: ShownDialog; session: HostSession }) {
  // The view keeps no state and does not close itself: a press reports the dialog's id with the
  // button's key, and the dialog stays drawn until the session drops it from its list. PhoneStage
  // passes only the last dialog of that list, so an earlier one shows again once the later ones
  // are gone.
  const { dialog, session } = props;
  return (
    <div className={cx(s.overlay, s.dialogShade)} data-testid="host-dialog" data-dialog-id={dialog.id}>
      <div className={s.dialog} role="dialog" aria-label={dialog.title || dialog.message}>
        <div className={s.dialogTexts}>
          {dialog.title ? <div className={s.dialogTitle}>{dialog.title}</div> : null}
          {dialog.message ? <div className={s.dialogMessage}>{dialog.message}</div> : null}
        </div>
        <div className={s.dialogButtons}>
          {dialog.btnCancel ? (
            <button
              type="button"
              className={s.dialogButton}
              data-testid="host-dialog-cancel"
              onClick={() => session.answerDialog(dialog.id, 'btnCancel')}
            >
              {dialog.btnCancel}
            </button>
          ) : null}
          <button
            type="button"
            className={cx(s.dialogButton, s.dialogOk)}
            data-testid="host-dialog-ok"
            onClick={() => session.answerDialog(dialog.id, 'btnOK')}
          >
            {dialog.btnOK || '确定'}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Milliseconds a page may stay in the loading phase before the notice appears.
 */
const STALL_MS = 6000;

/** True when the current page has been loading for a while without saying hello. */
function useStalled(frameKey: number | undefined, loading: boolean): boolean {
  // Holds the key of the frame that stalled rather than a flag, so a new frame needs no reset: if
  // frame 3 stalled and frame 4 opens, 3 no longer equals 4 and the notice goes in that same
  // render.
  const [stalledKey, setStalledKey] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(() => setStalledKey(frameKey), STALL_MS);
    // Runs when loading ends or the key changes, so a page that gets through in time leaves no
    // timer behind, and a new frame gets the full wait.
    return () => clearTimeout(timer);
  }, [frameKey, loading]);
  // The loading test hides the notice as soon as the page gets through, although the key stays
  // stored.
  return loading && stalledKey === frameKey;
}

/** The phone around the module frame: status bar, cutout, WebView area, and the host's overlays. */
export function PhoneStage(props: {
  /**
   * The device's top and bottom strips are part of its height; the caption subtracts both to give
   * the WebView's height.
   */
  device: Device;
  /**
   * Filled by the main iframe, which is keyed by frame.key: a new key mounts a new element and so
   * loads the page afresh, even when its address is unchanged.
   */
  frameRef: RefObject<HTMLIFrameElement | null>;
  /** Told of each embedded page's frame element as it comes (and null as it goes). */
  embeddedRef(id: number, frame: HTMLIFrameElement | null): void;
  /**
   * Called from the "Open again" button, which is drawn only in the left phase with no embedded
   * page still open.
   */
  onReopen(): void;
}) {
  const session = useSession();
  const stageRef = useRef<HTMLDivElement | null>(null);
  const { device } = props;
  // A corner radius of 0 selects the flat body, which also gets a home button below the screen.
  const flat = device.radius === 0;
  // Outer size of the body around the screen. A rounded device of 390 by 844 gives 414 by 868: 12
  // on each side, the same 12 that is added to the screen's radius for the body's corners. A flat
  // one of 375 by 667 gives 403 by 793.
  const outerW = device.width + (flat ? 28 : 24);
  const outerH = device.height + (flat ? 126 : 24);
  // The outer size goes in, not the screen's, because the transform scales the body together with
  // the screen.
  const scale = useFitScale(stageRef, outerW, outerH);
  const frame = session.frame;
  const stalled = useStalled(frame?.key, session.phase === 'loading');

  return (
    <div className={s.stage} ref={stageRef}>
      <div className={s.scaler} style={{ transform: `scale(${scale})`, width: outerW, height: outerH }}>
        <div
          className={cx(s.frame, flat && s.frameFlat)}
          style={flat ? undefined : { borderRadius: device.radius + 12 }}
        >
          <div
            className={cx(s.screen, session.night && s.nightScreen)}
            style={{ width: device.width, height: device.height, borderRadius: flat ? 2 : device.radius }}
          >
            <div className={s.statusBar} style={{ height: device.top }}>
              {device.cutout === 'notch' ? <div className={s.cutoutNotch} /> : null}
              {device.cutout === 'island' ? <div className={s.cutoutIsland} /> : null}
              {device.cutout === 'punch' ? <div className={s.cutoutPunch} /> : null}
              <span>9:41</span>
              <span className={s.statusIcons}>
                <Signal size={14} strokeWidth={2.5} />
                <Wifi size={14} strokeWidth={2.5} opacity={session.state.wifiAvailable ? 1 : 0.3} />
                <BatteryFull size={18} strokeWidth={2} />
              </span>
            </div>
            <div className={s.webview}>
              {frame ? (
                <iframe
                  key={frame.key}
                  ref={props.frameRef}
                  className={s.iframe}
                  src={frame.src}
                  title="Velar embed module"
                  data-testid="module-frame"
                />
              ) : (
                <div className={s.placeholder}>
                  <Smartphone size={36} strokeWidth={1.4} />
                  <b>No module page open</b>
                  <span>Choose a route in the launcher and press “Open fresh”.</span>
                </div>
              )}
              {session.embedded.map((page) => (
                // A page of its own over the one below, as the app stacks its containers: what its
                // page leaves transparent (a sheet's backdrop) shows the page below.
                <iframe
                  key={page.id}
                  ref={(el) => {
                    // This function is new at each render, so React calls the old one with null
                    // and the new one with the element every time, not just on mount and unmount.
                    // The receiver must take such a pair without harm, as a map that deletes and
                    // then sets does.
                    props.embeddedRef(page.id, el);
                  }}
                  className={cx(s.iframe, s.embeddedFrame)}
                  src={page.src}
                  title={`Velar embed module: ${page.routeUrl}`}
                  data-testid="embedded-frame"
                  data-route={page.routeUrl.split('?')[0]}
                  data-phase={page.phase}
                />
              ))}
              {session.state.loadingShown ? (
                <div className={cx(s.overlay, s.loading)} data-testid="phone-loading">
                  <div className={s.loadingBox}>
                    <LoaderCircle size={30} className={s.spin} />
                  </div>
                </div>
              ) : null}
              {session.phase === 'left' && session.embedded.length === 0 ? (
                <div className={cx(s.overlay, s.left)} data-testid="phone-left">
                  <DoorOpen size={32} strokeWidth={1.5} />
                  <div>
                    The module asked to be left.
                    <br />
                    The host would close its container now.
                  </div>
                  <Button icon={<RotateCcw size={14} />} onClick={props.onReopen}>
                    Open again
                  </Button>
                </div>
              ) : null}
              {stalled ? (
                <div className={s.stalled} data-testid="phone-stalled">
                  <CircleAlert size={16} style={{ flex: 'none', marginTop: 1 }} />
                  <span>
                    No hello from the module yet. The page may have failed to load: check the browser console
                    of <code>{frame?.src.split('#')[0]}</code>.
                  </span>
                </div>
              ) : null}
              {session.dialogs.length > 0 ? (
                <HostDialogView dialog={session.dialogs[session.dialogs.length - 1]!} session={session} />
              ) : null}
              <div className={s.toasts} data-testid="phone-toasts">
                {session.toasts.map((t) => (
                  <div key={t.id} className={s.toast}>
                    <ToastIcon type={t.type} />
                    <span>{t.message}</span>
                  </div>
                ))}
              </div>
            </div>
            {device.bottom > 0 ? <div className={s.homeBar} style={{ height: device.bottom }} /> : null}
          </div>
          {flat ? <div className={s.homeButton} /> : null}
        </div>
      </div>
      <div className={s.caption}>
        {device.label} · {device.width}×{device.height} · WebView {device.width}×
        {device.height - device.top - device.bottom}
        {scale < 1 ? ` · shown at ${Math.round(scale * 100)}%` : ''}
      </div>
    </div>
  );
}
