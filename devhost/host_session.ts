import { Bridge } from '../src/platform/bridge/bridge';
import { MAIN_EVENT_CHANNEL } from '../src/platform/bridge/channel_names';
import { DEV_SIGNING_KEY_DEFAULT } from '../src/platform/bridge/dev_signature';
import { type HostCallRecord, HostCore, type HostEventRecord } from '../src/platform/bridge/host_core';
import { type HostState, installHostServices } from '../src/platform/bridge/host_services';
import type { HostDialog } from '../src/platform/bridge/host_shell_services';
import { LEAVE_MODULE, POP_ROUTE, PUSH_ROUTE, SHELL_CHANNEL } from '../src/platform/bridge/shell_protocol';
import type { Transport } from '../src/platform/bridge/transport';
import { decodeWire, encodeWire, type WireValue } from '../src/platform/bridge/wire';
import type { CodeFaultsClient } from './code_faults_client';
import { DIALOGS_AT_ONCE_STORAGE_KEY } from './config';
import { type FramePage, IframeHostTransport } from './iframe_host_transport';
import type { HostServiceInstaller } from './plugins';
import { type ModulePageOptions, modulePageUrl } from './route_url';

/** Where the module is: no page yet, page loading (no hello yet), talking, or it asked to be left. */
export type Phase = 'idle' | 'loading' | 'connected' | 'left';

export interface NoteItem {
  readonly kind: 'note';
  readonly id: number;
  readonly at: number;
  readonly level: 'info' | 'warn';
  readonly text: string;
}
export type LogItem =
  | {
      readonly kind: 'call';
      readonly id: number;
      readonly record: HostCallRecord;
      /** Made by the dev host's own tools over a local bridge, not by the module. */
      readonly local?: true;
    }
  | { readonly kind: 'event'; readonly id: number; readonly record: HostEventRecord }
  | NoteItem;

export interface VisibleToast {
  readonly id: number;
  readonly type: string;
  readonly message: string;
}

/** A host dialog showing in the phone, waiting for a button. */
export interface ShownDialog extends HostDialog {
  readonly id: number;
  /** The module page that asked (0 the first one, else an embedded page's id): it goes with that page. */
  readonly page: number;
}

/**
 * A module page the host opened as a page of its own over the one that asked (an embedded route),
 * as the app opens it in a container of its own: a second module page in the phone, with its own
 * pages and back, closed when it asks to be left.
 */
export interface EmbeddedPage {
  readonly id: number;
  readonly src: string;
  readonly routeUrl: string;
  readonly phase: 'loading' | 'connected';
}

export interface HostSessionOptions {
  hostWindow: Window;
  /** The module frame's window, asked on every message (the frame is replaced on "Open fresh"). */
  frameWindow: () => Window | null;
  /** The frame window of an embedded page (`EmbeddedPage.id`), asked on every message. */
  embeddedWindow?: (id: number) => Window | null;
  moduleOrigin: string;
  standInUrl?: string | null;
  signingKey?: string;
  /** Where local data survives dev host reloads; none in tests. */
  storage?: Storage | null;
  installers?: readonly HostServiceInstaller[];
  /** Bound on host-to-module calls (pushRoute, popRoute). */
  moduleCallTimeoutMs?: number;
  toastMs?: number;
  /** How the module page is loaded: its devtools strip, the base of the local-file addresses. */
  modulePage?: ModulePageOptions;
  /** The faults of the module page's own code, where the local-file worker runs. */
  codeFaults?: CodeFaultsClient | null;

  /**
   * Runs `draw` before the next frame is drawn and returns its removal; the host window's animation
   * frame by default (a 16 ms timer where it has none).
   */
  nextFrame?: (draw: () => void) => () => void;
}

function animationFrames(win: Window): (draw: () => void) => () => void {
  if (typeof win.requestAnimationFrame === 'function' && typeof win.cancelAnimationFrame === 'function') {
    return (draw) => {
      const id = win.requestAnimationFrame(() => draw());
      return () => win.cancelAnimationFrame(id);
    };
  }
  return (draw) => {
    const timer = setTimeout(draw, 16);
    return () => clearTimeout(timer);
  };
}

/** The night-theme event and its flag: "isNight" is the integer 1 for night, 0 for day. */
export const NIGHT_EVENT = 'iOSNightThemeChangeEvent';
const NIGHT_FLAG_KEY = 'isNight';

export const LOCAL_DATA_STORAGE_KEY = 'velar.devhost.localData';

const MAX_LOG_ITEMS = 3000;
/** Host traffic tells the panels no more often than this. */
const TRAFFIC_TOLD_EVERY_MS = 100;

class Aborted extends Error {}

/**
 * The host app as the dev host plays it: one HostCore with the host services, the module frame's
 * lifecycle (a new hello after every reload), queued sends until the module is listening, and the
 * log and state the panels show. Panels subscribe and re-read on every change. What the bridge
 * carries is told with a frame, ten times a second at most: a transfer's stream of calls would
 * otherwise have every panel drawn again between a call and its reply.
 */
export class HostSession {
  readonly core: HostCore;
  readonly state: HostState;
  readonly standInUrl: string | null;
  readonly codeFaults: CodeFaultsClient | null;
  readonly installed: string[] = [];
  /** What each extra installer returned: its switches and records, shown in the state panel. */
  readonly extensions: Array<{ readonly name: string; readonly label: string; readonly value: unknown }> = [];
  readonly installFailures: Array<{ name: string; message: string }> = [];
  phase: Phase = 'idle';
  frame: { key: number; src: string; routeUrl: string } | null = null;
  /** The pages opened of their own over the first one, bottom first; the last is on top. */
  embedded: readonly EmbeddedPage[] = [];
  night = false;
  toasts: VisibleToast[] = [];
  /** Host dialogs showing in the phone, oldest first; the newest is on top. */
  dialogs: ShownDialog[] = [];
  /**
   * A launcher sample of another account's data logs the host in as that account for its opening;
   * `endSampleUser` logs the host back in as the user before it. Null when no sample did.
   */
  sampleUser: { readonly user: string; readonly before: string; readonly sample: string } | null = null;
  private readonly dialogAnswers = new Map<number, (key: string) => void>();
  private items: LogItem[] = [];
  private nextItemId = 1;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly nextFrame: (draw: () => void) => () => void;
  /** The removal of the telling of host traffic's changes; null when none is waited for. */
  private tellingWaited: (() => void) | null = null;
  /** When the listeners were last told (performance.now()). */
  private toldAt = Number.NEGATIVE_INFINITY;
  private waiters: Array<{ resolve(): void; reject(e: Error): void }> = [];
  /** Sends to an embedded page waiting for its hello, by its id. */
  private readonly pageWaiters = new Map<number, Array<{ resolve(): void; reject(e: Error): void }>>();
  private readonly outstanding = new Set<{
    record: HostCallRecord;
    page: number;
    fail(code: string, text: string): void;
  }>();
  private nextPageId = 1;
  private readonly transport: IframeHostTransport;
  private readonly embeddedWindow: (id: number) => Window | null;
  private seenToasts = 0;
  private toastTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly storage: Storage | null;
  private readonly moduleCallTimeoutMs: number;
  private readonly toastMs: number;
  private readonly stopLog: () => void;
  /** Hands a text to the core as if the module had sent it; null once the core stopped listening. */
  private injectToCore: ((text: string) => void) | null = null;
  private injecting = false;
  private nextLocalId = 1;
  /** Calls of local bridges waiting for the core's reply, by the id the core saw. */
  private readonly localCalls = new Map<number, { id: number; token: string; deliver(text: string): void }>();
  private readonly localBridges = new Set<Bridge>();
  private readonly frameWindow: () => Window | null;
  private readonly modulePage: ModulePageOptions;

  constructor(options: HostSessionOptions) {
    this.modulePage = options.modulePage ?? {};
    this.standInUrl = options.standInUrl ?? null;
    this.codeFaults = options.codeFaults ?? null;
    this.storage = options.storage ?? null;
    this.moduleCallTimeoutMs = options.moduleCallTimeoutMs ?? 10_000;
    this.toastMs = options.toastMs ?? 2600;
    this.frameWindow = options.frameWindow;
    this.embeddedWindow = options.embeddedWindow ?? (() => null);
    this.nextFrame = options.nextFrame ?? animationFrames(options.hostWindow);
    // The core handles a hello first (it takes the token); then the session learns the page is up.
    const inner = new IframeHostTransport(
      options.hostWindow,
      () => this.framePages(),
      options.moduleOrigin,
      (page, message) => this.noticeModuleMessage(page, message),
    );
    this.transport = inner;
    const tapped: Transport = {
      kind: inner.kind,
      send: (text) => {
        if (!this.answerLocalCall(text)) inner.send(text);
      },
      listen: (receive) => {
        this.injectToCore = (text) => receive(text);
        const stop = inner.listen(receive);
        return () => {
          this.injectToCore = null;
          stop();
        };
      },
    };
    this.core = new HostCore(tapped);
    const signingKey = options.signingKey ?? DEV_SIGNING_KEY_DEFAULT;
    this.state = installHostServices(this.core, { signingKey });
    const showDialog = (dialog: HostDialog, page?: number) => this.showDialog(dialog, page);
    const openModulePage = (routeUrl: string) => this.openEmbedded(routeUrl);
    for (const installer of options.installers ?? []) {
      try {
        const value = installer.install({
          core: this.core,
          state: this.state,
          standInUrl: this.standInUrl,
          signingKey,
          showDialog,
          openModulePage,
        });
        this.installed.push(installer.name);
        if (value !== null && typeof value === 'object')
          this.extensions.push({ name: installer.name, label: installer.label, value });
      } catch (e) {
        this.installFailures.push({
          name: installer.name,
          message: e instanceof Error ? e.message : String(e),
        });
      }
    }
    // What the host does is close the container of the page that asked: the first page's shows the
    // module left, an embedded page's shows the page below again. Local bridges name no page.
    const leave = this.core.handlerOf(SHELL_CHANNEL, LEAVE_MODULE);
    this.core.handle(SHELL_CHANNEL, LEAVE_MODULE, (args, ctx) => {
      if (ctx.page !== undefined) this.pageLeft(ctx.page);
      return leave ? leave(args, ctx) : null;
    });
    this.loadLocalData();
    // Dialogs show in the phone, as the app shows them, unless this browser chose to answer them at once.
    const stored = this.storage?.getItem(DIALOGS_AT_ONCE_STORAGE_KEY);
    if (stored === '1' || stored === '0') this.setDialogSwitch(stored === '1');
    this.stopLog = this.core.onLog((entry, kind) => this.onCoreLog(entry, kind));
  }

  /** Whether host dialogs are answered at once (the shell services' switch); null where none answers them. */
  get dialogsAnswerAtOnce(): boolean | null {
    for (const { value } of this.extensions) {
      const v = value as { dialogAnswersAtOnce?: unknown };
      if (typeof v.dialogAnswersAtOnce === 'boolean') return v.dialogAnswersAtOnce;
    }
    return null;
  }

  /** Host dialogs from now on answered at once, or shown in the phone; kept for the next dev host page. */
  setDialogsAnswerAtOnce(atOnce: boolean): void {
    this.setDialogSwitch(atOnce);
    try {
      this.storage?.setItem(DIALOGS_AT_ONCE_STORAGE_KEY, atOnce ? '1' : '0');
    } catch {
      // Storage full or unavailable: the switch holds for this page.
    }
    this.changed();
  }

  /** Answers a dialog showing in the phone with the key of the button pressed. */
  answerDialog(id: number, key: 'btnOK' | 'btnCancel'): void {
    const answer = this.dialogAnswers.get(id);
    if (!answer) return;
    this.dialogAnswers.delete(id);
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
    answer(key);
    this.changed();
  }

  private setDialogSwitch(atOnce: boolean): void {
    for (const { value } of this.extensions) {
      const v = value as { dialogAnswersAtOnce?: unknown };
      if (typeof v.dialogAnswersAtOnce === 'boolean') v.dialogAnswersAtOnce = atOnce;
    }
  }

  /**
   * The host's dialog, drawn in the phone over the module page until a button is pressed; it
   * belongs to the page that asked (the top one when none is named).
   */
  private showDialog(dialog: HostDialog, page = this.topPage()): Promise<string> {
    // A page already gone hears no button.
    if (page !== 0 && !this.embedded.some((p) => p.id === page)) return Promise.resolve('');
    return new Promise((resolve) => {
      const id = this.nextItemId++;
      this.dialogs = [...this.dialogs, { ...dialog, id, page }];
      this.dialogAnswers.set(id, resolve);
      this.changed();
    });
  }

  /** The page that asked is gone: its dialogs go with it, answered with no button. */
  private dropDialogs(page: number): void {
    const gone = this.dialogs.filter((d) => d.page === page);
    if (gone.length === 0) return;
    this.dialogs = this.dialogs.filter((d) => d.page !== page);
    for (const d of gone) {
      const answer = this.dialogAnswers.get(d.id);
      this.dialogAnswers.delete(d.id);
      answer?.('');
    }
    this.changed();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  get log(): readonly LogItem[] {
    return this.items;
  }

  clearLog(): void {
    this.items = [];
    this.changed();
  }

  /** Loads the module page afresh with `routeUrl` as its first route; pages opened over it go. */
  openFresh(routeUrl: string): void {
    for (const page of this.embedded) {
      this.abandonPageWork(page.id, 'closed', 'its page was closed before it answered');
      this.transport.forget(page.id);
    }
    this.embedded = [];
    this.abandonPageWork(0, 'reloaded', 'the module page was reloaded before it answered');
    const key = (this.frame?.key ?? 0) + 1;
    this.frame = { key, src: modulePageUrl(routeUrl, this.modulePage), routeUrl };
    this.phase = 'loading';
    this.note('info', `Opening ${routeUrl} in a fresh module page`);
  }

  /**
   * Opens a module route as a page of its own over the page on top, as the app opens an embedded
   * page: a second module page in the phone, with its own pages and back.
   */
  openEmbedded(routeUrl: string): void {
    const id = this.nextPageId++;
    this.embedded = [
      ...this.embedded,
      { id, src: modulePageUrl(routeUrl, this.modulePage), routeUrl, phase: 'loading' },
    ];
    this.note('info', `Opening ${routeUrl} as a page of its own over the page below`);
  }

  /**
   * Opens a route on top of the top page's own pages; waits for that page's hello when it is
   * loading.
   */
  push(routeUrl: string): Promise<unknown> {
    return this.callModule(SHELL_CHANNEL, PUSH_ROUTE, { route: routeUrl });
  }

  /**
   * The system back, as a phone has it: a host dialog up is answered with its cancel button and
   * the page stays ("btnCancel"); otherwise the top page hears it, true when it handled it, false
   * when it asked to be left.
   */
  back(): Promise<unknown> {
    const shown = this.dialogs[this.dialogs.length - 1];
    if (shown) {
      this.note(
        'info',
        `Back answers the host dialog “${shown.title || shown.message}” with its cancel button`,
      );
      this.answerDialog(shown.id, 'btnCancel');
      return Promise.resolve('btnCancel');
    }
    return this.callModule(SHELL_CHANNEL, POP_ROUTE);
  }

  /** Sends a host event: a map whose "embedEvent" names the event, followed by the payload's entries. */
  async sendEvent(name: string, payload: Readonly<Record<string, unknown>> = {}): Promise<void> {
    const data = new Map<string, WireValue>([['embedEvent', name]]);
    for (const [k, v] of Object.entries(payload)) if (k !== 'embedEvent') data.set(k, v as WireValue);
    await this.whenConnected();
    this.core.emitEvent(MAIN_EVENT_CHANNEL, data);
  }

  /**
   * The host app going to the background or coming back: the module's page turns hidden or
   * visible, as a WebView's page does when its app is paused or resumed.
   */
  setAppForeground(foreground: boolean): void {
    const docs: Document[] = [];
    for (const page of this.framePages()) {
      try {
        const doc = page.window()?.document;
        if (doc) docs.push(doc);
      } catch {
        // A frame of another origin keeps its document to itself.
      }
    }
    if (docs.length === 0) throw new Error('no module page is open');
    for (const doc of docs) {
      Object.defineProperty(doc, 'visibilityState', {
        configurable: true,
        get: () => (foreground ? 'visible' : 'hidden'),
      });
      Object.defineProperty(doc, 'hidden', { configurable: true, get: () => !foreground });
      doc.dispatchEvent(new Event('visibilitychange'));
    }
  }

  async sendErrorEvent(code: string, message: string): Promise<void> {
    await this.whenConnected();
    this.core.emitEventError(MAIN_EVENT_CHANNEL, code, message);
  }

  /**
   * The host turning to night or day: installers that answer the host's own theme queries learn
   * it, the phone's system brightness follows it (so a page started afresh reads night from the
   * platform), and an open page is told with the night-theme event.
   */
  async setNight(night: boolean): Promise<void> {
    this.night = night;
    for (const { value } of this.extensions) {
      const v = value as { night?: unknown; systemDark?: unknown };
      if (typeof v.night === 'boolean') v.night = night;
      if (typeof v.systemDark === 'boolean') v.systemDark = night;
    }
    this.changed();
    if (this.phase === 'idle') return;
    await this.sendEvent(NIGHT_EVENT, { [NIGHT_FLAG_KEY]: night ? 1 : 0 });
  }

  /** The phone's system brightness, where an installer plays it; null where none does. */
  get systemDark(): boolean | null {
    for (const { value } of this.extensions) {
      const v = value as { systemDark?: unknown };
      if (typeof v.systemDark === 'boolean') return v.systemDark;
    }
    return null;
  }

  /** A file of the simulated phone, as the local-file server hands it to the module page. */
  readLocalFile(path: string): Uint8Array | null {
    for (const { value } of this.extensions) {
      const files = (value as { simulators?: { files?: { files?: unknown } } }).simulators?.files?.files;
      if (files instanceof Map) {
        const bytes: unknown = files.get(path);
        if (bytes instanceof Uint8Array) return bytes;
      }
    }
    return null;
  }

  /** Logging in also tells the module, as the app does, with "LoginEvent". */
  setLogin(loggedIn: boolean): void {
    this.state.loginStatus = loggedIn;
    this.changed();
    if (loggedIn && this.phase === 'connected') void this.sendEvent('LoginEvent').catch(() => {});
  }

  /**
   * Logs the host in as another account: the module's next requests carry its token, and the
   * stand-in answers that user's data.
   */
  setUser(userId: string): void {
    const id = userId.trim();
    if (id === '' || id === this.state.userId) return;
    this.state.userId = id;
    this.state.userInfo = { ...this.state.userInfo, uid: id };
    this.note('info', `The host is logged in as user ${id}`);
  }

  /** Logs the host in as `user` for the sample `label`, to be undone by the next opening's `endSampleUser`. */
  logInForSample(user: string, label: string): void {
    const before = this.sampleUser?.before ?? this.state.userId;
    this.setUser(user);
    this.sampleUser =
      this.state.userId === before ? null : { user: this.state.userId, before, sample: label };
    this.changed();
  }

  /**
   * An opening that is not of a sample of another account: the host goes back to the user it was
   * logged in as before such a sample, unless someone logged it in as another since.
   */
  endSampleUser(): void {
    const was = this.sampleUser;
    if (!was) return;
    this.sampleUser = null;
    if (this.state.userId === was.user) {
      this.setUser(was.before);
      this.note('info', `Back to user ${was.before}: user ${was.user} was the sample “${was.sample}”’s only`);
    }
    this.changed();
  }

  /** Network down also fails the requests the host runs for the module, where an installer runs them. */
  setNetwork(change: { network?: boolean; wifi?: boolean }): void {
    if (change.network !== undefined) {
      for (const { value } of this.extensions) {
        const v = value as { networkDown?: unknown };
        if (typeof v.networkDown === 'boolean') v.networkDown = !change.network;
      }
      this.state.networkAvailable = change.network;
    }
    if (change.wifi !== undefined) this.state.wifiAvailable = change.wifi;
    this.changed();
  }

  setLoadingShown(shown: boolean): void {
    this.state.loadingShown = shown;
    this.changed();
  }

  setLocalValue(preference: string, key: string, value: unknown): void {
    let m = this.state.localData.get(preference);
    if (!m) {
      m = new Map();
      this.state.localData.set(preference, m);
    }
    m.set(key, value);
    this.saveLocalData();
    this.changed();
  }

  removeLocalValue(preference: string, key: string): void {
    this.state.localData.get(preference)?.delete(key);
    this.saveLocalData();
    this.changed();
  }

  clearLocalData(preference?: string): void {
    if (preference === undefined) this.state.localData.clear();
    else this.state.localData.delete(preference);
    this.saveLocalData();
    this.changed();
  }

  clearRecorded(list: 'toasts' | 'analytics' | 'shares' | 'embedEvents'): void {
    this.state[list].splice(0);
    if (list === 'toasts') this.seenToasts = 0;
    this.changed();
  }

  /** A line of the dev host's own in the call log (the dev host's tools report there). */
  addNote(level: NoteItem['level'], text: string): void {
    this.note(level, text);
  }

  /** Tells the panels that something they show was changed from outside the session's methods. */
  touch(): void {
    this.changed();
  }

  dismissToast(id: number): void {
    this.toasts = this.toasts.filter((t) => t.id !== id);
    this.changed();
  }

  /**
   * A bridge in the dev host page itself, answered by this session's host core exactly as the
   * module's is (same handlers, same signing key, same host state), and logged as the dev host's.
   * The dev host's own tools run module code over it without touching the module's frame.
   */
  openLocalBridge(): Bridge {
    let token = '';
    let receiver: ((text: string) => void) | null = null;
    const deliver = (text: string) => queueMicrotask(() => receiver?.(text));
    const transport: Transport = {
      kind: 'memory',
      send: (text) => {
        let message: unknown;
        try {
          message = decodeWire(text);
        } catch {
          return;
        }
        if (message === null || typeof message !== 'object') return;
        const m = message as Record<string, unknown>;
        if (m.kind === 'hello' && typeof m.token === 'string') {
          // Kept on this side: the core's token is the module's.
          token = m.token;
          return;
        }
        // The core never calls a local bridge, so there are no replies to pass on.
        if (m.kind !== 'call' || typeof m.id !== 'number') return;
        // Negative ids never meet the module's, which count up from 1.
        const localId = -this.nextLocalId++;
        this.localCalls.set(localId, { id: m.id, token, deliver });
        this.injecting = true;
        try {
          this.injectToCore?.(encodeWire({ ...m, id: localId }));
        } finally {
          this.injecting = false;
        }
      },
      listen: (receive) => {
        receiver = receive;
        return () => {
          receiver = null;
        };
      },
    };
    const bridge = new Bridge(transport);
    this.localBridges.add(bridge);
    return bridge;
  }

  close(): void {
    for (const b of this.localBridges) b.close();
    this.localBridges.clear();
    for (const page of [0, ...this.embedded.map((p) => p.id)])
      this.abandonPageWork(page, 'closed', 'the dev host closed');
    for (const t of this.toastTimers) clearTimeout(t);
    this.tellingWaited?.();
    this.tellingWaited = null;
    this.stopLog();
    this.core.close();
  }

  /** Passes a core reply to the local bridge that asked; false for anything meant for the module. */
  private answerLocalCall(text: string): boolean {
    if (this.localCalls.size === 0) return false;
    let message: unknown;
    try {
      message = decodeWire(text);
    } catch {
      return false;
    }
    const m = message as Record<string, unknown> | null;
    if (m === null || typeof m !== 'object' || m.kind !== 'reply' || typeof m.id !== 'number') return false;
    const call = this.localCalls.get(m.id);
    if (!call) return false;
    this.localCalls.delete(m.id);
    call.deliver(encodeWire({ ...m, token: call.token, id: call.id }));
    return true;
  }

  /** The page on top: the last embedded page, else the first page (0). */
  private topPage(): number {
    return this.embedded[this.embedded.length - 1]?.id ?? 0;
  }

  private framePages(): FramePage[] {
    return [
      { id: 0, window: this.frameWindow },
      ...this.embedded.map((p) => ({ id: p.id, window: () => this.embeddedWindow(p.id) })),
    ];
  }

  /** A call of the host to the page on top, once that page listens. */
  private callModule(channel: string, method: string, args?: WireValue): Promise<unknown> {
    const page = this.topPage();
    return this.whenPageConnected(page).then(
      () =>
        new Promise((resolve, reject) => {
          const before = this.core.calls.length;
          this.transport.target = page;
          let reply: Promise<unknown>;
          try {
            reply = this.core.callModule(channel, method, args);
          } finally {
            this.transport.target = null;
          }
          const record = this.core.calls[before];
          let done = false;
          const entry = {
            record: record!,
            page,
            fail: (code: string, text: string) => {
              if (done) return;
              done = true;
              clearTimeout(timer);
              this.outstanding.delete(entry);
              // HostCore waits for ever; the log should say why this call will never be answered.
              if (record && record.outcome === 'pending') {
                record.outcome = 'error';
                record.error = { code, message: text };
                record.durationMs = Date.now() - record.at;
              }
              this.changed();
              reject(Object.assign(new Error(text), { code }));
            },
          };
          const timer = setTimeout(
            () => entry.fail('timeout', `no reply from the module within ${this.moduleCallTimeoutMs} ms`),
            this.moduleCallTimeoutMs,
          );
          if (record) this.outstanding.add(entry);
          reply.then(
            (v) => {
              if (done) return;
              done = true;
              clearTimeout(timer);
              this.outstanding.delete(entry);
              resolve(v);
            },
            (e: unknown) => {
              if (done) return;
              done = true;
              clearTimeout(timer);
              this.outstanding.delete(entry);
              reject(e);
            },
          );
        }),
    );
  }

  /** Resolves when the module is listening; sends made while it loads go out after its hello. */
  private whenConnected(): Promise<void> {
    // After a leave request the page is still there (the dev host keeps it open), so it still listens.
    if (this.phase === 'connected' || this.phase === 'left') return Promise.resolve();
    if (this.phase === 'idle') return Promise.reject(new Error('no module page is open'));
    return new Promise((resolve, reject) => this.waiters.push({ resolve, reject }));
  }

  /** Resolves when the page listens: the first page as `whenConnected`, an embedded one on its hello. */
  private whenPageConnected(page: number): Promise<void> {
    if (page === 0) return this.whenConnected();
    const shown = this.embedded.find((p) => p.id === page);
    if (!shown) return Promise.reject(new Error('that module page has closed'));
    if (shown.phase === 'connected') return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.pageWaiters.set(page, [...(this.pageWaiters.get(page) ?? []), { resolve, reject }]);
    });
  }

  /** A page that went or reloaded: its dialogs, its waiting sends and its unanswered calls go. */
  private abandonPageWork(page: number, code: string, text: string): void {
    this.dropDialogs(page);
    const waiters = page === 0 ? this.waiters.splice(0) : (this.pageWaiters.get(page) ?? []);
    this.pageWaiters.delete(page);
    for (const w of waiters) w.reject(new Aborted(text));
    for (const o of [...this.outstanding]) if (o.page === page) o.fail(code, text);
  }

  /** The module of `page` asked to be left: the host closes that page's container. */
  private pageLeft(page: number): void {
    if (page !== 0) {
      const shown = this.embedded.find((p) => p.id === page);
      if (!shown) return;
      this.embedded = this.embedded.filter((p) => p !== shown);
      this.abandonPageWork(page, 'closed', 'its page was closed before it answered');
      this.transport.forget(page);
      this.note(
        'info',
        `The page ${shown.routeUrl} asked to be left: the host closes its container, and the page below shows again`,
      );
      return;
    }
    this.phase = 'left';
    this.dropDialogs(0);
    this.note(
      'warn',
      'The module asked to be left: the host closes its container. Open a route to start again.',
    );
  }

  private noticeModuleMessage(page: number, m: Record<string, unknown>): void {
    if (m.kind !== 'hello' || typeof m.token !== 'string') return;
    if (page !== 0) {
      const shown = this.embedded.find((p) => p.id === page);
      if (!shown) return;
      const again = shown.phase === 'connected';
      // The page reloaded on its own: its old calls will never be answered.
      if (again) this.abandonPageWork(page, 'reloaded', 'the module page was reloaded before it answered');
      this.embedded = this.embedded.map((p) => (p === shown ? { ...p, phase: 'connected' } : p));
      for (const w of this.pageWaiters.get(page) ?? []) w.resolve();
      this.pageWaiters.delete(page);
      this.note(again ? 'warn' : 'info', `${again ? 'Page reloaded' : 'Page connected'}: ${shown.routeUrl}`);
      return;
    }
    const again = this.phase === 'connected' || this.phase === 'left';
    if (again) {
      // The page reloaded on its own: its old calls will never be answered.
      this.abandonPageWork(0, 'reloaded', 'the module page was reloaded before it answered');
    }
    this.phase = 'connected';
    this.note(
      again ? 'warn' : 'info',
      `${again ? 'Module reloaded' : 'Module connected'}: hello v${String(m.v)} over ${String(m.transport)}, token ${m.token.slice(0, 8)}…`,
    );
    for (const w of this.waiters.splice(0)) w.resolve();
  }

  private onCoreLog(entry: HostCallRecord | HostEventRecord, kind: 'call' | 'update' | 'event'): void {
    if (kind === 'call') {
      const record = entry as HostCallRecord;
      this.append(
        this.injecting
          ? { kind: 'call', id: this.nextItemId++, record, local: true }
          : { kind: 'call', id: this.nextItemId++, record },
      );
    } else if (kind === 'event') {
      this.append({ kind: 'event', id: this.nextItemId++, record: entry as HostEventRecord });
    } else {
      const record = entry as HostCallRecord;
      if (record.method === 'setLocalData' || record.method === 'removeLocalData') this.saveLocalData();
    }
    this.showNewToasts();
    this.trafficChanged();
  }

  private showNewToasts(): void {
    const all = this.state.toasts;
    if (all.length < this.seenToasts) this.seenToasts = all.length;
    for (const t of all.slice(this.seenToasts)) {
      const toast = { id: this.nextItemId++, type: t.type, message: t.message };
      this.toasts = [...this.toasts, toast];
      const timer = setTimeout(() => {
        this.toastTimers.delete(timer);
        this.dismissToast(toast.id);
      }, this.toastMs);
      this.toastTimers.add(timer);
    }
    this.seenToasts = all.length;
  }

  private note(level: NoteItem['level'], text: string): void {
    this.append({ kind: 'note', id: this.nextItemId++, at: Date.now(), level, text });
    this.changed();
  }

  private append(item: LogItem): void {
    this.items.push(item);
    if (this.items.length > MAX_LOG_ITEMS) this.items.splice(0, this.items.length - MAX_LOG_ITEMS);
  }

  private changed(): void {
    this.version++;
    // The listeners read everything now: a telling still waited for has nothing left to tell.
    this.tellingWaited?.();
    this.tellingWaited = null;
    this.tell();
  }

  /**
   * A change made by host traffic: told with a frame, once for all the changes made before it, and
   * not within 100 ms of the last telling.
   */
  private trafficChanged(): void {
    this.version++;
    if (this.tellingWaited) return;
    let frame: (() => void) | null = null;
    const wait = Math.max(0, this.toldAt + TRAFFIC_TOLD_EVERY_MS - performance.now());
    const timer = setTimeout(() => {
      frame = this.nextFrame(() => {
        this.tellingWaited = null;
        this.tell();
      });
    }, wait);
    this.tellingWaited = () => {
      clearTimeout(timer);
      frame?.();
    };
  }

  private tell(): void {
    this.toldAt = performance.now();
    for (const l of [...this.listeners]) l();
  }

  private loadLocalData(): void {
    const text = this.storage?.getItem(LOCAL_DATA_STORAGE_KEY);
    if (!text) return;
    try {
      const saved = decodeWire(text);
      if (saved === null || typeof saved !== 'object' || Array.isArray(saved)) return;
      for (const [pref, values] of Object.entries(saved as Record<string, unknown>)) {
        if (values === null || typeof values !== 'object' || Array.isArray(values)) continue;
        this.state.localData.set(pref, new Map(Object.entries(values as Record<string, unknown>)));
      }
    } catch {
      // A damaged saved copy is dropped; the host starts with empty local data.
    }
  }

  private saveLocalData(): void {
    if (!this.storage) return;
    try {
      this.storage.setItem(LOCAL_DATA_STORAGE_KEY, encodeWire(this.state.localData));
    } catch {
      // Storage full or unavailable: local data still lives for this session.
    }
  }
}
